/** The database: migrations, seed, persistence across restarts, reset. */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TEST_CARDS } from '../reader/cards';
import {
  DB_FILE,
  openDatabase,
  resetDatabase,
  SCHEMA_VERSION,
  SEED_MERCHANT_PHONE,
  SEED_MERCHANT_READER,
} from './db';
import { DEFAULT_PVK, verifyPin } from './pinVerification';
import { startSandbox } from './server';
import { FREE_READER, initRequest, registerReader, signIn } from './testSupport';

let dataDir: string;

// Every test gets its own folder, so a database written by one is never opened by another.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'backend-db-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

test('a new database is migrated to the current schema, in WAL mode, and seeded', () => {
  const db = openDatabase(dataDir);
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite has no boolean type: IS NOT NULL comes back as 0 or 1.
    expect(
      db.prepare('SELECT serial, merchant_ref IS NOT NULL AS bound FROM readers ORDER BY serial').all(),
    ).toEqual([
      { serial: 'MP3B00000002', bound: 0 },
      { serial: SEED_MERCHANT_READER, bound: 1 },
    ]);
    // Two merchants are seeded, but only the first has a reader, which lets a test try one
    // merchant's reader on the other.
    expect(db.prepare('SELECT phone FROM merchants ORDER BY id').all()).toEqual([
      { phone: SEED_MERCHANT_PHONE },
      { phone: '09351112233' },
    ]);
    const cards = db.prepare('SELECT * FROM cards').all() as {
      pan: string;
      pin_offset: string;
      balance: number;
      outcome: string;
    }[];
    expect(cards).toHaveLength(TEST_CARDS.length);
    for (const testCard of TEST_CARDS) {
      const row = cards.find((c) => c.pan === testCard.pan)!;
      expect(row).toMatchObject({ balance: testCard.balance, outcome: testCard.outcome });
      // An offset only: no column holds the PIN itself.
      expect(Object.keys(row)).not.toContain('pin_hash');
      expect(row.pin_offset).toMatch(/^\d{4}$/);
      expect(Object.values(row)).not.toContain(testCard.pin);
      expect(verifyPin(DEFAULT_PVK, testCard.pan, testCard.pin, row.pin_offset)).toBe(true);
      // The wrong PIN is 0000, or 1111 for a card whose PIN really is 0000, so it always differs
      // from the right one.
      expect(
        verifyPin(DEFAULT_PVK, testCard.pan, testCard.pin === '0000' ? '1111' : '0000', row.pin_offset),
      ).toBe(false);
    }
    expect((db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n).toBeGreaterThan(
      0,
    );
  } finally {
    db.close();
  }
});

test('reopening keeps the data and does not seed again; reset restores the seed', () => {
  const first = openDatabase(dataDir);
  // A balance of 1 on every card serves as a marker: it survives a plain reopen and disappears
  // once the seed is written again.
  first.prepare('UPDATE cards SET balance = 1').run();
  first.close();
  const again = openDatabase(dataDir);
  try {
    expect(
      (again.prepare('SELECT COUNT(*) AS n FROM cards WHERE balance = 1').get() as { n: number }).n,
    ).toBe(TEST_CARDS.length);
    // Reset works on the open connection, without closing or deleting the file.
    resetDatabase(again);
    expect(
      (again.prepare('SELECT COUNT(*) AS n FROM cards WHERE balance = 1').get() as { n: number }).n,
    ).toBe(0);
    expect((again.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n).toBe(2);
  } finally {
    again.close();
  }
});

test("a kept database gets its test cards' offsets under the PVK in force, so the PINs stay the same", () => {
  const otherPvk = '0123456789ABCDEFFEDCBA9876543210';
  // The first open seeds the offsets under the default key. The second finds merchants present, so
  // it skips the seed and only recomputes the test cards' offsets under the other key.
  openDatabase(dataDir).close();
  const db = openDatabase(dataDir, otherPvk);
  try {
    const rows = db.prepare('SELECT pan, pin_offset FROM cards').all() as {
      pan: string;
      pin_offset: string;
    }[];
    for (const testCard of TEST_CARDS) {
      const { pin_offset } = rows.find((row) => row.pan === testCard.pan)!;
      expect(verifyPin(otherPvk, testCard.pan, testCard.pin, pin_offset)).toBe(true);
    }
    // The offsets do differ between the keys: an offset is meaningless without its PVK.
    expect(
      rows.filter((row) => verifyPin(DEFAULT_PVK, row.pan, findPin(row.pan), row.pin_offset)),
    ).toHaveLength(0);
  } finally {
    db.close();
  }
});

test('a database of the first schema (PIN hashes) is migrated to offsets, its data kept', () => {
  // Builds by hand only the tables that the later migrations alter, plus merchants. The merchant
  // row matters: with that table empty, openDatabase would seed and insert card numbers that
  // already exist, breaking their UNIQUE constraint.
  const raw = new Database(join(dataDir, DB_FILE));
  raw.exec(`CREATE TABLE merchants (id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, merchant_id TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL);
    CREATE TABLE cards (id INTEGER PRIMARY KEY, pan TEXT NOT NULL UNIQUE, expiry TEXT NOT NULL, pin_hash TEXT NOT NULL,
      balance INTEGER NOT NULL CHECK (balance >= 0), issuer_name TEXT NOT NULL, outcome TEXT NOT NULL);
    CREATE TABLE otp_codes (id INTEGER PRIMARY KEY, mobile_no TEXT NOT NULL, code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, state TEXT NOT NULL, created_at INTEGER NOT NULL);
    INSERT INTO merchants VALUES (1, '09121234567', '300000000001', 0);`);
  // The balance 77 marks these rows, so the test can tell kept cards from freshly seeded ones.
  const insert = raw.prepare(
    "INSERT INTO cards (pan, expiry, pin_hash, balance, issuer_name, outcome) VALUES (?, ?, 'scrypt$00$00', 77, 'x', ?)",
  );
  for (const testCard of TEST_CARDS) insert.run(testCard.pan, testCard.expiry, testCard.outcome);
  // The version counts the migrations already applied, so with 1 the upgrade starts at the second
  // entry of the list.
  raw.pragma('user_version = 1');
  raw.close();

  const db = openDatabase(dataDir);
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    const rows = db.prepare('SELECT * FROM cards').all() as {
      pan: string;
      pin_offset: string;
      balance: number;
    }[];
    expect(rows).toHaveLength(TEST_CARDS.length);
    // The migration drops the hash and adds an empty offset column; the offsets themselves are
    // filled in afterwards, when openDatabase sees a database that already has merchants.
    for (const row of rows) {
      expect(row).not.toHaveProperty('pin_hash');
      expect(row.balance).toBe(77);
      expect(verifyPin(DEFAULT_PVK, row.pan, findPin(row.pan), row.pin_offset)).toBe(true);
    }
  } finally {
    db.close();
  }
});

