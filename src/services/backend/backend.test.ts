/*
 * Calls the functions of the back-end client with the global fetch replaced, then checks what was
 * sent and what came back, was thrown or was logged. A test sets `answer`, makes its call and
 * reads the recorded requests from `sent`, while logText() gives the console output of that test.
 * These three are shared by the module and renewed before each test. The fetch replacement and the
 * target address are installed once for the whole run, so a test that changes the target has to
 * put it back. Time-outs are checked on Jest's fake clock, mostly through abortsAfter().
 */
import * as backend from '.';

/*
 * The requests go to a stand-in for `fetch` in place of the network: it records what would be sent and
 * answers as the test says, with the status and raw text a server would send, or fails the way the
 * platform's fetch does (a TypeError whose cause holds the system's error code).
 */
interface Sent {
  method: string;
  url: string;
  path: string;
  /**
   * Raw query string with its percent-encoding intact, for tests about the encoding itself;
   * `query` below holds the decoded values.
   */
  search: string;
  /**
   * One value per name: a parameter sent twice would keep just its last value here.
   */
  query: Record<string, string>;
  body: unknown;
  bodyText: string | undefined;
  headers: Record<string, string>;
  /**
   * Kept so that a test can look at `aborted` while the request is still pending.
   */
  signal: AbortSignal;
}

/**
 * The variants are told apart by which key is present, so a new one needs a key that the others
 * lack. `hang` holds back either the whole answer or just its body.
 */
type Answer =
  | { status: number; text: string; retryAfter?: string }
  | { offline: true }
  | { networkError: string; code?: string }
  | { hang: 'answer' | 'body' }
  | { cutBody: true };

let sent: Sent[] = [];
/**
 * Stays in force for each request until it is assigned again, so two calls in one test get the
 * same answer.
 */
let answer: Answer = { status: 200, text: '{}' };

/**
 * Never resolves, and rejects when the signal aborts. The listener hears only later aborts, so a
 * signal already aborted would leave the promise pending for good. The error is a plain Error, so
 * its name does not mark it as an abort.
 */
function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) =>
    signal.addEventListener('abort', () => reject(new Error('This operation was aborted'))),
  );
}

const fetchStandIn = jest.fn(async (url: string, init: RequestInit = {}) => {
  const parsed = new URL(url);
  const bodyText = typeof init.body === 'string' ? init.body : undefined;
  // The cast hides a missing signal: a request sent without one is recorded with undefined, and a
  // `hang` answer to it would throw at addEventListener.
  const signal = init.signal as AbortSignal;
  // Recorded before any answer is chosen, so that requests which then fail or hang are counted in
  // `sent` too.
  sent.push({
    method: init.method ?? 'GET',
    url,
    path: parsed.pathname,
    search: parsed.search,
    query: Object.fromEntries(parsed.searchParams),
    body: bodyText === undefined ? undefined : JSON.parse(bodyText),
    bodyText,
    headers: { ...(init.headers as Record<string, string>) },
    signal,
  });
  // Read once per request. text() may run after the test has assigned another answer, and it must
  // still give the one that belonged to this request.
  const given = answer;
  // A browser's fetch says no more than this when there is no network.
  if ('offline' in given) throw new TypeError('Failed to fetch');
  // The system's error code sits on the cause and not on the TypeError itself, so the client has
  // to look there. A test that names no code gets ECONNREFUSED.
  if ('networkError' in given) {
    const cause = Object.assign(new Error(given.networkError), { code: given.code ?? 'ECONNREFUSED' });
    throw new TypeError('fetch failed', { cause });
  }
  // Here the fetch promise itself stays pending; on the next line the status arrives at once and
  // only text() hangs.
  if ('hang' in given && given.hang === 'answer') return untilAborted(signal);
  if ('hang' in given) return { status: 200, text: () => untilAborted(signal) };
  if ('cutBody' in given)
    return {
      status: 200,
      // The status has already arrived as 200 when reading the body rejects. The tests below
      // expect this UND_ERR_SOCKET cause to be reported as ECONNRESET.
      text: () =>
        Promise.reject(
          new TypeError('terminated', { cause: { code: 'UND_ERR_SOCKET', message: 'other side closed' } }),
        ),
    };
  // Gives null for an absent header, as Headers.get does, but matches the exact spelling
  // 'Retry-After' only, whereas real header names ignore case.
  const headers = { get: (name: string) => (name === 'Retry-After' ? (given.retryAfter ?? null) : null) };
  return { status: given.status, headers, text: async () => given.text };
});

