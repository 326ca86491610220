/**
 * The back end's SQLite database: schema migrations (by `user_version`), the seed, and a reset.
 *
 * One file, `sandbox.db`, in the data folder, in WAL mode. Amounts are whole rials (INTEGER); instants are
 * UTC milliseconds; one-time codes are stored as salted hashes only, and a card's PIN only as its offset
 * under the PIN verification key (see pinVerification.ts).
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { TEST_CARDS, type TestCard } from '../reader/cards';
import { SIM_DEVICES } from '../reader/devices';
import { DEFAULT_PVK, pinOffset } from './pinVerification';
import { randomDigits, randomHexId } from './secrets';

export type Db = Database.Database;

export const DB_FILE = 'sandbox.db';

const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE merchants (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    merchant_id TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE readers (
    serial TEXT PRIMARY KEY,
    transport_key TEXT NOT NULL,
    merchant_ref INTEGER REFERENCES merchants(id),
    bound_at INTEGER
  );
  CREATE TABLE terminals (
    id INTEGER PRIMARY KEY,
    terminal_id TEXT NOT NULL UNIQUE,
    secure_id TEXT NOT NULL UNIQUE,
    merchant_ref INTEGER NOT NULL REFERENCES merchants(id),
    reader_serial TEXT NOT NULL UNIQUE REFERENCES readers(serial),
    -- The initial KSN (counter zero) of the key set issued last, and the highest counter used with it.
    ksn_base TEXT,
    last_counter INTEGER NOT NULL DEFAULT 0,
    dp_key TEXT,
    pin_key TEXT,
    mac_key TEXT,
    trace_seq INTEGER NOT NULL DEFAULT 0,
    initialised_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE issued_ksns (
    ksn_base TEXT PRIMARY KEY,
    terminal_ref INTEGER NOT NULL REFERENCES terminals(id),
    issued_at INTEGER NOT NULL
  );
  CREATE TABLE cards (
    id INTEGER PRIMARY KEY,
    pan TEXT NOT NULL UNIQUE,
    expiry TEXT NOT NULL,
    pin_hash TEXT NOT NULL,
    balance INTEGER NOT NULL CHECK (balance >= 0),
    issuer_name TEXT NOT NULL,
    outcome TEXT NOT NULL
  );
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    reference_num TEXT NOT NULL UNIQUE,
    terminal_ref INTEGER NOT NULL REFERENCES terminals(id),
    card_ref INTEGER REFERENCES cards(id),
    trans_type TEXT NOT NULL CHECK (trans_type IN ('EN_GOODS', 'EN_BALANCE', 'EN_BILL_PAY', 'EN_TOP_UP')),
    amount INTEGER CHECK (amount IS NULL OR amount > 0),
    response_code TEXT NOT NULL,
    rrn TEXT NOT NULL,
    trace TEXT NOT NULL,
    mask_pan TEXT,
    reserve_num TEXT,
    ksn_counter INTEGER,
    bill_id TEXT,
    pay_id TEXT,
    top_up_mobile_no TEXT,
    lang TEXT,
    created_at INTEGER NOT NULL,
    verified_at INTEGER,
    reversed_at INTEGER,
    CHECK (verified_at IS NULL OR reversed_at IS NULL)
  );
  CREATE INDEX transactions_by_terminal ON transactions (terminal_ref, created_at);
  CREATE INDEX transactions_unverified ON transactions (created_at)
    WHERE response_code = '00' AND verified_at IS NULL AND reversed_at IS NULL;
  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    mobile_no TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL CHECK (state IN ('active', 'used', 'superseded', 'expired', 'exhausted')),
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX otp_one_active ON otp_codes (mobile_no) WHERE state = 'active';
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    mobile_no TEXT NOT NULL,
    code TEXT NOT NULL,
    text TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  `,
  // Abuse limits: who asked for each code, when a code was confirmed, and every wrong code typed.
  `
  ALTER TABLE otp_codes ADD COLUMN client TEXT;
  ALTER TABLE otp_codes ADD COLUMN used_at INTEGER;
  CREATE INDEX otp_by_number ON otp_codes (mobile_no, created_at);
  CREATE INDEX otp_by_client ON otp_codes (client, created_at);
  CREATE TABLE otp_failures (
    id INTEGER PRIMARY KEY,
    mobile_no TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX otp_failures_by_number ON otp_failures (mobile_no, at);
  `,
  // PINs are checked the issuer's way, by an offset under the PIN verification key, not by a password hash.
  `
  ALTER TABLE cards ADD COLUMN pin_offset TEXT;
  ALTER TABLE cards DROP COLUMN pin_hash;
  `,
  // Sign-in sessions: a confirmed code hands out a token (kept as a hash only) that initialisation asks for.
  `
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    mobile_no TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_number ON sessions (mobile_no, created_at);
  `,
  // Wrong codes are counted per client too, so that one client cannot spend a number's budget.
  `
  ALTER TABLE otp_failures ADD COLUMN client TEXT;
  CREATE INDEX otp_failures_by_client ON otp_failures (client, at);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Tables in an order that respects the foreign keys when emptied front to back. */
