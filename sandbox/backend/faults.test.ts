/** Fault injection from the loopback control API, from the start options, and the command line's form. */
import { parseFaultFlag } from './faults';
import { startSandbox, type RunningSandbox } from './server';
import {
  call,
  card,
  get,
  initRequest,
  MERCHANT_PHONE,
  pair,
  PATHS,
  post,
  reportPath,
  signIn,
  transBody,
  type Reply,
} from './testSupport';

/**
 * One sandbox serves all tests here except the one that needs start options; the reset before each
 * test keeps them independent.
 */
let sandbox: RunningSandbox;
let url: string;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
  url = sandbox.url;
});

afterAll(async () => {
  await sandbox.close();
});

// Also lifts a fault that a failed test left in force, which would otherwise spoil the tests after
// it.
beforeEach(async () => {
  await post(url, '/__sandbox/reset', {});
});

/**
 * Replaces the fault of one endpoint; null as the fault lifts it.
 */
const setFault = (endpoint: string, fault: unknown) =>
  call(url, 'PUT', '/__sandbox/faults', { body: { endpoint, fault } });
const askCode = () => get(url, `${PATHS.getCode}?mobileNo=${MERCHANT_PHONE}`);
/**
 * A handled code request leaves one message in the outbox, so the size tells whether a request was
 * handled even when its answer was lost.
 */
const outboxSize = async () => (await get(url, '/__sandbox/outbox')).json.messages.length;

/**
 * Pairs straight away but sells only when request is called, so a test can set its fault in
 * between or keep the pairing out of the fault's reach. The returned init is what the report is
 * asked for with.
 */
async function sale() {
  const { init, reader } = await pair(url);
  const c = card('approve');
  return { init, reader, request: () => post(url, PATHS.trans, transBody(init, reader.read(c, c.pin))) };
}

test('refuse drops the connection without handling the request', async () => {
  expect((await setFault('getActivationCode', { refuse: true, times: 1 })).status).toBe(200);
  // The client may see the dropped connection under either name, depending on when it notices.
  await expect(askCode()).rejects.toThrow(/socket hang up|ECONNRESET/);
  expect(await outboxSize()).toBe(0);
  // The single use allowed by times is spent, so the same request now goes through.
  expect((await askCode()).status).toBe(200);
});

test('status N answers a JSON error and does nothing', async () => {
  await setFault('getActivationCode', { status: 503 });
  const reply = await askCode();
  expect([reply.status, reply.json.error]).toEqual([503, 'injected_fault']);
  expect(await outboxSize()).toBe(0);
});

// Without a status of its own the page is sent with 200, the case where a client that looks only
// at the status would take it for a proper answer.
test.each([
  [{ html: true }, 200],
  [{ html: true, status: 502 }, 502],
])('html %p answers a page with status %p', async (fault, status) => {
  await setFault('report', fault);
  const { init } = await pair(url);
  const reply = await get(url, reportPath(init));
  // json is undefined because the body is a page and not JSON.
  expect([reply.status, reply.headers['content-type'], reply.json]).toEqual([
    status,
    'text/html; charset=utf-8',
    undefined,
  ]);
  expect(reply.text).toMatch(/^<!DOCTYPE html>/);
});

test('truncate handles the transaction but cuts the answer short', async () => {
  await setFault('trans', { truncate: true });
  const { init, request } = await sale();
  await expect(request()).rejects.toThrow(/cut short|aborted|ECONNRESET/);
  // The report is the proof that the sale was committed although its answer never arrived whole. P
  // is a sale recorded but not yet confirmed, V a confirmed one and R a reversed one.
  expect((await get(url, reportPath(init))).json.transactionList[0]).toMatchObject({
    decideReqType: 'P',
    switchAmount: 150000,
  });
});

test('omitSecureResponse leaves the secured answer out of an approval', async () => {
  await setFault('trans', { omitSecureResponse: true });
  const reply = await (await sale()).request();
  // The approval itself stays intact; only the secured part is absent.
  expect(reply.json).toMatchObject({ ResponseCode: '00', Result: '0' });
  expect(reply.json).not.toHaveProperty('SecureResponse');
});

