/**
 * The back end run in a worker thread (what the command line runs): the same answers over HTTP as on the
 * serving thread, refusals with every part of their answer, its outbox and log lines, its database kept
 * across a restart, and a start that fails in the thread failing the sandbox's start.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DB_FILE, openDatabase } from './db';
import { startSandbox, type RunningSandbox } from './server';
import {
  boundFor,
  card,
  get,
  pair,
  PATHS,
  post,
  reportPath,
  transBody,
  type InitAnswer,
  type TestReader,
} from './testSupport';

/**
 * These are shared by the tests below and filled once in beforeAll. The restart test replaces
 * sandbox and url, while dataDir, init and reader carry on, and lines collects the log of every
 * start.
 */
let dataDir: string;
let sandbox: RunningSandbox;
let url: string;
let lines: string[];
let init: InitAnswer;
let reader: TestReader;

/**
 * Also called by the restart test, so it takes the folder from dataDir and neither creates nor
 * empties it.
 */
async function start(): Promise<void> {
  sandbox = await startSandbox({
    port: 0,
    dataDir,
    backendThread: true,
    // The limit of 2 is what makes the third code request for one number come back as 429 below.
    log: (line) => lines.push(line),
    limits: { codeRequestsPerClientAndNumber: 2, repeatWindowMs: 0 },
  });
  // Port 0 lets the system pick a free port, so the address has to be read again after each start.
  url = sandbox.url;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'sandbox-thread-test-'));
  lines = [];
  await start();
  ({ init, reader } = await pair(url));
});

// The database lies in this folder, so the sandbox is closed before the folder is removed.
afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Type and amount go both into the card reading and into the request body, so the two must be
 * given the same values. Each call takes a new reading, which is why repeated sales are not
 * replays.
 */
async function sale(amount: number) {
  const c = card('approve');
  const bound = boundFor({ TransType: 'EN_GOODS', Amount: amount });
  return post(
    url,
    PATHS.trans,
    transBody(init, reader.read(c, c.autoPin, bound), { TransType: 'EN_GOODS', Amount: amount }),
  );
}

test('a sale is decided, recorded and confirmed, once', async () => {
  const reply = await sale(230_000);
  expect(reply.status).toBe(200);
  expect(reply.json).toMatchObject({ ResponseCode: '00', Amount: 230_000, IssuerName: 'بانک ملی ایران' });
  expect(reader.openAnswer(reply.json.SecureResponse)).toMatchObject({
    responseCode: '00',
    amount: 230_000,
    referenceNum: reply.json.ReferenceNum,
  });
  // Confirming twice is not an error: the second answer is also 200, and only its Status differs.
  const ReferenceNum = reply.json.ReferenceNum;
  const first = await post(url, PATHS.verify, { ReferenceNum });
  const again = await post(url, PATHS.verify, { ReferenceNum });
  expect([first.status, first.json.Status, again.status, again.json.Status]).toEqual([
    200,
    'confirmed',
    200,
    'alreadyConfirmed',
  ]);
  // The same card read again is a replay, refused by the thread's check of the terminal's counter.
  const c = card('approve');
  const body = transBody(
    init,
    reader.read(c, c.autoPin, boundFor({ TransType: 'EN_GOODS', Amount: 150000 })),
  );
  // One body is posted twice, unlike two calls of sale(), so both requests carry the same reading
  // and the second gets 403.
  const once = await post(url, PATHS.trans, body);
  const twice = await post(url, PATHS.trans, body);
  expect([once.status, once.json.ResponseCode, twice.status, twice.json.error]).toEqual([
    200,
    '00',
    403,
    'ksn_replayed',
  ]);
});

// The first refusal is thrown in the worker and crosses as a WireError, so its status and its
// extra Status field must survive toWire and fromWire. The second never reaches the worker.
test.each([
  ['an unknown reference number', '999999999999', 404, { error: 'unknown_reference', Status: 'unknown' }],
  ['a malformed one, refused before the thread', '12ab', 400, { error: 'invalid_field' }],
])(
  'a confirmation of %s is refused with its status and fields',
  async (_case, ReferenceNum, status, fields) => {
    const reply = await post(url, PATHS.verify, { ReferenceNum });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject(fields);
  },
);

test('a refusal keeps its headers, and the outbox and log lines come from the thread', async () => {
  const phone = '09127654321';
  const first = await get(url, `${PATHS.getCode}?mobileNo=${phone}`);
  const second = await get(url, `${PATHS.getCode}?mobileNo=${phone}`);
  const third = await get(url, `${PATHS.getCode}?mobileNo=${phone}`);
  expect([first.status, second.status, third.status]).toEqual([200, 200, 429]);
  expect(third.json.error).toBe('too_many_code_requests_from_client');
  // A whole number of at least 1: "0" or a missing header fails.
  expect(third.headers['retry-after']).toMatch(/^[1-9]\d*$/);
  const outbox = await get(url, `/__sandbox/outbox?mobileNo=${phone}`);
  // Two messages for three requests: the refused one leaves nothing in the outbox.
  expect(outbox.json.messages).toHaveLength(2);
  const codes = outbox.json.messages.map((m: { code: string }) => m.code);
  // Filtered by number because lines holds the log of the whole run; the order must match the
  // outbox too.
  expect(lines.filter((line) => line.startsWith(`[sms] to ${phone}:`))).toEqual(
    codes.map((code: string) => `[sms] to ${phone}: کد ورود شما: ${code}`),
  );
});

test('the database outlives a restart on the same folder', async () => {
  const reply = await sale(410_000);
  expect(reply.json.ResponseCode).toBe('00');
  // Awaited so that the first worker has closed the database before a second one opens the same
  // folder.
  await sandbox.close();
  await start();
  // Asked with the init of the first pairing, with no new pairing after the restart.
  const report = await get(url, reportPath(init));
  expect(report.status).toBe(200);
  expect(report.json.transactionList).toContainEqual(
    expect.objectContaining({
      switchAmount: 410_000,
      goodsReferenceId: reply.json.ReferenceNum,
      decideReqType: 'P',
    }),
  );
});

test('a database the thread cannot open fails the start', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'sandbox-thread-newer-'));
  try {
    // Creates a complete database first, so that the version number set next is the only thing
    // wrong with it.
    openDatabase(folder).close();
    const db = new Database(join(folder, DB_FILE));
    db.pragma('user_version = 999');
    db.close();
    // runBackend throws in the worker, which posts the text as a failed message; hostInThread
    // rejects with that text, so the pattern matches the original error.
    await expect(
      startSandbox({ port: 0, dataDir: folder, backendThread: true, quiet: true }),
    ).rejects.toThrow(/database schema 999 is newer/);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
