/** A sale's reference number is unique: one already taken is drawn again, and nothing else changes. */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DB_FILE } from './db';
import { randomDigits } from './secrets';
import { startSandbox, type RunningSandbox } from './server';
import { card, pair, PATHS, post, transBody } from './testSupport';

// Jest lifts this call above the imports, so the server's modules load the wrapped randomDigits
// too. It passes through to the real function until a test replaces it, and the other exports stay
// as they are.
jest.mock('./secrets', () => {
  const actual = jest.requireActual<typeof import('./secrets')>('./secrets');
  return { ...actual, randomDigits: jest.fn(actual.randomDigits) };
});
/**
 * Taken from the real module because the replacement below must not call the mocked name, which
 * would lead back into itself.
 */
const actualDigits = jest.requireActual<typeof import('./secrets')>('./secrets').randomDigits;

let sandbox: RunningSandbox;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'reference-test-'));
  sandbox = await startSandbox({ port: 0, dataDir, log: () => {} });
});

afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('a sale whose first reference numbers drawn are taken gets a fresh one; both sales stay recorded', async () => {
  const { init, reader } = await pair(sandbox.url);
  const approve = card('approve');
  // Each call reads the card anew, so the two sales carry KSN counters 1 and 2, which the rows
  // below expect.
  const sell = () => post(sandbox.url, PATHS.trans, transBody(init, reader.read(approve, approve.autoPin)));
  const first = await sell();
  expect(first.json.ResponseCode).toBe('00');
  const taken: string = first.json.ReferenceNum;

  // The next two 12-digit draws (whatever each is for) give the number already taken.
  let repeats = 2;
  jest
    .mocked(randomDigits)
    .mockImplementation((length) => (length === 12 && repeats-- > 0 ? taken : actualDigits(length)));
  const second = await sell();
  expect(second.status).toBe(200);
  expect(second.json.ResponseCode).toBe('00');
  expect(second.json.ReferenceNum).toMatch(/^\d{12}$/);
  expect(second.json.ReferenceNum).not.toBe(taken);

  // A second, read-only connection to the file of the running sandbox: the replies alone would not
  // show whether the first sale's row was overwritten.
  const db = new Database(join(dataDir, DB_FILE), { readonly: true });
  try {
    // The filter keeps only rows with a KSN counter, and the order by id puts the first sale
    // first.
    const rows = db
      .prepare(
        'SELECT reference_num, amount, ksn_counter FROM transactions WHERE ksn_counter IS NOT NULL ORDER BY id',
      )
      .all() as { reference_num: string; amount: number; ksn_counter: number }[];
    expect(rows).toEqual([
      { reference_num: taken, amount: 150000, ksn_counter: 1 },
      { reference_num: second.json.ReferenceNum, amount: 150000, ksn_counter: 2 },
    ]);
  } finally {
    db.close();
  }
  // Confirming by the redrawn number shows that it leads to a live approval and not just to a
  // stored row.
  const verified = await post(sandbox.url, PATHS.verify, { ReferenceNum: second.json.ReferenceNum });
  expect(verified.json.Status).toBe('confirmed');
});