describe('mangle: the request is handled, then the fields of its answer go wrong', () => {
  test('types: a sale is recorded; every field of its answer holds a value of another JSON type', async () => {
    const { init, request } = await sale();
    await setFault('trans', { mangle: 'types', times: 1 });
    const reply = await request();
    expect(reply.status).toBe(200);
    // Texts and numbers alike turn into true; the loop below extends the check to the fields not
    // named here.
    expect(reply.json).toMatchObject({
      ReferenceNum: true,
      Result: true,
      Amount: true,
      SecureResponse: true,
    });
    for (const value of Object.values(reply.json as Record<string, unknown>)) {
      expect(typeof value === 'string' || typeof value === 'number').toBe(false);
    }
    // With times 1 the fault is used up by the sale, and the recorded amount shows that the
    // mangling touched the answer and not the stored transaction.
    expect((await get(url, reportPath(init))).json.transactionList[0]).toMatchObject({
      decideReqType: 'P',
      switchAmount: 150000,
    });
  });

  test('missing: the confirmation is committed and answered with an empty object', async () => {
    const { init, request } = await sale();
    // The reference number is taken from an unspoilt answer, before the fault is set, because the
    // confirmation needs it.
    const { ReferenceNum } = (await request()).json;
    await setFault('verify', { mangle: 'missing', times: 1 });
    const reply = await post(url, PATHS.verify, { ReferenceNum });
    expect([reply.status, reply.json]).toEqual([200, {}]);
    expect((await get(url, reportPath(init))).json.transactionList[0].decideReqType).toBe('V');
    // Repeating the confirmation is how a client recovers from the empty answer: it learns that
    // the first attempt counted.
    expect((await post(url, PATHS.verify, { ReferenceNum })).json.Status).toBe('alreadyConfirmed');
  });

  // The list turns into an empty object under types, so a client that expects an array meets
  // another kind of value; under missing the field is gone altogether.
  test.each([
    ['types', { transactionList: {} }],
    ['missing', {}],
  ])('%s on the report', async (mangle, body) => {
    const { init } = await pair(url);
    await setFault('report', { mangle });
    expect((await get(url, reportPath(init))).json).toEqual(body);
  });

  test('a refusal keeps its status; its fields are spoilt the same way', async () => {
    await setFault('verify', { mangle: 'types' });
    // No transaction has this reference, so the normal answer is a 404 with texts in Status and
    // error; both become true while the 404 stays.
    const reply = await post(url, PATHS.verify, { ReferenceNum: '000000000000' });
    expect([reply.status, reply.json.Status, reply.json.error]).toEqual([404, true, true]);
  });

  test('with a cut answer: the spoilt body is what is cut', async () => {
    await setFault('getActivationCode', { mangle: 'types', truncate: true });
    await expect(askCode()).rejects.toThrow(/cut short|aborted|ECONNRESET|socket hang up/);
    // The code was issued even though the caller got no usable answer.
    expect(await outboxSize()).toBe(1);
  });

  // Neither true nor an empty text counts as a choice: the kind of mangling has to be named.
  test.each([['wrong'], [true], ['']])('mangle %p is refused', async (mangle) => {
    const reply = await setFault('trans', { mangle });
    expect([reply.status, reply.json.message]).toEqual([400, 'fault.mangle must be one of types, missing']);
  });
});

test('failVerify has the issuer refuse the confirmation: the sale is reversed at once, for good', async () => {
  await setFault('verify', { failVerify: true });
  const { init, request } = await sale();
  const { ReferenceNum } = (await request()).json;
  const refused = await post(url, PATHS.verify, { ReferenceNum });
  expect([refused.status, refused.json]).toEqual([
    409,
    { error: 'refused', message: expect.any(String), Status: 'refused' },
  ]);
  // The fault is lifted before the second attempt, so its refusal can come only from the stored
  // reversal. That is also why the status changes from refused to reversed.
  expect((await call(url, 'DELETE', '/__sandbox/faults')).json).toEqual({ ok: true });
  const again = await post(url, PATHS.verify, { ReferenceNum });
  expect([again.status, again.json.Status]).toEqual([409, 'reversed']);
  expect((await get(url, reportPath(init))).json.transactionList[0].decideReqType).toBe('R');
});