/**
 * The number must belong to a test card; for another one the lookup finds nothing and reading its
 * PIN throws.
 */
function findPin(pan: string): string {
  return TEST_CARDS.find((testCard) => testCard.pan === pan)!.pin;
}

test('a database from a newer sandbox is refused, not rewritten', () => {
  const raw = new Database(join(dataDir, DB_FILE));
  // One above the highest known version is enough: migrate compares the versions before it runs
  // any SQL.
  raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  raw.close();
  expect(() => openDatabase(dataDir)).toThrow(/newer/);
  // Opened directly and read-only, because openDatabase would refuse again. No table may have been
  // created by the refused attempt.
  const check = new Database(join(dataDir, DB_FILE), { readonly: true });
  expect(check.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({
    n: 0,
  });
  check.close();
});

test('a merchant signed in before a restart is still one after it', async () => {
  const phone = '09124443322';
  const before = await startSandbox({ port: 0, dataDir, quiet: true });
  await registerReader(before.url, FREE_READER, phone);
  // The token is obtained from the first instance and presented to the second. It can be accepted
  // only if the session, the merchant and the reader's binding were all read back from the data
  // folder.
  const token = await signIn(before.url, phone);
  await before.close();
  const after = await startSandbox({ port: 0, dataDir, quiet: true });
  try {
    expect((await initRequest(after.url, phone, FREE_READER, token)).status).toBe(200);
  } finally {
    await after.close();
  }
});

test('a data folder it was given is kept, its database intact', async () => {
  const given = await startSandbox({ port: 0, dataDir, quiet: true });
  await given.close();
  // Read-only, so the check itself cannot repair or migrate what the sandbox left behind.
  const db = new Database(join(dataDir, DB_FILE), { readonly: true });
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  db.close();
});

test('an SQL text is prepared once and its statement reused, with fresh bindings each run', () => {
  const db = openDatabase(dataDir);
  try {
    const sql = 'SELECT balance FROM cards WHERE pan = ?';
    // toBe compares identity: both calls must return the same statement object, not two equal
    // ones.
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    const [first, second] = TEST_CARDS;
    // Both updates run through one cached statement. The two balances, 11 and 22, would come out
    // wrong if the bindings of one run leaked into the next.
    db.prepare('UPDATE cards SET balance = ? WHERE pan = ?').run(11, first.pan);
    db.prepare('UPDATE cards SET balance = ? WHERE pan = ?').run(22, second.pan);
    expect(db.prepare(sql).get(first.pan)).toEqual({ balance: 11 });
    expect(db.prepare(sql).get(second.pan)).toEqual({ balance: 22 });
  } finally {
    db.close();
  }
});