/** The last request is aborted exactly `ms` after it was sent, not a millisecond sooner. */
async function abortsAfter(call: () => Promise<unknown>, ms: number): Promise<unknown> {
  answer = { hang: 'answer' };
  // The fake clock must be in place before the call, or the client's timer would run on the real
  // one and advancing would not reach it.
  jest.useFakeTimers();
  try {
    // Both results are turned into a fulfilled value straight away. Otherwise a rejection during
    // the clock's advance would have no handler yet; the caller sees from the key, `value` or
    // `error`, which one it was.
    const outcome = call().then(
      (value: unknown) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // With ms = 60000 the clock stops at 59999, where the signal must still be open, and the next
    // single millisecond must abort it. The async form also lets pending promise steps run, so the
    // request has gone out before it is inspected.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(sent.at(-1)!.signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent.at(-1)!.signal.aborted).toBe(true);
    // The await matters: a bare return would run the finally block, and so bring back the real
    // timers, before the call had settled.
    return await outcome;
  } finally {
    jest.useRealTimers();
    // The answer the test had set before is not brought back; a later call in the same test gets
    // an empty JSON object unless it sets its own.
    answer = { status: 200, text: '{}' };
  }
}

const BASE = 'https://pos.example.ir/mpos/';
let logSpy: jest.SpyInstance;
/**
 * Arguments are written as JSON so that text inside logged objects can be searched too, with one
 * line for each console call.
 */
const logText = () =>
  logSpy.mock.calls.map((args: unknown[]) => args.map((a) => JSON.stringify(a)).join(' ')).join('\n');

/**
 * Taken while the module loads, before beforeAll puts the replacement in, so that afterAll can
 * restore the real one.
 */
const platformFetch = global.fetch;

beforeAll(() => {
  global.fetch = fetchStandIn as unknown as typeof fetch;
  // No time-out is given, so the client's own setting applies, which the tests below measure as
  // 60000 ms.
  backend.setBackendTarget({ baseUrl: BASE });
});

afterAll(() => {
  global.fetch = platformFetch;
  backend.setBackendTarget();
});

beforeEach(() => {
  // The call count of the jest.fn itself is not cleared between tests, so tests count requests by
  // the length of `sent`.
  sent = [];
  answer = { status: 200, text: '{}' };
  // Keeps the client's log lines off the test output and collects them for logText(). A fresh spy
  // per test means that one test's lines cannot satisfy or spoil another's check.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => logSpy.mockRestore());

const json = (value: unknown): Answer => ({ status: 200, text: JSON.stringify(value) });

describe('addresses and transport', () => {
  // Each row is called twice, first with an immediate answer and then with none. The path is
  // compared literally, including a double slash where there is one. verifyPaymentTrans has a
  // catch because the default answer '{}' does not confirm anything and makes it reject.
  it.each<[string, string, string, () => Promise<unknown>]>([
    ['init', 'POST', '/mpos/MPOSInit/', () => backend.init('09121234567', 'MP1')],
    [
      'paymentTrans',
      'POST',
      '/mpos/doMPOSTrans/',
      () => backend.paymentTrans(null, { transType: 'EN_BALANCE', reserveNum: 1 }, {}),
    ],
    [
      'verifyPaymentTrans',
      'POST',
      '/mpos//verifyMPOSTrans/',
      () => backend.verifyPaymentTrans('1').catch(() => undefined),
    ],
    ['login', 'GET', '/mpos//getActivationCode', () => backend.login('09121234567')],
    ['verifyCode', 'GET', '/mpos//confirmActivationCode', () => backend.verifyCode('09121234567', '1234')],
    ['report', 'GET', '/mpos//report', () => backend.report('1990/01/01', '2050/01/01', 'S', 'M')],
  ])('%s: %s %s with a 60000 ms time-out', async (_name, method, path, call) => {
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, path });
    await abortsAfter(call, 60000);
    // One request for the first call and one for the timed-out call: running into the time-out
    // does not lead to a second attempt.
    expect(sent).toHaveLength(2);
  });

  it('the terminal endpoints send Accept: application/json; the others keep the generic header', async () => {
    await backend.init('09121234567', 'MP1');
    // The rejection is expected, since '{}' is no confirmation; this test needs just the request.
    await backend.verifyPaymentTrans('1').catch(() => undefined);
    await backend.login('09121234567');
    // In the order of the calls: init, verifyPaymentTrans, login. The last is a GET without a body
    // and therefore carries no Content-Type.
    expect(sent.map(({ headers }) => headers)).toEqual([
      { Accept: 'application/json', 'Content-Type': 'application/json' },
      { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' },
      { Accept: 'application/json, text/plain, */*' },
    ]);
    // Compared as text and not as parsed objects, so the order of the keys and the absence of a
    // SessionToken key are fixed as well.
    expect(sent.map(({ bodyText }) => bodyText)).toEqual([
      '{"IMEISerial":"09121234567","MPOSSerial":"MP1"}',
      '{"ReferenceNum":"1"}',
      undefined,
    ]);
  });

  it.each<[string, [string, string, string | undefined, string | undefined], string]>([
    [
      'dates with a blank, slashes and a colon',
      ['2024/03/01 00:00', '2024/03/20 23:59', 'S1', 'M1'],
      '?fromDate=2024%2F03%2F01+00:00&toDate=2024%2F03%2F20+23:59&secureId=S1&merchantId=M1',
    ],
    [
      'absent identity fields left out',
      ['1990/01/01', '2050/01/01', undefined, undefined],
      '?fromDate=1990%2F01%2F01&toDate=2050%2F01%2F01',
    ],
    [
      'characters that would end or split a value',
      ['a&b=c', '#?', 'x+y', 'گ'],
      '?fromDate=a%26b%3Dc&toDate=%23%3F&secureId=x%2By&merchantId=%DA%AF',
    ],
  ])('the query encodes %s', async (_label, [from, to, secureId, merchantId], search) => {
    await backend.report(from, to, secureId, merchantId);
    // Checked on the raw string because decoding would hide the difference. A blank becomes a plus
    // and the colon stays, so '2024/03/01 00:00' goes out as 2024%2F03%2F01+00:00, while the real
    // plus in 'x+y' must become %2B or it would be read as a blank.
    expect(sent[0].search).toBe(search);
  });

  it.each<[string, Answer, Record<string, unknown>]>([
    ['no answer in time', { hang: 'answer' }, { kind: 'timeOut', message: 'no answer within 60000 ms' }],
    [
      'a refused connection',
      { networkError: 'connect ECONNREFUSED 10.0.0.7:443' },
      { kind: 'noConnection', message: 'no connection (ECONNREFUSED)' },
    ],
    ['no network', { offline: true }, { kind: 'noConnection', message: 'no connection' }],
    ['a body cut off', { cutBody: true }, { kind: 'noConnection', message: 'no connection (ECONNRESET)' }],
    [
      'a 404',
      { status: 404, text: 'Not Found' },
      { kind: 'refused', status: 404, body: 'Not Found', message: 'refused, status 404' },
    ],
    [
      'a 503',
      { status: 503, text: '{"error":"busy"}' },
      { kind: 'server', status: 503, body: { error: 'busy' }, message: 'server error, status 503' },
    ],
    [
      'a 500 with an empty body',
      { status: 500, text: '' },
      { kind: 'server', status: 500, body: '', message: 'server error, status 500' },
    ],
    [
      'a redirect not followed',
      { status: 302, text: '' },
      { kind: 'notGenuine', status: 302, body: '', message: "not the back end's answer, status 302" },
    ],
  ])('a request fails on %s, with nothing of the request in the error', async (_label, given, shape) => {
    jest.useFakeTimers();
    try {
      answer = given;
      // The handlers are attached before the clock moves, so a rejection is taken up at once. If
      // the call succeeded, the value would be undefined and the instance check below would fail.
      const failure = backend.init('09121234567', 'MP7A21000001').then(
        () => undefined,
        (error: unknown) => error,
      );
      // Needed for the row without an answer; the other rows have settled by then, and the advance
      // does them no harm.
      await jest.advanceTimersByTimeAsync(60000);
      const error = (await failure) as Error & Record<string, unknown>;
      expect(error).toBeInstanceOf(backend.BackendFailure);
      expect(error).toMatchObject({ name: 'BackendFailure', ...shape });
      expect(Object.keys(error)).not.toEqual(expect.arrayContaining(['config']));
      // The message is listed separately because an Error's message is not enumerable and
      // JSON.stringify would leave it out.
      const everything = JSON.stringify([error.message, error]);
      expect(everything).not.toMatch(/MP7A21000001|pos\.example|MPOSInit|10\.0\.0\.7/);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the time-out covers an answer whose body never ends', async () => {
    jest.useFakeTimers();
    try {
      // The status arrives at once here, so a timer stopped as soon as fetch resolves would never
      // end this call. It has to keep running until the body has been read.
      answer = { hang: 'body' };
      const failure = backend.init('09121234567', 'MP1').catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(59999);
      expect(sent[0].signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(failure).resolves.toMatchObject({ kind: 'timeOut' });
    } finally {
      jest.useRealTimers();
    }
  });

  // In the two time-out rows the address is acceptable and differs from BASE. A target applied in
  // part before the check failed would therefore show up in the URL of the next request.
  it.each<[string, backend.BackendTarget]>([
    ['an address that is neither https nor loopback', { baseUrl: 'http://pos.example.ir/mpos/' }],
    ['a time-out of 0', { baseUrl: 'https://other.example.ir/mpos/', timeoutMs: 0 }],
    ['a time-out that is not whole', { baseUrl: 'https://other.example.ir/mpos/', timeoutMs: 1.5 }],
  ])('refuses %s and keeps sending where it did', async (_label, target) => {
    expect(() => backend.setBackendTarget(target)).toThrow();
    await backend.init('09121234567', 'MP1');
    expect(sent[0].url).toBe('https://pos.example.ir/mpos/MPOSInit/');
    // The address alone would not prove that the time-out survived the refused call, so it is
    // measured as well.
    await abortsAfter(() => backend.init('09121234567', 'MP1'), 60000);
  });

  it('a target sets address and time-out together; what it leaves out is the setting again', async () => {
    // Plain http is accepted here because the host is loopback; the same scheme with another host
    // is refused in the test above.
    backend.setBackendTarget({ baseUrl: 'http://127.0.0.1:4321/mpos/', timeoutMs: 200 });
    await backend.init('09121234567', 'MP1');
    await backend.login('09121234567');
    await abortsAfter(() => backend.login('09121234567'), 200);
    // Leaves the time-out out on purpose: the 200 ms from before must not carry over, which the
    // 60000 ms check below shows. It also puts back the address that the following tests rely on.
    backend.setBackendTarget({ baseUrl: BASE });
    await backend.init('09121234567', 'MP1');
    await abortsAfter(() => backend.init('09121234567', 'MP1').catch(() => undefined), 60000);
    expect(sent.map(({ url }) => url)).toEqual([
      'http://127.0.0.1:4321/mpos/MPOSInit/',
      'http://127.0.0.1:4321/mpos//getActivationCode?mobileNo=09121234567',
      'http://127.0.0.1:4321/mpos//getActivationCode?mobileNo=09121234567',
      'https://pos.example.ir/mpos/MPOSInit/',
      'https://pos.example.ir/mpos/MPOSInit/',
    ]);
  });
});

describe('init', () => {
  // An empty token counts as none: the body then has no SessionToken key, rather than one with an
  // empty value.
  it.each<[string, string | undefined, Record<string, string>]>([
    [
      'a session token',
      'Zq3x9T0kLm2Pv8Rw5Yb1Nc7Hd4Gf6Sa0',
      { SessionToken: 'Zq3x9T0kLm2Pv8Rw5Yb1Nc7Hd4Gf6Sa0' },
    ],
    ['no session token', undefined, {}],
    ['an empty session token', '', {}],
  ])('with %s sends the identifiers and the token only when there is one', async (_label, token, extra) => {
    answer = json({ terminalId: 'T1' });
    await backend.init('09121234567', 'MP7A21000001', token);
    expect(sent[0].body).toEqual({ IMEISerial: '09121234567', MPOSSerial: 'MP7A21000001', ...extra });
  });

  it('sends the phone and the serial and moves the key fields into keys', async () => {
    answer = json({
      terminalId: 'T1',
      merchantId: 'M1',
      secureId: 'S1',
      dpKey: 'D',
      macKey: 'M',
      kcvKey: 'K',
      extra: [1],
    });
    const record = await backend.init('09121234567', 'MP7A21000001');
    expect(sent[0].body).toEqual({ IMEISerial: '09121234567', MPOSSerial: 'MP7A21000001' });
    // toEqual fails on additional properties, so this also shows that the key fields are moved and
    // not copied: dpKey may not remain at the top level. A field the client does not know, such as
    // `extra`, passes through.
    expect(record).toEqual({
      terminalId: 'T1',
      merchantId: 'M1',
      secureId: 'S1',
      extra: [1],
      keys: { dpKey: 'D', macKey: 'M', kcvKey: 'K' },
    });
  });

  // `keys` is there even when nothing usable came back, so callers can read from it without a
  // check. Identity fields may be text or a number, as merchantId 42 shows, whereas key fields
  // must be text: dpKey 7 is dropped and pinKey 'P' stays. Truncated JSON yields nothing, not even
  // the fields that were complete.
  it.each<[string, Answer, backend.InitRecord]>([
    ['not JSON', { status: 200, text: '<html>oops</html>' }, { keys: {} }],
    ['a JSON list', json([{ terminalId: 'T1' }]), { keys: {} }],
    ['JSON null', { status: 200, text: 'null' }, { keys: {} }],
    ['truncated JSON', { status: 200, text: '{"terminalId":"T1","dpKey":"AB' }, { keys: {} }],
    [
      'wrong-typed identity and keys',
      json({ terminalId: { id: 1 }, merchantId: 42, secureId: null, dpKey: 7, pinKey: 'P' }),
      { merchantId: 42, keys: { pinKey: 'P' } },
    ],
  ])('an answer that is %s maps to absent fields', async (_label, given, expected) => {
    answer = given;
    await expect(backend.init('09121234567', 'MP1')).resolves.toEqual(expected);
  });

  it('fails with the request error', async () => {
    answer = { status: 403, text: '{"error":"forbidden"}' };
    await expect(backend.init('09121234567', 'MP1')).rejects.toMatchObject({
      kind: 'refused',
      status: 403,
      body: { error: 'forbidden' },
    });
  });
});

describe('paymentTrans body', () => {
  const card = { secureData: 'SD', pinBlk: 'PB', ksn: 'KSN' };
  const meta = { phone: '09121234567', MPOSSerial: 'MP1', terminalId: 'T1', merchantId: 'M1', lang: 'fa' };
  // The expected body is built from two halves because the transaction type and the reserve number
  // stand between the card data and the terminal fields.
  const head = {
    IsDukPT: true,
    CardData: { SecureData: 'SD', PinBlock: 'PB', KSN: 'KSN' },
  };
  const tail = {
    TerminalSerial: '09121234567',
    PinPadSerial: 'MP1',
    TerminalID: 'T1',
    MerchantID: 'M1',
    Lang: 'fa',
  };

  // Amounts keep the type they were given, so 25000 stays a number and '25000' stays text. An
  // amount of 0 or '' is left out altogether, and so is an empty payId.
  it.each<[string, backend.TransRequest, Record<string, unknown>]>([
    ['a balance inquiry', { transType: 'EN_BALANCE', reserveNum: 123456 }, {}],
    ['a sale', { transType: 'EN_GOODS', reserveNum: 123456, amount: 25000 }, { Amount: 25000 }],
    [
      'a sale with the amount as text',
      { transType: 'EN_GOODS', reserveNum: 123456, amount: '25000' },
      { Amount: '25000' },
    ],
    ['a sale of amount 0', { transType: 'EN_GOODS', reserveNum: 123456, amount: 0 }, {}],
    ['a sale of an empty amount', { transType: 'EN_GOODS', reserveNum: 123456, amount: '' }, {}],
    [
      'a bill payment',
      {
        transType: 'EN_BILL_PAY',
        reserveNum: 123456,
        amount: 5000,
        billId: '1117753200140',
        payId: '500002',
      },
      { Amount: 5000, BillId: '1117753200140', PayId: '500002' },
    ],
    [
      'a bill payment with an empty payment identifier',
      { transType: 'EN_BILL_PAY', reserveNum: 123456, amount: 5000, billId: '1117753200140', payId: '' },
      { Amount: 5000, BillId: '1117753200140' },
    ],
    [
      'a top-up',
      { transType: 'EN_TOP_UP', reserveNum: 123456, amount: 20000, topUpMobileNo: '09351234567' },
      { Amount: 20000, TopUpMobileNo: '09351234567' },
    ],
  ])('%s', async (_label, req, byType) => {
    await backend.paymentTrans(card, req, meta);
    const expected = { ...head, TransType: req.transType, ReserveNum: '123456', ...tail, ...byType };
    expect(sent[0].body).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately: head, TransType,
    // ReserveNum, terminal fields, then those that belong to the transaction type.
    expect(Object.keys(sent[0].body as object)).toEqual(Object.keys(expected));
  });

  it('sends the reserve number as text and leaves out absent terminal fields', async () => {
    await backend.paymentTrans(
      card,
      { transType: 'EN_BALANCE', reserveNum: 654321 },
      { phone: '09121234567', MPOSSerial: 'MP1' },
    );
    // Looked up in the raw text, where the quotes show that the number 654321 was sent as a
    // string.
    expect(sent[0].bodyText).toContain('"ReserveNum":"654321"');
    expect(Object.keys(sent[0].body as object)).toEqual([
      'IsDukPT',
      'CardData',
      'TransType',
      'ReserveNum',
      'TerminalSerial',
      'PinPadSerial',
    ]);
  });
});

describe('transaction result record', () => {
  // Holds each field that the result record can carry, with a distinct value for nearly all of
  // them, so that a mix-up between two fields would show.
  const full = {
    ReferenceNum: '000000000042',
    Result: '0',
    ResponseCode: '00',
    Amount: 25000,
    Rrn: '123456789012',
    Trace: '000123',
    GoodInfo: 'g',
    DiscountAmount: 0,
    IssuerName: 'بانک ملی ایران',
    CardHolderMessage: 'm',
    CardHolderErrorDesc: 'e',
    TransDate: '20240320103000',
    MaskPan: '603799******7893',
    VoucherSerial: 'VS',
    VoucherPin: 'VP',
    VoucherEmergencyTel: '021',
    SecureResponse: 'AB'.repeat(24),
    track2_ksn: 'K',
    billId: '111',
    paymentId: '222',
    mobileNo: '09351234567',
  };

  it('maps every field under its own name', async () => {
    answer = json(full);
    // The card is null and the terminal data empty here: neither is needed for the call to go out.
    await expect(backend.paymentTrans(null, { transType: 'EN_GOODS', reserveNum: 1 }, {})).resolves.toEqual({
      referenceNum: '000000000042',
      result: '0',
      responseCode: '00',
      amount: 25000,
      rrn: '123456789012',
      trace: '000123',
      goodInfo: 'g',
      discountAmount: 0,
      issuerName: 'بانک ملی ایران',
      cardHolderMessage: 'm',
      cardHolderErrorDesc: 'e',
      transDate: '20240320103000',
      maskPan: '603799******7893',
      voucherSerial: 'VS',
      voucherPin: 'VP',
      voucherEmergencyTel: '021',
      secureResponse: 'AB'.repeat(24),
      track2Ksn: 'K',
      billId: '111',
      paymentId: '222',
      mobileNo: '09351234567',
    });
  });

  // Fields of the wrong type are dropped one by one without failing the call. Trace 77 survives
  // because a number is allowed there, while SecureResponse 12 goes because it has to be text;
  // objects, lists, null and booleans go as well. A list is not searched, even when it holds a
  // complete record.
  it.each<[string, Answer, backend.TransactionResult]>([
    [
      'without SecureResponse',
      json({ ReferenceNum: '1', CardHolderErrorDesc: 'x' }),
      { referenceNum: '1', cardHolderErrorDesc: 'x' },
    ],
    ['not JSON', { status: 200, text: 'Service Unavailable' }, {}],
    ['a JSON text', json('approved'), {}],
    ['a JSON list', json([full]), {}],
    [
      'of wrong-typed fields',
      json({
        ReferenceNum: { n: 1 },
        SecureResponse: 12,
        Amount: [1],
        MaskPan: null,
        IssuerName: true,
        Trace: 77,
      }),
      { trace: 77 },
    ],
  ])('an answer %s maps to absent fields', async (_label, given, expected) => {
    answer = given;
    await expect(backend.paymentTrans(null, { transType: 'EN_GOODS', reserveNum: 1 }, {})).resolves.toEqual(
      expected,
    );
  });

  // Unlike verifyPaymentTrans, which wraps its failures in a ConfirmationError, this call passes
  // the request error on as it is.
  it('fails with the request error', async () => {
    answer = { networkError: 'connect ECONNREFUSED' };
    await expect(
      backend.paymentTrans(null, { transType: 'EN_GOODS', reserveNum: 1 }, {}),
    ).rejects.toMatchObject({
      kind: 'noConnection',
      message: 'no connection (ECONNREFUSED)',
    });
  });
});

describe('verifyPaymentTrans', () => {
  // A complete confirmation for reference 42. The rows below change or remove one field at a time,
  // so a failure points to that field.
  const CONFIRMED = { Result: '0', Status: 'confirmed', ReferenceNum: '42', Message: 'تأیید شد' };

  // The answer's reference may be text or a number, so 42 matches the '42' that was asked for, and
  // the body is handed back unchanged. An already confirmed payment counts as success, which makes
  // repeating a confirmation harmless to the caller.
  it.each([
    ['a first confirmation', CONFIRMED],
    ['a repeat of one already confirmed', { ...CONFIRMED, Status: 'alreadyConfirmed' }],
    ['the reference number as a number', { ...CONFIRMED, ReferenceNum: 42 }],
  ])('yields the body of %s, and sends only the reference number', async (_label, body) => {
    answer = json(body);
    await expect(backend.verifyPaymentTrans('42')).resolves.toEqual(body);
    expect(sent[0].body).toEqual({ ReferenceNum: '42' });
    expect(logText()).toContain('verifyPayment>');
  });

  // What the merchant is then shown depends on this: only a definite refusal promises a refund.
  it.each<[string, Answer, 'refused' | 'unknown', backend.FailureKind]>([
    [
      'refused by the issuer',
      { status: 409, text: '{"error":"refused","Status":"refused"}' },
      'refused',
      'refused',
    ],
    ['reversed', { status: 409, text: '{"error":"reversed","Status":"reversed"}' }, 'refused', 'refused'],
    [
      'an unknown reference',
      { status: 404, text: '{"error":"unknown_reference","Status":"unknown"}' },
      'refused',
      'refused',
    ],
    [
      'not confirmable',
      { status: 409, text: '{"error":"not_verifiable","Status":"notConfirmable"}' },
      'refused',
      'refused',
    ],
    [
      'a captive portal page with status 200',
      { status: 200, text: '<html><body>Login</body></html>' },
      'unknown',
      'notGenuine',
    ],
    ['an empty 200', { status: 200, text: '' }, 'unknown', 'notGenuine'],
    ['a 200 object of another form', json({ ok: true }), 'unknown', 'notGenuine'],
    ['a 200 that does not confirm', json({ ...CONFIRMED, Result: '1' }), 'unknown', 'notGenuine'],
    ['a 200 for another reference', json({ ...CONFIRMED, ReferenceNum: '43' }), 'unknown', 'notGenuine'],
    [
      'a 200 without a Status',
      json({ Result: '0', ReferenceNum: '42', Message: 'تأیید شد' }),
      'unknown',
      'notGenuine',
    ],
    ['a 200 carrying a refusal Status', json({ ...CONFIRMED, Status: 'refused' }), 'unknown', 'notGenuine'],
    ['a server error', { status: 500, text: '{"error":"internal"}' }, 'unknown', 'server'],
    [
      'a 500 carrying a refusal Status',
      { status: 500, text: '{"error":"refused","Status":"refused"}' },
      'unknown',
      'server',
    ],
    [
      'a 503 carrying a refusal Status',
      { status: 503, text: '{"error":"reversed","Status":"reversed"}' },
      'unknown',
      'server',
    ],
    ['a 502 from a proxy', { status: 502, text: '<html>Bad gateway</html>' }, 'unknown', 'server'],
    [
      "a 4xx page that is not the back end's",
      { status: 403, text: '<html>Forbidden</html>' },
      'unknown',
      'notGenuine',
    ],
    ['a cut body', { status: 200, text: '{"Result":"0","Status":"conf' }, 'unknown', 'notGenuine'],
    ['no answer', { networkError: 'socket hang up', code: 'ECONNRESET' }, 'unknown', 'noConnection'],
    ['a body cut off', { cutBody: true }, 'unknown', 'noConnection'],
    ['no network', { offline: true }, 'unknown', 'noConnection'],
    ['a redirect not followed', { status: 307, text: '' }, 'unknown', 'notGenuine'],
    [
      'a redirect carrying a refusal Status',
      { status: 302, text: '{"Status":"refused"}' },
      'unknown',
      'notGenuine',
    ],
  ])('fails on %s as %s (%s), without the request, and logs it', async (_label, given, outcome, kind) => {
    // The outcome is refused only when a 4xx status and a refusal in the back end's own JSON come
    // together. The body {"error":"refused","Status":"refused"} gives refused with status 409 but
    // unknown with 500, and an HTML page with 403 is unknown too. A 200 has to match in Result,
    // Status and ReferenceNum, or it is notGenuine.
    answer = given;
    const failure = await backend.verifyPaymentTrans('42').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(backend.ConfirmationError);
    // ConfirmationError is a kind of BackendFailure, so a handler written for the general type
    // catches it too; one that needs `outcome` has to test for the narrower type first.
    expect(failure).toBeInstanceOf(backend.BackendFailure);
    expect(failure).toMatchObject({ outcome, kind, name: 'ConfirmationError' });
    expect((failure as Error).message).toMatch(/^confirmation failed: /);
    // The general failure from init does carry the server's body; this one must not.
    expect(failure).not.toHaveProperty('body');
    expect(failure).not.toHaveProperty('config');
    expect(logText()).toContain('verifyPayment> failed=');
  });

  it('takes a time-out of its own for one try', async () => {
    answer = json(CONFIRMED);
    await expect(backend.verifyPaymentTrans('42', { timeoutMs: 20000 })).resolves.toEqual(CONFIRMED);
    // The cast picks the failure branch of abortsAfter(). Had the call succeeded, `error` would be
    // undefined and the match below would fail.
    const { error } = (await abortsAfter(
      () => backend.verifyPaymentTrans('42', { timeoutMs: 20000 }),
      20000,
    )) as {
      error: unknown;
    };
    // A time-out leaves the outcome unknown, since the confirmation may have reached the server.
    // The message names the 20000 ms of this call and not the general setting.
    expect(error).toMatchObject({
      name: 'ConfirmationError',
      outcome: 'unknown',
      kind: 'timeOut',
      message: 'confirmation failed: no answer within 20000 ms',
    });
  });
});

describe('login and verifyCode', () => {
  // Login resolves in each of these cases, so callers must look at `outcome` instead of catching
  // errors. A 200 is not enough: Result has to be the text '0'. The waiting time is taken over
  // from a 429 when it is given in seconds, so '90' becomes 90; a date leaves the field out, and a
  // 503 with the same header is a plain failure.
  it.each<[string, Answer, unknown]>([
    ["the back end's own answer", json({ Result: '0' }), { outcome: 'sent' }],
    ['status 200 with an empty JSON object', json({}), { outcome: 'failed' }],
    ['status 200 with a refusal in the body', json({ Result: '1' }), { outcome: 'failed' }],
    [
      'status 200 with a page that is not JSON',
      { status: 200, text: '<html>portal</html>' },
      { outcome: 'failed' },
    ],
    ['an error status', { status: 500, text: 'boom' }, { outcome: 'failed' }],
    ['no answer', { networkError: 'socket hang up', code: 'ECONNRESET' }, { outcome: 'failed' }],
    ['no network', { offline: true }, { outcome: 'failed' }],
    ['a refusal', { status: 403, text: '{"error":"blocked"}' }, { outcome: 'failed' }],
    [
      'a 429 with Retry-After in seconds',
      { status: 429, text: '{"error":"too_many"}', retryAfter: '90' },
      { outcome: 'tooMany', retryAfterSeconds: 90 },
    ],
    [
      'a 429 with Retry-After as a date',
      { status: 429, text: '', retryAfter: 'Wed, 21 Oct 2026 07:28:00 GMT' },
      { outcome: 'tooMany' },
    ],
    ['a 503 with Retry-After', { status: 503, text: '', retryAfter: '90' }, { outcome: 'failed' }],
  ])('login after %s yields %j and never fails', async (_label, given, expected) => {
    answer = given;
    await expect(backend.login('09121234567')).resolves.toEqual(expected);
    expect(sent[0].query).toEqual({ mobileNo: '09121234567' });
  });

  // Refused means that the back end itself rejected the code, which takes a 4xx with its JSON
  // form. The same body with 500 or 302 gives unavailable, so the user is not told that a code is
  // wrong when nobody checked it. Result must be the text '0'; the number 0 is not accepted.
  it.each<[string, unknown, Answer]>([
    ["the back end's own answer", { outcome: 'accepted' }, json({ Result: '0' })],
    ['status 200 with an empty JSON object', { outcome: 'unavailable' }, json({})],
    ['status 200 with a refusal in the body', { outcome: 'unavailable' }, json({ Result: '1' })],
    ['status 200 with Result as a number', { outcome: 'unavailable' }, json({ Result: 0 })],
    [
      'status 200 with a page that is not JSON',
      { outcome: 'unavailable' },
      { status: 200, text: '<html>portal</html>' },
    ],
    ['status 200 with a JSON list', { outcome: 'unavailable' }, json([])],
    [
      "status 400 with the back end's refusal",
      { outcome: 'refused' },
      { status: 400, text: '{"error":"wrong_code"}' },
    ],
    [
      'status 403 with a page that is not JSON',
      { outcome: 'unavailable' },
      { status: 403, text: '<html>no</html>' },
    ],
    ['status 502', { outcome: 'unavailable' }, { status: 502, text: '{"error":"bad_gateway"}' }],
    ['no answer', { outcome: 'unavailable' }, { networkError: 'connect ECONNREFUSED' }],
    [
      "status 500 with the back end's refusal form",
      { outcome: 'unavailable' },
      { status: 500, text: '{"error":"wrong_code"}' },
    ],
    [
      "status 302 with the back end's refusal form",
      { outcome: 'unavailable' },
      { status: 302, text: '{"error":"wrong_code"}' },
    ],
    [
      'a 429 with Retry-After in seconds',
      { outcome: 'tooMany', retryAfterSeconds: 30 },
      { status: 429, text: '{"error":"too_many"}', retryAfter: '30' },
    ],
  ])('verifyCode with %s yields %j', async (_label, expected, given) => {
    answer = given;
    await expect(backend.verifyCode('09121234567', '4821')).resolves.toEqual(expected);
    expect(sent[0].query).toEqual({ mobileNo: '09121234567', token: '4821' });
    // Any outcome other than accepted, including refused and tooMany, is expected in the log as a
    // failure.
    expect(logText()).toContain(
      (expected as { outcome: string }).outcome === 'accepted' ? 'verifyCode>' : 'verifyCode> failed=',
    );
  });

  // A malformed token spoils the whole answer, even though Result is '0'; without any token the
  // code is still accepted, as the table above shows. Each bad row breaks one rule: the number has
  // 16 digits but is not text, the second is one character short of 16, and the third has 17
  // characters but contains a blank.
  it.each<[string, unknown, unknown]>([
    [
      'a session token',
      'Zq3x9T0kLm2Pv8Rw5Yb1Nc7Hd4Gf6Sa0',
      { outcome: 'accepted', sessionToken: 'Zq3x9T0kLm2Pv8Rw5Yb1Nc7Hd4Gf6Sa0' },
    ],
    ['a session token that is a number', 1234567890123456, { outcome: 'unavailable' }],
    ['a session token of 15 characters', 'abcdefghijklmno', { outcome: 'unavailable' }],
    ['a session token with a blank', 'abcdefgh ijklmnop', { outcome: 'unavailable' }],
  ])("verifyCode: the back end's answer with %s", async (_label, token, expected) => {
    answer = json({ Result: '0', SessionToken: token });
    await expect(backend.verifyCode('09121234567', '4821')).resolves.toEqual(expected);
    expect(logText()).not.toContain('Zq3x9T0kLm2Pv8Rw5Yb1Nc7Hd4Gf6Sa0');
  });

  it('keeps a code echoed in the answer out of the log', async () => {
    // The code comes back under two field names, so hiding a single known field would not be
    // enough to keep it out of the log.
    answer = json({ Result: '0', token: '4821', code: '4821' });
    await backend.verifyCode('09121234567', '4821');
    expect(logText()).not.toContain('4821');
  });
});

describe('report', () => {
  it('sends the dates and the terminal proof and yields the list, record by record', async () => {
    // The second record mixes an allowed null with an object where a plain value belongs, and the
    // last item is no record at all.
    answer = json({
      transactionList: [
        {
          transType: '1',
          decideReqType: 'V',
          switchAmount: 25000,
          transactionDate: '2024-03-20 10:30:00',
          maskPan: '6037**',
          switchTraceNo: '1',
          goodsReferenceId: 'G',
          junk: { a: 1 },
        },
        { transType: 4, decideReqType: null, switchAmount: { x: 1 } },
        'not a record',
      ],
    });
    const list = await backend.report('2024/03/01 00:00', '2024/03/20 23:59', 'S1', 'M1');
    expect(sent[0].query).toEqual({
      fromDate: '2024/03/01 00:00',
      toDate: '2024/03/20 23:59',
      secureId: 'S1',
      merchantId: 'M1',
    });
    // Unknown fields such as `junk` are removed, and the item that is not an object is skipped
    // without failing the list. Null is kept here, as in decideReqType, unlike in the transaction
    // result, where a null field is left out.
    expect(list).toEqual([
      {
        transType: '1',
        decideReqType: 'V',
        switchAmount: 25000,
        transactionDate: '2024-03-20 10:30:00',
        maskPan: '6037**',
        switchTraceNo: '1',
        goodsReferenceId: 'G',
      },
      { transType: 4, decideReqType: null },
    ]);
  });

  // Three results have to stay distinct: [] for an empty list, null for a list sent as null, and
  // undefined when the answer holds no usable list.
  it.each<[string, Answer, unknown]>([
    ['an empty list', json({ transactionList: [] }), []],
    ['a null list', json({ transactionList: null }), null],
    ['no list', json({ other: 1 }), undefined],
    ['a list that is not a list', json({ transactionList: 'x' }), undefined],
    ['not JSON', { status: 200, text: '<html>' }, undefined],
  ])('%s', async (_label, given, expected) => {
    answer = given;
    await expect(backend.report('1990/01/01', '2050/01/01', 'S', 'M')).resolves.toEqual(expected);
  });

  it.each<[string, Answer, Record<string, unknown>]>([
    [
      'refused',
      { networkError: 'connect ECONNREFUSED' },
      { kind: 'noConnection', message: 'no connection (ECONNREFUSED)' },
    ],
    [
      'status 500',
      { status: 500, text: '{"error":"x","secureId":"SECRET-ID-77"}' },
      { kind: 'server', message: 'server error, status 500', status: 500 },
    ],
    [
      'status 403',
      { status: 403, text: '' },
      { kind: 'refused', message: 'refused, status 403', status: 403 },
    ],
    [
      'a redirect',
      { status: 301, text: '<html>moved</html>' },
      { kind: 'notGenuine', message: "not the back end's answer, status 301", status: 301 },
    ],
  ])(
    '%s: the error in place of the list, without the request, and the proof out of the log',
    async (_label, given, expected) => {
      answer = given;
      // There is no catch because report resolves with the error instead of rejecting. Callers
      // must check for a BackendFailure before they treat the result as a list.
      const result = await backend.report('1990/01/01', '2050/01/01', 'SECRET-ID-77', 'MERCHANT-4242');
      expect(result).toBeInstanceOf(backend.BackendFailure);
      expect(result).toMatchObject({ name: 'BackendFailure', ...expected });
      const error = result as unknown as Error & Record<string, unknown>;
      expect(error.config).toBeUndefined();
      expect(error.request).toBeUndefined();
      // A server may repeat the request's proof in its answer, as the status 500 row does with
      // secureId, so the body is left off this error.
      expect(error.body).toBeUndefined();
      // getOwnPropertyNames also lists properties that are not enumerable, such as message and
      // stack, which JSON.stringify on the error itself would skip.
      const everything = JSON.stringify(
        Object.getOwnPropertyNames(error).map((name) => [name, String(error[name])]),
      );
      expect(everything).not.toMatch(/SECRET-ID-77|MERCHANT-4242|fromDate/);
      expect(logText()).toContain('report> failed=');
      // Checked apart from the error, because the log line is a second way for the identifiers to
      // get out.
      expect(logText()).not.toMatch(/SECRET-ID-77|MERCHANT-4242/);
    },
  );
});
