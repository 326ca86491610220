/*
 * The issuer's rules for a card read, at fixed wall-clock times: the expiry of the read and of the card on
 * file against the month in Tehran, and the balance against the amount. Only Date is faked; the server's
 * timers and sockets run for real.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DB_FILE } from './db';
import { startSandbox, type RunningSandbox } from './server';
import { boundFor, card, pair, PATHS, post, transBody } from './testSupport';

const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

let sandbox: RunningSandbox;
let dataDir: string;

function onDatabase<T>(work: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, DB_FILE));
  try {
    db.pragma('busy_timeout = 2000');
    return work(db);
  } finally {
    db.close();
  }
}

const balanceOf = (pan: string) =>
  onDatabase(
    (db) => (db.prepare('SELECT balance FROM cards WHERE pan = ?').get(pan) as { balance: number }).balance,
  );

/** A sale of `amount` with the card `cardId` (its own PIN), the read carrying `expiry` (YYMM). */
async function sale(cardId: string, amount: number | string, expiry?: string): Promise<string> {
  const testCard = card(cardId);
  const { init, reader } = await pair(sandbox.url);
  const fields = { TransType: 'EN_GOODS', Amount: amount };
  const read = reader.read(
    { pan: testCard.pan, expiry: expiry ?? testCard.expiry },
    testCard.pin,
    boundFor(fields),
  );
  const reply = await post(sandbox.url, PATHS.trans, transBody(init, read, fields));
  expect(reply.status).toBe(200);
  expect(reader.open(reply.json.SecureResponse)).toBe(reply.json.ResponseCode);
  return reply.json.ResponseCode as string;
}

beforeAll(async () => {
  jest.useFakeTimers({ doNotFake: [...REAL_TIMERS] });
  jest.setSystemTime(new Date('2026-03-15T09:00:00Z'));
  dataDir = mkdtempSync(join(tmpdir(), 'authorisation-test-'));
  sandbox = await startSandbox({ port: 0, dataDir, quiet: true });
});

afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
  jest.useRealTimers();
});

beforeEach(async () => {
  jest.setSystemTime(new Date('2026-03-15T09:00:00Z'));
  expect((await post(sandbox.url, '/__sandbox/reset', {})).status).toBe(200);
});

describe('the expiry on the read', () => {
  it.each([
    // [UTC time of the sale, expiry on the read, response code]
    ['2026-03-15T09:00:00Z', '2603', '00'],
    ['2026-03-15T09:00:00Z', '2604', '00'],
    ['2026-03-15T09:00:00Z', '2602', '54'],
    ['2026-03-15T09:00:00Z', '2512', '54'],
    ['2026-03-15T09:00:00Z', '1612', '54'],
    ['2027-01-10T09:00:00Z', '2612', '54'],
    ['2027-01-10T09:00:00Z', '2701', '00'],
    // Tehran is 03:30 ahead: 20:30 UTC on the last of March is already April there.
    ['2026-03-31T20:29:59Z', '2603', '00'],
    ['2026-03-31T20:30:00Z', '2603', '54'],
  ])('at %s a card read with expiry %s gives %s', async (at, expiry, code) => {
    jest.setSystemTime(new Date(at));
    const pan = card('approve').pan;
    const before = balanceOf(pan);
    expect(await sale('approve', 150000, expiry)).toBe(code);
    expect(balanceOf(pan)).toBe(code === '00' ? before - 150000 : before);
  });
});

describe('the expiry on file', () => {
  it.each([
    ['2602', '54'],
    ['2603', '00'],
  ])('a card on file until %s, read with a later expiry on its track, gives %s', async (onFile, code) => {
    const pan = card('approve').pan;
    onDatabase((db) => db.prepare('UPDATE cards SET expiry = ? WHERE pan = ?').run(onFile, pan));
    expect(await sale('approve', 150000, '3012')).toBe(code);
  });
});

describe('the balance', () => {
  // The low-balance card holds 5,000 rials.
  it.each<[number | string, string, number]>([
    [4999, '00', 1],
    [5000, '00', 0],
    ['5000', '00', 0],
    [5001, '51', 5000],
    [150000, '51', 5000],
  ])('a sale of %s rials gives %s and leaves %s', async (amount, code, left) => {
    const pan = card('low-balance').pan;
    expect(balanceOf(pan)).toBe(5000);
    expect(await sale('low-balance', amount)).toBe(code);
    expect(balanceOf(pan)).toBe(left);
  });

  it('a second sale of the whole remaining balance is approved, a third of 1 rial is not', async () => {
    expect(await sale('low-balance', 3000)).toBe('00');
    expect(await sale('low-balance', 2000)).toBe('00');
    expect(await sale('low-balance', 1)).toBe('51');
    expect(balanceOf(card('low-balance').pan)).toBe(0);
  });
});
