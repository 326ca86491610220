/** One-time sign-in codes: four digits, one active per phone, short-lived, five attempts, used once. */
import { startSandbox, type RunningSandbox } from './server';
import { FREE_READER, get, initRequest, PATHS, post, registerReader } from './testSupport';

/**
 * Handed to the sandbox as the code lifetime and then used to step the fake clock, so the expiry
 * test can stand exactly on the boundary.
 */
const TTL_MS = 60_000;
const PHONE = '09125550000';
let sandbox: RunningSandbox;
let url: string;
/**
 * Filled by the sandbox's log callback, which keeps hold of this one array; empty it in place
 * between tests.
 */
const logs: string[] = [];

beforeAll(async () => {
  // Must run before the sandbox starts, so that the server lives on the fake clock from its first
  // moment. The functions left real are ones Node's sockets and promises need; faked, the HTTP
  // calls between test and server would hang.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
  sandbox = await startSandbox({ port: 0, otpTtlMs: TTL_MS, log: (line) => logs.push(line) });
  url = sandbox.url;
});

afterAll(async () => {
  await sandbox.close();
  jest.useRealTimers();
});

beforeEach(async () => {
  // The reader is registered after the reset so that its link to PHONE belongs to the fresh state.
  // The log is emptied last, so lines caused by these two calls cannot satisfy a test.
  await post(url, '/__sandbox/reset', {});
  await registerReader(url, FREE_READER, PHONE);
  logs.length = 0;
});

/**
 * The reply carries no code, only Result '0', so the code is read from the sandbox's outbox.
 * Replaced codes stay listed there, hence the last message is the one that counts.
 */
async function requestCode(phone = PHONE): Promise<string> {
  const reply = await get(url, `${PATHS.getCode}?mobileNo=${phone}`);
  expect([reply.status, reply.json]).toEqual([200, { Result: '0' }]);
  return (await get(url, `/__sandbox/outbox?mobileNo=${phone}`)).json.messages.at(-1).code;
}

const confirm = (token: string, phone = PHONE) =>
  get(url, `${PATHS.confirmCode}?mobileNo=${phone}&token=${token}`);