describe('afterHandling: the request is handled and committed, then its answer goes wrong', () => {
  const confirm = (ReferenceNum: string) => post(url, PATHS.verify, { ReferenceNum });

  // Each check receives the promise and not the reply, because a dropped connection rejects and
  // has to be caught by the check itself.
  test.each<[string, Record<string, unknown>, (reply: Promise<Reply>) => Promise<void>]>([
    [
      'status 500',
      { status: 500 },
      async (reply) => {
        const r = await reply;
        expect([r.status, r.json.error]).toEqual([500, 'injected_fault']);
      },
    ],
    [
      'an HTML page with status 200',
      { html: true },
      async (reply) => {
        const r = await reply;
        expect([r.status, r.headers['content-type'], r.json]).toEqual([
          200,
          'text/html; charset=utf-8',
          undefined,
        ]);
      },
    ],
    [
      'an HTML page with status 502',
      { html: true, status: 502 },
      async (reply) => {
        expect((await reply).status).toBe(502);
      },
    ],
    [
      'a dropped connection',
      { refuse: true },
      async (reply) => {
        await expect(reply).rejects.toThrow(/socket hang up|ECONNRESET/);
      },
    ],
  ])('%s after a confirmation: the sale stays confirmed', async (_name, fault, check) => {
    const { init, request } = await sale();
    const { ReferenceNum } = (await request()).json;
    // times 1 limits the fault to the first confirmation, which lets the second one below report
    // the true state.
    await setFault('verify', { ...fault, afterHandling: true, times: 1 });
    await check(confirm(ReferenceNum));
    // V although the client saw a failure: an error answer does not prove that nothing happened.
    expect((await get(url, reportPath(init))).json.transactionList[0].decideReqType).toBe('V');
    const again = await confirm(ReferenceNum);
    expect([again.status, again.json.Status]).toEqual([200, 'alreadyConfirmed']);
  });

  test('status 500 after a sale: the sale is recorded and the card debited', async () => {
    const { init, request } = await sale();
    // The report already lists seeded history, so the sale is proved by the count growing by one.
    const before = (await get(url, reportPath(init))).json.transactionList.length;
    await setFault('trans', { status: 500, afterHandling: true, times: 1 });
    expect((await request()).status).toBe(500);
    const list = (await get(url, reportPath(init))).json.transactionList;
    expect(list).toHaveLength(before + 1);
    expect(list[0]).toMatchObject({ decideReqType: 'P', switchAmount: 150000 });
  });

  test('an error status after a refusal spoils the refusal too, and commits nothing more', async () => {
    await setFault('verify', { status: 503, afterHandling: true, times: 1 });
    const reply = await confirm('000000000000');
    expect([reply.status, reply.json.error]).toEqual([503, 'injected_fault']);
    // The fault is spent, and the plain answer shows that the spoilt refusal left no transaction
    // behind.
    expect((await confirm('000000000000')).json.Status).toBe('unknown');
  });

  test('without afterHandling the same faults handle nothing', async () => {
    const { init, request } = await sale();
    const { ReferenceNum } = (await request()).json;
    await setFault('verify', { status: 500, times: 1 });
    expect((await confirm(ReferenceNum)).status).toBe(500);
    // Still P: here the fault answers in place of the handler. The next attempt therefore gets
    // confirmed and not alreadyConfirmed.
    expect((await get(url, reportPath(init))).json.transactionList[0].decideReqType).toBe('P');
    expect((await confirm(ReferenceNum)).json.Status).toBe('confirmed');
  });

  test('a delay after handling: confirmed before the late answer leaves', async () => {
    // Only the timers that hold answers back are faked. Immediates and ticks stay real because the
    // HTTP traffic in this process, and turn below, depend on them.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
    });
    try {
      const { init, request } = await sale();
      const { ReferenceNum } = (await request()).json;
      await setFault('verify', { delayMs: 60_000, afterHandling: true, times: 1 });
      let reply: Reply | undefined;
      const pending = confirm(ReferenceNum).then((r) => (reply = r));
      const turn = () => new Promise((done) => setImmediate(done));
      // Yields to the event loop until the sandbox has set its delay timer. Advancing the clock
      // before that would move nothing, and the answer would stay held.
      while (jest.getTimerCount() === 0) await turn();
      // The confirmation is visible in the report while its answer is still waiting.
      expect((await get(url, reportPath(init))).json.transactionList[0].decideReqType).toBe('V');
      // One millisecond short of the 60000; the single step further down completes it.
      jest.advanceTimersByTime(59_999);
      // Still held: its timer has not fired, and a request sent after it is answered first.
      expect(jest.getTimerCount()).toBe(1);
      expect((await get(url, '/__sandbox/health')).status).toBe(200);
      expect(reply).toBeUndefined();
      jest.advanceTimersByTime(1);
      await pending;
      expect([reply?.status, reply?.json.Status]).toEqual([200, 'confirmed']);
    } finally {
      // Restored even after a failure, since later tests need working timers.
      jest.useRealTimers();
    }
  });
});