const TABLES = [
  'sessions',
  'otp_failures',
  'outbox',
  'otp_codes',
  'transactions',
  'issued_ksns',
  'terminals',
  'readers',
  'cards',
  'merchants',
];

/** The seeded merchant and the reader bound to it. */
export const SEED_MERCHANT_PHONE = '09121234567';
export const SEED_MERCHANT_READER = 'MP7A21000001';
/** A second merchant without a reader: a reader bound to the first one is refused to it. */
export const SEED_OTHER_MERCHANT_PHONE = '09351112233';

/** `pvk`: the PIN verification key the test cards' offsets are computed under. */
export function openDatabase(dataDir: string, pvk: string = DEFAULT_PVK): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  prepareOnce(db);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    db.pragma('synchronous = NORMAL');
    migrate(db);
    const seeded = db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number };
    if (seeded.n === 0) db.transaction(() => seed(db, Date.now(), pvk))();
    else setTestCardOffsets(db, pvk);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

const MAX_CACHED_STATEMENTS = 256;

/**
 * Makes every `db.prepare` of an SQL text hand back the statement prepared for it the first time, so that a
 * request does not compile its SQL again. Callers must leave a statement's modes (pluck, raw, expand) alone.
 */
function prepareOnce(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      if (cache.size >= MAX_CACHED_STATEMENTS) cache.clear();
      cache.set(sql, (statement = prepare(sql)));
    }
    return statement;
  }) as Db['prepare'];
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema ${current} is newer than this sandbox knows (${SCHEMA_VERSION})`);
  }
  for (let version = current; version < SCHEMA_VERSION; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Empties every table and seeds again, in one transaction. */
export function resetDatabase(db: Db, pvk: string = DEFAULT_PVK): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    seed(db, Date.now(), pvk);
  })();
}

/**
 * Gives the test cards of a kept database their offsets under the current PVK (a database from before the
 * offsets, or a changed PVK), so that their PINs stay the documented ones.
 */
function setTestCardOffsets(db: Db, pvk: string): void {
  const update = db.prepare('UPDATE cards SET pin_offset = ? WHERE pan = ?');
  db.transaction(() => {
    for (const card of TEST_CARDS) update.run(pinOffset(pvk, card.pan, card.pin), card.pan);
  })();
}

export function newMerchantId(rowId: number): string {
  return String(300_000_000_000 + rowId);
}

export function newTerminalId(rowId: number): string {
  return String(71_000_000 + rowId);
}

/** Inserts a merchant for the phone (if it is none yet) and returns its row id. */
export function ensureMerchant(db: Db, phone: string, now: number): number {
  const existing = db.prepare('SELECT id FROM merchants WHERE phone = ?').get(phone) as
    { id: number } | undefined;
  if (existing) return existing.id;
  const next = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM merchants').get() as { id: number };
  db.prepare('INSERT INTO merchants (id, phone, merchant_id, created_at) VALUES (?, ?, ?, ?)').run(
    next.id,
    phone,
    newMerchantId(next.id),
    now,
  );
  return next.id;
}

/** The terminal of a merchant and reader, created on first use; its ids never change afterwards. */
export function ensureTerminal(db: Db, merchantRef: number, readerSerial: string, now: number): number {
  const existing = db
    .prepare('SELECT id, merchant_ref FROM terminals WHERE reader_serial = ?')
    .get(readerSerial) as { id: number; merchant_ref: number } | undefined;
  if (existing) {
    if (existing.merchant_ref !== merchantRef) throw new Error('terminal belongs to another merchant');
    return existing.id;
  }
  const next = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM terminals').get() as { id: number };
  db.prepare(
    'INSERT INTO terminals (id, terminal_id, secure_id, merchant_ref, reader_serial, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(next.id, newTerminalId(next.id), randomHexId(16), merchantRef, readerSerial, now);
  return next.id;
}

export function maskPan(pan: string): string {
  return pan.slice(0, 6) + '*'.repeat(Math.max(0, pan.length - 10)) + pan.slice(-4);
}

function seed(db: Db, now: number, pvk: string): void {
  const insertCard = db.prepare(
    'INSERT INTO cards (pan, expiry, pin_offset, balance, issuer_name, outcome) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const card of TEST_CARDS) {
    const offset = pinOffset(pvk, card.pan, card.pin);
    insertCard.run(card.pan, card.expiry, offset, card.balance, card.issuerName, card.outcome);
  }
  const insertReader = db.prepare('INSERT INTO readers (serial, transport_key) VALUES (?, ?)');
  for (const device of SIM_DEVICES) {
    if (device.reader) insertReader.run(device.reader.serial, device.reader.transportKey.toUpperCase());
  }

  const merchant = ensureMerchant(db, SEED_MERCHANT_PHONE, now);
  ensureMerchant(db, SEED_OTHER_MERCHANT_PHONE, now);
  db.prepare('UPDATE readers SET merchant_ref = ?, bound_at = ? WHERE serial = ?').run(
    merchant,
    now,
    SEED_MERCHANT_READER,
  );
  const terminal = ensureTerminal(db, merchant, SEED_MERCHANT_READER, now);
  seedHistory(db, terminal, now);
}

interface PastTransaction {
  daysAgo: number;
  type: 'EN_GOODS' | 'EN_BALANCE' | 'EN_BILL_PAY' | 'EN_TOP_UP';
  card: TestCard['outcome'];
  amount: number | null;
  code: string;
  /** Declines and balance inquiries are neither verified nor reversed. */
  state: 'verified' | 'reversed' | 'none';
  billId?: string;
  payId?: string;
  mobileNo?: string;
}

/** Some history for the report: sales, a bill, a top-up, a decline, a reversal and a balance inquiry. */
const HISTORY: readonly PastTransaction[] = [
  { daysAgo: 0.05, type: 'EN_GOODS', card: 'approved', amount: 1_250_000, code: '00', state: 'verified' },
  { daysAgo: 0.2, type: 'EN_BALANCE', card: 'approved', amount: null, code: '00', state: 'none' },
  {
    daysAgo: 1.1,
    type: 'EN_BILL_PAY',
    card: 'approved',
    amount: 45_000,
    code: '00',
    state: 'verified',
    billId: '1117753200140',
    payId: '4500123',
  },
  { daysAgo: 1.6, type: 'EN_GOODS', card: 'wrongPin', amount: 80_000, code: '55', state: 'none' },
  {
    daysAgo: 2.3,
    type: 'EN_TOP_UP',
    card: 'approved',
    amount: 100_000,
    code: '00',
    state: 'verified',
    mobileNo: '09121234567',
  },
  { daysAgo: 4.5, type: 'EN_GOODS', card: 'approved', amount: 3_400_000, code: '00', state: 'reversed' },
  { daysAgo: 9.2, type: 'EN_GOODS', card: 'insufficientFunds', amount: 600_000, code: '51', state: 'none' },
  { daysAgo: 21.7, type: 'EN_GOODS', card: 'approved', amount: 720_000, code: '00', state: 'verified' },
];

function seedHistory(db: Db, terminal: number, now: number): void {
  const cardByOutcome = db.prepare('SELECT id, pan FROM cards WHERE outcome = ?');
  const insert = db.prepare(`
    INSERT INTO transactions (reference_num, terminal_ref, card_ref, trans_type, amount, response_code, rrn, trace,
      mask_pan, reserve_num, bill_id, pay_id, top_up_mobile_no, lang, created_at, verified_at, reversed_at)
    VALUES (@ref, @terminal, @card, @type, @amount, @code, @rrn, @trace, @maskPan, @reserve, @billId, @payId,
      @mobileNo, 'fa', @at, @verifiedAt, @reversedAt)`);
  HISTORY.forEach((past, index) => {
    const card = cardByOutcome.get(past.card) as { id: number; pan: string };
    const at = Math.round(now - past.daysAgo * 86_400_000);
    insert.run({
      ref: randomDigits(12),
      terminal,
      card: card.id,
      type: past.type,
      amount: past.amount,
      code: past.code,
      rrn: randomDigits(12),
      trace: String(900_000 + index).padStart(6, '0'),
      maskPan: maskPan(card.pan),
      reserve: randomDigits(8),
      billId: past.billId ?? null,
      payId: past.payId ?? null,
      mobileNo: past.mobileNo ?? null,
      at,
      verifiedAt: past.state === 'verified' ? at + 5_000 : null,
      reversedAt: past.state === 'reversed' ? at + 120_000 : null,
    });
  });
}
