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
/**
 * One server serves the tests in this file, except for the second sandbox that the settings tests
 * start. The reset before each test gives it a fresh state, but the fake clock is not set back and
 * runs on from test to test.
 */
let sandbox: RunningSandbox;
let url: string;
let dataDir: string;

/** The bound reader's terminal as the database holds it: its report credential and its key set. */
function terminalKeys(): unknown {
  // A second connection to the file the running server uses. It is opened read-only, so looking at
  // the keys cannot change them, and it is closed even when the query throws.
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
  // Date and setTimeout are faked, so the clock moves only when a test advances it and a wait can
  // be checked to the second. The functions left real keep promises and sockets going; with them
  // faked, a request to the server in this same process could hang. This runs before the sandbox
  // starts, so the server lives on the fake clock from the beginning.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
  // Codes live an hour here, so that only the limits under test refuse them.
  dataDir = mkdtempSync(join(tmpdir(), 'abuse-test-'));
  sandbox = await startSandbox({ port: 0, quiet: true, otpTtlMs: 60 * MINUTE, dataDir });
  url = sandbox.url;
});

afterAll(async () => {
  // The server goes first, since its database lies in the folder deleted on the next line.
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
  jest.useRealTimers();
});

beforeEach(async () => {
  // The reset also clears the counts of code requests and wrong codes, without which one test's
  // refusals would spill into the next. Its status is checked so that a failed reset shows here
  // and not as a puzzling count later.
  expect((await post(url, '/__sandbox/reset', {})).status).toBe(200);
});

/**
 * `from` is the address the request comes from, which is what the per-client limits count by. Left
 * out, the request comes from the default client, which plays the merchant's own phone in these
 * tests.
 */
const askCode = (phone = PHONE, from?: string) =>
  get(url, `${PATHS.getCode}?mobileNo=${phone}`, from ? { from } : {});
/**
 * The outbox lists the oldest message first, so the last entry is the newest code. With no message
 * for the number this throws, which fails the test.
 */
const lastCode = async (phone = PHONE): Promise<string> =>
  (await get(url, `/__sandbox/outbox?mobileNo=${phone}`)).json.messages.at(-1).code;
const confirm = (token: string, phone = PHONE) =>
  get(url, `${PATHS.confirmCode}?mobileNo=${phone}&token=${token}`);
const confirmFrom = (token: string, from: string, phone = PHONE) =>
  get(url, `${PATHS.confirmCode}?mobileNo=${phone}&token=${token}`, { from });
/**
 * The next four-digit number, wrapping round: '0041' gives '0042' and '9999' gives '0000'. The
 * result therefore differs from the code and keeps its length, so it is refused as wrong and not
 * as malformed.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
const init = (token: string | null, phone = MERCHANT_PHONE, serial = BOUND_READER) =>
  initRequest(url, phone, serial, token);
/**
 * Status and error together, with null for a reply that carries no error, so that one comparison
 * covers both.
 */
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
    // One second short of the 30 minutes the token still works; the next step lands exactly on 30
    // minutes, where it no longer does.
    jest.advanceTimersByTime(30 * MINUTE - 1000);
    expect(outcome(await init(token))).toEqual([200, null]);
    jest.advanceTimersByTime(1000);
    expect(outcome(await init(token))).toEqual([403, 'sign_in_required']);
    const fresh = await signIn(url, MERCHANT_PHONE);
    expect(fresh).not.toBe(token);
    // The new sign-in does not bring the expired token back to life.
    expect(outcome(await init(token))).toEqual([403, 'sign_in_required']);
    expect(outcome(await init(fresh))).toEqual([200, null]);
  });

  test('asking for a code, or typing a wrong one, hands out no token', async () => {
    await askCode(MERCHANT_PHONE);
    const refused = await confirm(wrong(await lastCode(MERCHANT_PHONE)), MERCHANT_PHONE);
    expect(refused.status).toBe(400);
    // The status alone would not show a token slipped into the refusal, so the body is checked as
    // well.
    expect(refused.json.SessionToken).toBeUndefined();
    expect(outcome(await init(null))).toEqual([403, 'sign_in_required']);
  });

  test("a stranger who knows the phone and the serial is refused while the merchant's sign-in is fresh", async () => {
    const { init: paired, reader, sessionToken } = await pair(url);
    const otherToken = await signIn(url, OTHER_MERCHANT_PHONE);
    // Taken after pairing, because pairing itself issues new keys. A refused initialisation that
    // still replaced them would cut off the merchant's reader.
    const keysBefore = terminalKeys();
    // No token, a well-formed one that was not issued, the merchant's own in lower case, and a
    // valid one belonging to another merchant. The third shows that case counts, the fourth that a
    // token is good only for the number that signed in.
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
    // The reader opens the response with the keys from its pairing, so reading '00' proves that
    // both sides still share them.
    expect([sale.status, reader.open(sale.json.SecureResponse)]).toEqual([200, '00']);
  });

  test('every initialisation issues a new secureId; the report refuses the one handed out before', async () => {
    const first = (await pair(url)).init;
    expect((await get(url, reportPath(first))).status).toBe(200);
    const second = (await pair(url)).init;
    expect(second.secureId).not.toBe(first.secureId);
    // The second initialisation replaces the first secureId at once; the two are not valid side by
    // side.
    expect(outcome(await get(url, reportPath(first)))).toEqual([403, 'bad_identity']);
    expect((await get(url, reportPath(second))).status).toBe(200);
  });

  test.each([
    ['another merchant', BOUND_READER],
    ['no merchant', FREE_READER],
    ['no reader the provider knows', 'MP0000000000'],
  ])('a signed-in merchant is refused a reader registered to %s', async (_label, serial) => {
    // A real sign-in comes first, so the refusal can only be about the reader. The three cases get
    // the same answer, so a caller cannot tell an unknown serial from one that belongs to somebody
    // else.
    const token = await signIn(url, OTHER_MERCHANT_PHONE);
    expect(outcome(await init(token, OTHER_MERCHANT_PHONE, serial))).toEqual([403, 'reader_not_registered']);
  });

  test.each([
    ['an unknown serial', { serial: 'MP0000000000', mobileNo: PHONE }, 404, 'unknown_reader'],
    ['a malformed number', { serial: FREE_READER, mobileNo: '0912' }, 400, 'invalid_mobile_no'],
    ['a serial that is no text', { serial: 7, mobileNo: PHONE }, 400, 'invalid_body'],
    ["another merchant's reader", { serial: BOUND_READER, mobileNo: PHONE }, 409, 'reader_taken'],
  ])('registering %s is refused', async (_label, body, status, error) => {
    // The last case matters most: a reader that has a merchant is not handed over to a second
    // number.
    expect(outcome(await post(url, '/__sandbox/readers', body))).toEqual([status, error]);
  });
});