test('times limits a fault to that many requests', async () => {
  await setFault('getActivationCode', { status: 500, times: 2 });
  const statuses = [];
  // One request after another, so the order of the statuses is fixed: the first two use up the
  // fault and the third is handled.
  for (let i = 0; i < 3; i++) statuses.push((await askCode()).status);
  expect(statuses).toEqual([500, 500, 200]);
});

test('* reaches every endpoint; an endpoint of its own takes precedence; null lifts one', async () => {
  // Signing in comes first, because once the fault on * is set it would also hit the requests that
  // signing in makes.
  const token = await signIn(url, MERCHANT_PHONE);
  await setFault('*', { status: 418 });
  await setFault('getActivationCode', { status: 503 });
  // 503 and not 418: the endpoint's own fault replaces the general one instead of being combined
  // with it.
  expect((await askCode()).status).toBe(503);
  expect((await initRequest(url, MERCHANT_PHONE, 'MP7A21000001', token)).status).toBe(418);
  // The control API is outside the reach of *, otherwise a fault on everything could not be lifted
  // again.
  expect((await get(url, '/__sandbox/health')).status).toBe(200);
  const listed = (await get(url, '/__sandbox/faults')).json.faults;
  expect(listed).toEqual({ '*': { status: 418 }, getActivationCode: { status: 503 } });
  // Lifts only the general fault; the one set for getActivationCode stays in force.
  await setFault('*', null);
  expect((await askCode()).status).toBe(503);
  expect((await initRequest(url, MERCHANT_PHONE, 'MP7A21000001', token)).status).toBe(200);
});

test('reset clears faults, the outbox and the database', async () => {
  // Leaves something behind in each place that reset has to clear: a message, a transaction and a
  // fault.
  await askCode();
  const { init, request } = await sale();
  await request();
  await setFault('*', { status: 500 });
  expect((await post(url, '/__sandbox/reset', {})).json).toEqual({ ok: true });
  expect(await outboxSize()).toBe(0);
  expect((await get(url, '/__sandbox/faults')).json.faults).toEqual({});
  // The terminal identity handed out before the reset names nothing now; a new one sees the seed's history only.
  expect((await get(url, reportPath(init))).status).toBe(403);
  // The seed writes eight past transactions and this report shows seven of them. The sale made
  // before the reset must not add to that number.
  expect((await get(url, reportPath((await pair(url)).init))).json.transactionList).toHaveLength(7);
});

test('delayMs holds the answer back for that long', async () => {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
  try {
    // Without afterHandling the delay comes before the handling, so the outbox is still empty
    // while the answer is held.
    await setFault('getActivationCode', { delayMs: 3000 });
    let reply: Reply | undefined;
    const pending = askCode().then((r) => (reply = r));
    const turn = () => new Promise((done) => setImmediate(done));
    while (jest.getTimerCount() === 0) await turn();
    jest.advanceTimersByTime(2999);
    // Still held: its timer has not fired, and a request sent after it is answered first.
    expect(jest.getTimerCount()).toBe(1);
    expect((await get(url, '/__sandbox/health')).status).toBe(200);
    expect(reply).toBeUndefined();
    expect(await outboxSize()).toBe(0);
    // 2999 and 1 make up the full 3000 milliseconds, at which point the request is handled and
    // answered.
    jest.advanceTimersByTime(1);
    await pending;
    expect(reply?.status).toBe(200);
  } finally {
    jest.useRealTimers();
  }
});

