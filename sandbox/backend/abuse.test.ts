/**
 * What the back end refuses to strangers: initialisation without a recent sign-in or with a reader that is
 * not the merchant's, one-time codes asked for or guessed too often, and control requests that another web
 * page could send.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DB_FILE } from './db';
import { isLoopbackHost } from './http';
import { startSandbox, type RunningSandbox } from './server';
import {
  BOUND_READER,
  call,
  card,
  FREE_READER,
  get,
  initRequest,
  MERCHANT_PHONE,
  OTHER_MERCHANT_PHONE,
  pair,
  PATHS,
  post,
  reportPath,
  signIn,
  transBody,
  type Reply,
} from './testSupport';

const MINUTE = 60_000;
const PHONE = '09125550000';
let sandbox: RunningSandbox;
let url: string;
let dataDir: string;

/** The bound reader's terminal as the database holds it: its report credential and its key set. */
function terminalKeys(): unknown {
  const db = new Database(join(dataDir, DB_FILE), { readonly: true });
  try {
    return db
      .prepare('SELECT secure_id, ksn_base, dp_key, pin_key, mac_key FROM terminals WHERE reader_serial = ?')
      .get(BOUND_READER);
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
  // Codes live an hour here, so that only the limits under test refuse them.
  dataDir = mkdtempSync(join(tmpdir(), 'abuse-test-'));
  sandbox = await startSandbox({ port: 0, quiet: true, otpTtlMs: 60 * MINUTE, dataDir });
  url = sandbox.url;
});

afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
  jest.useRealTimers();
});

beforeEach(async () => {
  expect((await post(url, '/__sandbox/reset', {})).status).toBe(200);
});

const askCode = (phone = PHONE, from?: string) =>
  get(url, `${PATHS.getCode}?mobileNo=${phone}`, from ? { from } : {});
const lastCode = async (phone = PHONE): Promise<string> =>
  (await get(url, `/__sandbox/outbox?mobileNo=${phone}`)).json.messages.at(-1).code;
const confirm = (token: string, phone = PHONE) =>
  get(url, `${PATHS.confirmCode}?mobileNo=${phone}&token=${token}`);
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
const init = (token: string | null, phone = MERCHANT_PHONE, serial = BOUND_READER) =>
  initRequest(url, phone, serial, token);
const outcome = (reply: Reply) => [reply.status, reply.json?.error ?? null];

describe('initialisation needs the session token of a recent sign-in and a reader registered to the merchant', () => {
  test('the seeded merchant with its own reader is refused until it confirms a code, then takes its token', async () => {
    expect(outcome(await init(null))).toEqual([403, 'sign_in_required']);
    const token = await signIn(url, MERCHANT_PHONE);
    expect(token).toMatch(/^[0-9A-F]{64}$/);
    expect(outcome(await init(token))).toEqual([200, null]);
  });

  test('a sign-in allows initialisation for 30 minutes, then no longer; a new sign-in gives a new token', async () => {
    const token = await signIn(url, MERCHANT_PHONE);
    jest.advanceTimersByTime(30 * MINUTE - 1000);
    expect(outcome(await init(token))).toEqual([200, null]);
    jest.advanceTimersByTime(1000);
    expect(outcome(await init(token))).toEqual([403, 'sign_in_required']);
    const fresh = await signIn(url, MERCHANT_PHONE);
    expect(fresh).not.toBe(token);
    expect(outcome(await init(token))).toEqual([403, 'sign_in_required']);
    expect(outcome(await init(fresh))).toEqual([200, null]);
  });

  test('asking for a code, or typing a wrong one, hands out no token', async () => {
    await askCode(MERCHANT_PHONE);
    const refused = await confirm(wrong(await lastCode(MERCHANT_PHONE)), MERCHANT_PHONE);
    expect(refused.status).toBe(400);
    expect(refused.json.SessionToken).toBeUndefined();
    expect(outcome(await init(null))).toEqual([403, 'sign_in_required']);
  });

  test("a stranger who knows the phone and the serial is refused while the merchant's sign-in is fresh", async () => {
    const { init: paired, reader, sessionToken } = await pair(url);
    const otherToken = await signIn(url, OTHER_MERCHANT_PHONE);
    const keysBefore = terminalKeys();
    for (const token of [null, 'A'.repeat(64), sessionToken.toLowerCase(), otherToken]) {
      expect(outcome(await init(token))).toEqual([403, 'sign_in_required']);
    }
    // Nothing changed for the merchant: the same keys, the report credential still open, a sale still taken.
    expect(terminalKeys()).toEqual(keysBefore);
    expect((await get(url, reportPath(paired))).status).toBe(200);
    const sale = await post(
      url,
      PATHS.trans,
      transBody(paired, reader.read(card('approve'), card('approve').pin)),
    );
    expect([sale.status, reader.open(sale.json.SecureResponse)]).toEqual([200, '00']);
  });

  test('every initialisation issues a new secureId; the report refuses the one handed out before', async () => {
    const first = (await pair(url)).init;
    expect((await get(url, reportPath(first))).status).toBe(200);
    const second = (await pair(url)).init;
    expect(second.secureId).not.toBe(first.secureId);
    expect(outcome(await get(url, reportPath(first)))).toEqual([403, 'bad_identity']);
    expect((await get(url, reportPath(second))).status).toBe(200);
  });

  test.each([
    ['another merchant', BOUND_READER],
    ['no merchant', FREE_READER],
    ['no reader the provider knows', 'MP0000000000'],
  ])('a signed-in merchant is refused a reader registered to %s', async (_label, serial) => {
    const token = await signIn(url, OTHER_MERCHANT_PHONE);
    expect(outcome(await init(token, OTHER_MERCHANT_PHONE, serial))).toEqual([403, 'reader_not_registered']);
  });

  test.each([
    ['an unknown serial', { serial: 'MP0000000000', mobileNo: PHONE }, 404, 'unknown_reader'],
    ['a malformed number', { serial: FREE_READER, mobileNo: '0912' }, 400, 'invalid_mobile_no'],
    ['a serial that is no text', { serial: 7, mobileNo: PHONE }, 400, 'invalid_body'],
    ["another merchant's reader", { serial: BOUND_READER, mobileNo: PHONE }, 409, 'reader_taken'],
  ])('registering %s is refused', async (_label, body, status, error) => {
    expect(outcome(await post(url, '/__sandbox/readers', body))).toEqual([status, error]);
  });
});