/**
 * Gives a token that is well formed but differs from the code, so it is judged as a wrong code and
 * not as a malformed one. The modulo and padding keep four digits: '0041' gives '0042', '9999'
 * gives '0000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
const canInit = async (token: string | null, phone = PHONE) =>
  (await initRequest(url, phone, FREE_READER, token)).status === 200;

test('a code goes to the outbox and the console; confirming it makes the phone a merchant', async () => {
  // The same call is made without a token here and with one at the end, so the confirmation is
  // what makes the difference.
  expect(await canInit(null)).toBe(false);
  const code = await requestCode();
  expect(code).toMatch(/^\d{4}$/);
  const { messages } = (await get(url, '/__sandbox/outbox')).json;
  // The fake clock stands still between advances, so the message time can be compared to the exact
  // millisecond.
  expect(messages).toEqual([
    { mobileNo: PHONE, code, text: expect.stringContaining(code), at: new Date(Date.now()).toISOString() },
  ]);
  expect(logs.some((line) => line.includes(PHONE) && line.includes(code))).toBe(true);
  const confirmed = (await confirm(code)).json;
  expect(confirmed).toEqual({ Result: '0', SessionToken: expect.stringMatching(/^[0-9A-F]{64}$/) });
  expect(await canInit(confirmed.SessionToken)).toBe(true);
  // The token is not in the console lines either.
  expect(logs.some((line) => line.includes(confirmed.SessionToken))).toBe(false);
});

test('a code works once', async () => {
  const code = await requestCode();
  expect((await confirm(code)).status).toBe(200);
  const again = await confirm(code);
  // The error is no_active_code and not wrong_code: the successful confirmation used the code up.
  expect([again.status, again.json.error]).toEqual([400, 'no_active_code']);
});

test('a new code replaces the one before it', async () => {
  const first = await requestCode();
  // A request within five seconds of the first is a repeat of it, answered without a new code.
  jest.advanceTimersByTime(5_000);
  let second = await requestCode();
  // Two draws can give the same four digits, and then the old code would rightly be accepted. Each
  // retry first moves five seconds on, or it would count as a repeat and bring no new code.
  while (second === first) {
    jest.advanceTimersByTime(5_000);
    second = await requestCode();
  }
  expect(
    (await get(url, `/__sandbox/outbox?mobileNo=${PHONE}`)).json.messages
      .map((m: { code: string }) => m.code)
      .slice(-2),
  ).toEqual([first, second]);
  // The old code is tried first, while the new one is still active. In the other order it would be
  // refused merely because no code was left.
  expect([(await confirm(first)).status, (await confirm(second)).status]).toEqual([400, 200]);
});

test('a code expires after its lifetime', async () => {
  const code = await requestCode();
  // The boundary itself counts as expired: at 60,000 ms the code is refused, while the fresh one
  // below still passes at 59,999 ms.
  jest.advanceTimersByTime(TTL_MS);
  const reply = await confirm(code);
  expect([reply.status, reply.json.error]).toEqual([400, 'code_expired']);
  expect(reply.json.SessionToken).toBeUndefined();
  const fresh = await requestCode();
  jest.advanceTimersByTime(TTL_MS - 1);
  expect((await confirm(fresh)).status).toBe(200);
});

test('after 5 wrong codes even the right one is refused', async () => {
  const code = await requestCode();
  // The count in the message already includes the attempt just made, so the first wrong code
  // leaves 4 and the fifth leaves none.
  for (const left of [4, 3, 2, 1]) {
    const reply = await confirm(wrong(code));
    expect([reply.status, reply.json.error]).toEqual([400, 'wrong_code']);
    expect(reply.json.message).toContain(`${left} attempts left`);
  }
  expect((await confirm(wrong(code))).json.message).toContain('no attempts left');
  // The fifth failure retired the code, so the right digits now meet no active code at all.
  expect((await confirm(code)).json.error).toBe('no_active_code');
  // The clock has not moved since the first request, so this also shows that the five-second
  // repeat rule does not hand back a code that is used up.
  expect((await confirm(await requestCode())).status).toBe(200);
});

test('a wrong code before the right one still lets the right one in', async () => {
  const code = await requestCode();
  expect((await confirm(wrong(code))).status).toBe(400);
  expect((await confirm(code)).status).toBe(200);
});

test('codes of one phone are not confirmed for another', async () => {
  const code = await requestCode('09125550001');
  await requestCode();
  // Two other phones hold active codes at this point, but this one never asked for any, so the
  // lookup must go by phone and not by code alone.
  const reply = await confirm(code, '09125550002');
  expect([reply.status, reply.json.error]).toEqual([400, 'no_active_code']);
});

// No code is requested before these calls, so the confirmation rows also show that parameters are
// checked before the code is looked up; otherwise they would answer no_active_code.
test.each([
  [`${PATHS.getCode}`, 'missing_parameter'],
  [`${PATHS.getCode}?mobileNo=9125550000`, 'invalid_mobile_no'],
  [`${PATHS.getCode}?mobileNo=%DB%B0%DB%B9125550000`, 'invalid_mobile_no'],
  [`${PATHS.getCode}?mobileNo=${PHONE}&mobileNo=09125550001`, 'repeated_parameter'],
  [`${PATHS.confirmCode}?mobileNo=${PHONE}`, 'missing_parameter'],
  [`${PATHS.confirmCode}?mobileNo=${PHONE}&token=12345`, 'invalid_token'],
  [`${PATHS.confirmCode}?mobileNo=${PHONE}&token=12a4`, 'invalid_token'],
  [`${PATHS.confirmCode}?mobileNo=0912&token=1234`, 'invalid_mobile_no'],
])('%s is refused: %s', async (path, error) => {
  const reply = await get(url, path);
  expect([reply.status, reply.json.error]).toEqual([400, error]);
});

test('a malformed token costs no attempt', async () => {
  const code = await requestCode();
  // Six tries are one more than the five allowed, so the code would be dead by now if malformed
  // tokens were counted.
  for (let i = 0; i < 6; i++) await confirm('12x4');
  expect((await confirm(code)).status).toBe(200);
});

test('quiet keeps the code off the console but in the outbox', async () => {
  const lines: string[] = [];
  const quiet = await startSandbox({ port: 0, quiet: true, log: (line) => lines.push(line) });
  try {
    expect((await get(quiet.url, `${PATHS.getCode}?mobileNo=${PHONE}`)).status).toBe(200);
    expect((await get(quiet.url, '/__sandbox/outbox')).json.messages).toHaveLength(1);
    // The array has collected since before the start, so this covers start-up lines as well as the
    // code.
    expect(lines).toEqual([]);
  } finally {
    await quiet.close();
  }
});
