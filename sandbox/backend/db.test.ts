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
import { verifySecret } from './secrets';
import { startSandbox } from './server';
import { FREE_READER, PATHS, post, registerReader, signIn } from './testSupport';

let dataDir: string;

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
    expect(
      db.prepare('SELECT serial, merchant_ref IS NOT NULL AS bound FROM readers ORDER BY serial').all(),
    ).toEqual([
      { serial: 'MP3B00000002', bound: 0 },
      { serial: SEED_MERCHANT_READER, bound: 1 },
    ]);
    expect(db.prepare('SELECT phone FROM merchants ORDER BY id').all()).toEqual([
      { phone: SEED_MERCHANT_PHONE },
      { phone: '09351112233' },
    ]);
    const cards = db.prepare('SELECT pan, pin_hash, balance, outcome FROM cards').all() as {
      pan: string;
      pin_hash: string;
      balance: number;
      outcome: string;
    }[];
    expect(cards).toHaveLength(TEST_CARDS.length);
    for (const testCard of TEST_CARDS) {
      const row = cards.find((c) => c.pan === testCard.pan)!;
      expect(row).toMatchObject({ balance: testCard.balance, outcome: testCard.outcome });
      // Salted hash only: the clear PIN is not what is stored (random hex may contain its digits).
      expect(row.pin_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(verifySecret(testCard.pin, row.pin_hash)).toBe(true);
      expect(verifySecret(testCard.pin === '0000' ? '1111' : '0000', row.pin_hash)).toBe(false);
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
  first.prepare('UPDATE cards SET balance = 1').run();
  first.close();
  const again = openDatabase(dataDir);
  try {
    expect(
      (again.prepare('SELECT COUNT(*) AS n FROM cards WHERE balance = 1').get() as { n: number }).n,
    ).toBe(TEST_CARDS.length);
    resetDatabase(again);
    expect(
      (again.prepare('SELECT COUNT(*) AS n FROM cards WHERE balance = 1').get() as { n: number }).n,
    ).toBe(0);
    expect((again.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n).toBe(2);
  } finally {
    again.close();
  }
});

test('a database from a newer sandbox is refused, not rewritten', () => {
  const raw = new Database(join(dataDir, DB_FILE));
  raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  raw.close();
  expect(() => openDatabase(dataDir)).toThrow(/newer/);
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
  await signIn(before.url, phone);
  await before.close();
  const after = await startSandbox({ port: 0, dataDir, quiet: true });
  try {
    expect((await post(after.url, PATHS.init, { IMEISerial: phone, MPOSSerial: FREE_READER })).status).toBe(
      200,
    );
  } finally {
    await after.close();
  }
});

test('a data folder it was given is kept, its database intact', async () => {
  const given = await startSandbox({ port: 0, dataDir, quiet: true });
  await given.close();
  const db = new Database(join(dataDir, DB_FILE), { readonly: true });
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  db.close();
});