describe('one-time codes are limited per number, per client and in wrong tries', () => {
  test('five codes per number in 15 minutes; the sixth waits for the oldest to leave the window', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await askCode()).status).toBe(200);
      jest.advanceTimersByTime(MINUTE);
    }
    const refused = await askCode();
    expect(outcome(refused)).toEqual([429, 'too_many_code_requests']);
    // The first was asked for 5 minutes ago: it leaves the window in 10 minutes.
    expect(refused.headers['retry-after']).toBe('600');
    expect((await get(url, `/__sandbox/outbox?mobileNo=${PHONE}`)).json.messages).toHaveLength(5);
    // Another number is not held up.
    expect((await askCode('09125550001')).status).toBe(200);
    jest.advanceTimersByTime(10 * MINUTE - 1000);
    expect((await askCode()).status).toBe(429);
    jest.advanceTimersByTime(1000);
    expect((await askCode()).status).toBe(200);
  });

  test('twenty codes per client address in 15 minutes, whatever the numbers', async () => {
    for (let i = 0; i < 20; i++) {
      expect((await askCode(`0912555${String(i).padStart(4, '0')}`, '127.0.0.2')).status).toBe(200);
    }
    const refused = await askCode('09125559999', '127.0.0.2');
    expect(outcome(refused)).toEqual([429, 'too_many_code_requests_from_client']);
    expect(refused.headers['retry-after']).toBe('900');
    expect((await askCode('09125559999', '127.0.0.3')).status).toBe(200);
  });

  test('ten wrong codes per number in 15 minutes, counted across new codes; then even the right one is refused', async () => {
    await askCode();
    const first = await lastCode();
    for (let i = 0; i < 5; i++) expect((await confirm(wrong(first))).json.error).toBe('wrong_code');
    // The code is spent after five; a new one does not give the number a new budget.
    await askCode();
    const second = await lastCode();
    for (let i = 0; i < 4; i++) expect((await confirm(wrong(second))).json.error).toBe('wrong_code');
    jest.advanceTimersByTime(MINUTE);
    expect((await confirm(wrong(second))).json.error).toBe('wrong_code');
    const refused = await confirm(second);
    expect(outcome(refused)).toEqual([429, 'too_many_attempts']);
    expect(refused.headers['retry-after']).toBe('840');
    await askCode();
    expect(outcome(await confirm(await lastCode()))).toEqual([429, 'too_many_attempts']);
    expect(outcome(await init(null, PHONE, FREE_READER))).toEqual([403, 'sign_in_required']);
    // Once the first wrong tries have left the window, the number's latest code works again.
    jest.advanceTimersByTime(14 * MINUTE);
    expect(outcome(await confirm(await lastCode()))).toEqual([200, null]);
  });

  test('wrong tries of one number do not lock out another', async () => {
    await askCode();
    await askCode('09125550001');
    for (let i = 0; i < 10; i++) {
      if (i === 5) await askCode();
      await confirm(wrong(await lastCode()));
    }
    expect((await confirm(await lastCode())).status).toBe(429);
    expect((await confirm(await lastCode('09125550001'), '09125550001')).status).toBe(200);
  });

  test('a refused request asks for no code and is not counted', async () => {
    for (let i = 0; i < 7; i++) await askCode();
    expect((await get(url, `/__sandbox/outbox?mobileNo=${PHONE}`)).json.messages).toHaveLength(5);
    jest.advanceTimersByTime(15 * MINUTE);
    for (let i = 0; i < 5; i++) expect((await askCode()).status).toBe(200);
  });
});