describe('one-time codes are limited per client before per number', () => {
  const STRANGER = '127.0.0.2';
  // Counts the codes really sent to a number, which the status does not tell: a repeated request
  // answers 200 without sending anything.
  const outboxCount = async (phone = PHONE) =>
    (await get(url, `/__sandbox/outbox?mobileNo=${phone}`)).json.messages.length;
  /** A new code request, past the window in which a repeat is answered as the first. */
  const askLater = (phone = PHONE, from?: string) => {
    // The clock moves before the request, so the first call asks at 6 s, the second at 12 s and so
    // on. Every window in the test ages with it, which the expected waiting times take into
    // account.
    jest.advanceTimersByTime(6_000);
    return askCode(phone, from);
  };

  test('a request repeated within a few seconds answers as the first did and sends no new code', async () => {
    expect((await askCode()).status).toBe(200);
    const first = await lastCode();
    for (const after of [0, 1_000, 3_999]) {
      jest.advanceTimersByTime(after === 0 ? 0 : 1_000);
      const again = await askCode();
      expect([again.status, again.json]).toEqual([200, { Result: '0' }]);
    }
    expect(await outboxCount()).toBe(1);
    // The repeats used up nothing: the code first sent still signs in, and counts as one request.
    expect(outcome(await confirm(first))).toEqual([200, null]);
    // Still within the five seconds, yet a new code goes out: once a code has been confirmed,
    // asking again is no longer a repeat.
    expect((await askCode()).status).toBe(200);
    expect(await outboxCount()).toBe(2);
  });

  test('a repeat from another client, or after five seconds, is a new request', async () => {
    await askCode();
    await askCode(PHONE, STRANGER);
    expect(await outboxCount()).toBe(2);
    // Exactly five seconds is already outside the repeat window, so the same client and number get
    // a third code.
    jest.advanceTimersByTime(5_000);
    await askCode(PHONE, STRANGER);
    expect(await outboxCount()).toBe(3);
  });

  test("a stranger's code requests cannot use up the merchant's number: five per client and number", async () => {
    for (let i = 0; i < 5; i++) expect((await askLater(PHONE, STRANGER)).status).toBe(200);
    const refused = await askLater(PHONE, STRANGER);
    expect(outcome(refused)).toEqual([429, 'too_many_code_requests_from_client']);
    // The first was asked for 30 seconds ago (six steps of 6 s, the first before it): 870 s to wait.
    expect(refused.headers['retry-after']).toBe('870');
    // The refused sixth request sent nothing. Five of the number's ten are used, which leaves room
    // for the merchant's own request below.
    expect(await outboxCount()).toBe(5);
    // The merchant, from their own phone, is still sent a code, and it signs them in.
    expect((await askLater()).status).toBe(200);
    expect(outcome(await confirm(await lastCode()))).toEqual([200, null]);
  });

  test('ten codes per number in 15 minutes, whoever asks; the eleventh waits for the oldest to leave', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await askCode(PHONE, `127.0.0.${10 + i}`)).status).toBe(200);
      jest.advanceTimersByTime(MINUTE);
    }
    const refused = await askCode(PHONE, '127.0.0.30');
    expect(outcome(refused)).toEqual([429, 'too_many_code_requests']);
    // The requests were made at minutes 0 to 9 and it is now minute 10. The oldest leaves the
    // window at minute 15, so 300 s remain.
    expect(refused.headers['retry-after']).toBe('300');
    expect(await outboxCount()).toBe(10);
    // Another number is not held up, and the code already sent still signs in.
    expect((await askCode('09125550001', '127.0.0.30')).status).toBe(200);
    expect(outcome(await confirm(await lastCode()))).toEqual([200, null]);
    // Brings the clock to 14:59 after the first request, one second too early; the second that
    // follows frees a place.
    jest.advanceTimersByTime(5 * MINUTE - 1000);
    expect((await askCode(PHONE, '127.0.0.30')).status).toBe(429);
    jest.advanceTimersByTime(1000);
    expect((await askCode(PHONE, '127.0.0.30')).status).toBe(200);
  });

  test('twenty codes per client address in 15 minutes, whatever the numbers', async () => {
    for (let i = 0; i < 20; i++) {
      // Twenty different numbers, 09125550000 to 09125550019, so neither the limit per client and
      // number nor the repeat window applies.
      expect((await askCode(`0912555${String(i).padStart(4, '0')}`, STRANGER)).status).toBe(200);
    }
    const refused = await askCode('09125559999', STRANGER);
    expect(outcome(refused)).toEqual([429, 'too_many_code_requests_from_client']);
    // The clock has not moved since the first request, so the wait is the whole window of 15
    // minutes.
    expect(refused.headers['retry-after']).toBe('900');
    expect((await askCode('09125559999', '127.0.0.3')).status).toBe(200);
  });

  test("the lock-out tried by a stranger: twelve requests in 15 minutes, then the merchant's right code still signs in", async () => {
    // The merchant asks for a code; a stranger asks again and types wrong codes, five on one code, then
    // asks for another and goes on.
    await askCode();
    const stranger: number[] = [];
    // Six seconds after the merchant's request and from another client, so this is a new code and
    // not a repeat.
    stranger.push((await askLater(PHONE, STRANGER)).status);
    const first = await lastCode();
    for (let i = 0; i < 5; i++) stranger.push((await confirmFrom(wrong(first), STRANGER)).status);
    stranger.push((await askLater(PHONE, STRANGER)).status);
    const second = await lastCode();
    // Five wrong tries on the first code and three here make eight for the client, so the last two
    // get 429. The number itself stands at eight of its ten, and the second code can still be used
    // by the merchant.
    for (let i = 0; i < 5; i++) stranger.push((await confirmFrom(wrong(second), STRANGER)).status);
    // The stranger's own tries run out after eight wrong codes; the merchant is not held to them.
    expect(stranger).toEqual([200, 400, 400, 400, 400, 400, 200, 400, 400, 400, 429, 429]);
    expect(outcome(await confirm(second))).toEqual([200, null]);
  });

  test('eight wrong codes per client, for any numbers; then every try of that client is refused, the right one too', async () => {
    await askCode();
    // A second number, so that the test can tell a block on the client from a block on a number.
    await askCode('09125550001');
    const mine = await lastCode();
    for (let i = 0; i < 8; i++) {
      expect((await confirmFrom(wrong(mine), STRANGER, '09125550001')).status).toBe(400);
      // After five wrong tries the number gets a fresh code, so that the remaining three are still
      // answered as plain wrong codes. It is asked for by the default client and moves the clock
      // by six seconds.
      if (i === 4) await askLater('09125550001');
    }
    const code = await lastCode('09125550001');
    const refused = await confirmFrom(code, STRANGER, '09125550001');
    expect(outcome(refused)).toEqual([429, 'too_many_attempts_from_client']);
    // The first wrong code was typed six seconds ago: 900 - 6 = 894.
    expect(refused.headers['retry-after']).toBe('894');
    // From the merchant's own client both numbers' codes still work.
    expect(outcome(await confirm(code, '09125550001'))).toEqual([200, null]);
    expect(outcome(await confirm(await lastCode()))).toEqual([200, null]);
  });

  test('ten wrong codes for a number stop new codes, never the one already sent, within its life and tries', async () => {
    for (let round = 0; round < 2; round++) {
      await askLater(PHONE, `127.0.0.${40 + round}`);
      const code = await lastCode();
      // Each round types from its own address, five wrong codes per client, which stays under the
      // client's eight while the number reaches ten.
      for (let i = 0; i < 5; i++) await confirmFrom(wrong(code), `127.0.0.${40 + round}`);
    }
    // Ten wrong codes: no new code for the number, from any client.
    const refused = await askLater();
    expect(outcome(refused)).toEqual([429, 'too_many_attempts']);
    expect(await outboxCount()).toBe(2);
    // A code sent before the tenth wrong one is still good for the tries it has left.
    await post(url, '/__sandbox/reset', {});
    let last = '';
    // Wrong tries per code: 3 + 3 + 3 + 1 = 10. The fourth code is sent while the count stands at
    // nine, and its single wrong try is the tenth, so it has tries left when new codes are already
    // refused.
    for (const [round, tries] of [3, 3, 3, 1].entries()) {
      await askLater(PHONE, `127.0.0.${50 + round}`);
      last = await lastCode();
      for (let i = 0; i < tries; i++) await confirmFrom(wrong(last), `127.0.0.${60 + round}`);
    }
    expect(outcome(await askLater())).toEqual([429, 'too_many_attempts']);
    expect(outcome(await confirm(last))).toEqual([200, null]);
    // Once the first wrong tries have left the window, the number is sent codes again.
    jest.advanceTimersByTime(15 * MINUTE);
    expect((await askCode()).status).toBe(200);
  });

  test('a refused request asks for no code and is not counted', async () => {
    for (let i = 0; i < 7; i++) await askLater(PHONE, STRANGER);
    // Seven requests, five messages: the two refused ones sent nothing.
    expect(await outboxCount()).toBe(5);
    jest.advanceTimersByTime(15 * MINUTE);
    for (let i = 0; i < 5; i++) expect((await askLater(PHONE, STRANGER)).status).toBe(200);
  });
});