// afterHandling only moves the moment at which another fault strikes, so it is refused alone or
// with nothing but times.
test.each([
  ['an unknown endpoint', { endpoint: 'pay', fault: { status: 500 } }],
  ['an empty fault', { endpoint: 'trans', fault: {} }],
  ['a fault list', { endpoint: 'trans', fault: [] }],
  ['a negative delay', { endpoint: 'trans', fault: { delayMs: -1 } }],
  ['an impossible status', { endpoint: 'trans', fault: { status: 99 } }],
  ['a text flag', { endpoint: 'trans', fault: { refuse: 'yes' } }],
  ['an unknown key', { endpoint: 'trans', fault: { explode: true } }],
  ['zero times', { endpoint: 'trans', fault: { status: 500, times: 0 } }],
  ['afterHandling alone', { endpoint: 'verify', fault: { afterHandling: true } }],
  ['afterHandling with nothing it moves', { endpoint: 'verify', fault: { afterHandling: true, times: 2 } }],
  ['afterHandling as text', { endpoint: 'verify', fault: { status: 500, afterHandling: 'yes' } }],
])('refuses to set %s', async (_name, body) => {
  const reply = await call(url, 'PUT', '/__sandbox/faults', { body });
  expect(reply.status).toBe(400);
  // A refused setting must leave no trace, not even its valid parts.
  expect((await get(url, '/__sandbox/faults')).json.faults).toEqual({});
});

test('faults given at start are in force', async () => {
  // Needs a sandbox of its own, because these faults are a start option and the shared one was
  // started without any.
  const faulty = await startSandbox({
    port: 0,
    quiet: true,
    faults: { getActivationCode: { status: 502, times: 1 } },
  });
  try {
    const ask = () => get(faulty.url, `${PATHS.getCode}?mobileNo=${MERCHANT_PHONE}`);
    // The elements are evaluated in order, so the first request meets the fault and the second
    // finds it spent.
    expect([(await ask()).status, (await ask()).status]).toEqual([502, 200]);
  } finally {
    await faulty.close();
  }
});

describe('the command line form', () => {
  // A key without a value means true for the on-off settings, which also take =true, =false or =1;
  // numbers are turned from text into numbers.
  test.each([
    ['trans:delayMs=3000', { endpoint: 'trans', fault: { delayMs: 3000 } }],
    ['verify:failVerify', { endpoint: 'verify', fault: { failVerify: true } }],
    ['init:refuse=false', { endpoint: 'init', fault: { refuse: false } }],
    ['*:status=503,times=2', { endpoint: '*', fault: { status: 503, times: 2 } }],
    ['report:html,truncate=1', { endpoint: 'report', fault: { html: true, truncate: true } }],
    ['verify:status=500,afterHandling', { endpoint: 'verify', fault: { status: 500, afterHandling: true } }],
    ['trans:mangle=types', { endpoint: 'trans', fault: { mangle: 'types' } }],
    ['report:mangle=missing,times=1', { endpoint: 'report', fault: { mangle: 'missing', times: 1 } }],
    [
      'verify:refuse,afterHandling=true,times=1',
      { endpoint: 'verify', fault: { refuse: true, afterHandling: true, times: 1 } },
    ],
  ])('%s', (text, parsed) => {
    expect(parseFaultFlag(text)).toEqual(parsed);
  });

  // delayMs needs a number, so the short form that works for refuse fails here. Statuses run from
  // 200 to 599, which shuts out 101, an interim status that is no final answer.
  test.each([
    ['trans', /endpoint:key=value/],
    ['pay:refuse', /unknown fault endpoint/],
    ['trans:delayMs=soon', /whole number/],
    ['trans:delayMs', /whole number/],
    ['trans:status=700', /200 to 599/],
    ['trans:status=101', /200 to 599/],
    ['trans:refuse=maybe', /true or false/],
    ['trans:explode', /unknown fault setting/],
    ['trans:a=b=c', /key=value/],
    ['verify:afterHandling', /needs refuse, html, status or delayMs/],
    ['trans:mangle', /one of types, missing/],
    ['trans:mangle=all', /one of types, missing/],
  ])('%s is refused', (text, message) => {
    expect(() => parseFaultFlag(text)).toThrow(message);
  });
});