describe('control requests need the control header and a loopback Host', () => {
  const port = () => new URL(url).port;

  test.each([
    ['no control header', { control: false }, 403, 'control_header_missing'],
    ['an empty control header', { headers: { 'X-Sandbox-Control': '' } }, 403, 'control_header_missing'],
    [
      'a form post from a page',
      { control: false, raw: 'x=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      403,
      'control_header_missing',
    ],
    ['a rebound host name', { headers: { Host: `attacker.example:PORT` } }, 403, 'loopback_host_only'],
    [
      'a look-alike host name',
      { headers: { Host: '127.0.0.1.attacker.example' } },
      403,
      'loopback_host_only',
    ],
    [
      'localhost under another domain',
      { headers: { Host: 'localhost.attacker.example' } },
      403,
      'loopback_host_only',
    ],
  ])('a reset with %s is refused and resets nothing', async (_label, options, status, error) => {
    await askCode();
    const headers = Object.fromEntries(
      Object.entries((options as { headers?: Record<string, string> }).headers ?? {}).map(([k, v]) => [
        k,
        v.replace('PORT', port()),
      ]),
    );
    const reply = await call(url, 'POST', '/__sandbox/reset', { ...options, headers });
    expect(outcome(reply)).toEqual([status, error]);
    expect((await get(url, `/__sandbox/outbox?mobileNo=${PHONE}`)).json.messages).toHaveLength(1);
  });

  test.each([
    'GET /__sandbox/health',
    'GET /__sandbox/outbox',
    'GET /__sandbox/faults',
    'DELETE /__sandbox/faults',
  ])('%s without the header is refused', async (request) => {
    const [method, path] = request.split(' ');
    expect(outcome(await call(url, method, path, { control: false }))).toEqual([
      403,
      'control_header_missing',
    ]);
  });

  test.each([`127.0.0.1:PORT`, 'localhost:PORT', 'LOCALHOST', '[::1]:PORT', '127.1.2.3'])(
    'Host %s is loopback and answered',
    async (host) => {
      const reply = await call(url, 'GET', '/__sandbox/health', {
        headers: { Host: host.replace('PORT', port()) },
      });
      expect([reply.status, reply.json]).toEqual([200, { ok: true }]);
    },
  );

  test('the API itself needs no control header', async () => {
    expect((await askCode()).status).toBe(200);
  });

  test.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['127.0.0.1:8080', true],
    ['localhost:8080', true],
    ['[::1]:8080', true],
    ['[::1]', true],
    ['0.0.0.0:8080', false],
    ['[::ffff:7f00:1]:8080', false],
    ['192.168.1.10:8080', false],
    ['127.0.0.1:8080:1', false],
    ['127.0.0.1@attacker.example', false],
    ['', false],
    [undefined, false],
  ])('isLoopbackHost(%p) is %p', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('the limits are settings of the sandbox', () => {
  test('a limit given at start replaces its default, the others keep theirs', async () => {
    const strict = await startSandbox({
      port: 0,
      quiet: true,
      limits: { codeRequestsPerNumber: 1, signInValidMs: 0 },
    });
    try {
      expect((await get(strict.url, `${PATHS.getCode}?mobileNo=${PHONE}`)).status).toBe(200);
      const second = await get(strict.url, `${PATHS.getCode}?mobileNo=${PHONE}`);
      expect([second.status, second.json.error]).toEqual([429, 'too_many_code_requests']);
      // The window itself stays at 15 minutes.
      expect(second.headers['retry-after']).toBe('900');
      // A sign-in valid for no time at all opens no terminal.
      const token = await signIn(strict.url, MERCHANT_PHONE);
      const init = await initRequest(strict.url, MERCHANT_PHONE, BOUND_READER, token);
      expect([init.status, init.json.error]).toEqual([403, 'sign_in_required']);
    } finally {
      await strict.close();
    }
  });

  test.each([
    [{ codeRequestsPerNumber: -1 }, /codeRequestsPerNumber/],
    [{ windowMs: 1.5 }, /windowMs/],
    [{ wrongCodesPerNumber: Number.NaN }, /wrongCodesPerNumber/],
    [{ attemptsPerHour: 3 } as object, /unknown limit attemptsPerHour/],
  ])('%j stops the start', async (limits, message) => {
    await expect(startSandbox({ port: 0, quiet: true, limits })).rejects.toThrow(message);
  });
});