describe('control requests need the control header and a loopback Host', () => {
  // A function, because the table below is built before `beforeAll` has started the server and
  // `url` is still unset. The rows write PORT instead, and it is filled in when the test runs.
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
    // Puts one message in the outbox as a marker. A reset that went through despite the refusal
    // would empty it, and the count at the end would be 0 instead of 1.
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
    // Reading is guarded like changing: the outbox, for one, shows the codes themselves.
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
    // A sandbox of its own, since limits are given at the start and the shared one has to keep its
    // defaults.
    const strict = await startSandbox({
      port: 0,
      quiet: true,
      limits: { codeRequestsPerNumber: 1, signInValidMs: 0 },
    });
    try {
      expect((await get(strict.url, `${PATHS.getCode}?mobileNo=${PHONE}`)).status).toBe(200);
      // Without this step the second request would count as a repeat and be answered 200, and the
      // limit of one would not be reached.
      jest.advanceTimersByTime(6_000);
      const second = await get(strict.url, `${PATHS.getCode}?mobileNo=${PHONE}`);
      expect([second.status, second.json.error]).toEqual([429, 'too_many_code_requests']);
      // The window itself stays at 15 minutes.
      expect(second.headers['retry-after']).toBe('894');
      // A sign-in valid for no time at all opens no terminal.
      const token = await signIn(strict.url, MERCHANT_PHONE);
      // The merchant's number has its own count, so its one code could still be sent and the
      // sign-in worked. The refusal comes from the zero validity: the token has expired the moment
      // it is issued.
      const init = await initRequest(strict.url, MERCHANT_PHONE, BOUND_READER, token);
      expect([init.status, init.json.error]).toEqual([403, 'sign_in_required']);
    } finally {
      // Closed even when an expectation above fails, so that the second server does not outlive
      // its test.
      await strict.close();
    }
  });

  test.each([
    [{ codeRequestsPerNumber: -1 }, /codeRequestsPerNumber/],
    [{ windowMs: 1.5 }, /windowMs/],
    [{ wrongCodesPerNumber: Number.NaN }, /wrongCodesPerNumber/],
    [{ attemptsPerHour: 3 } as object, /unknown limit attemptsPerHour/],
  ])('%j stops the start', async (limits, message) => {
    // A negative number, a fraction, NaN and an unknown name each reject the start, with the limit
    // named in the message. No sandbox is returned, so there is nothing to close.
    await expect(startSandbox({ port: 0, quiet: true, limits })).rejects.toThrow(message);
  });
});
