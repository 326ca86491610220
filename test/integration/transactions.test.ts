/** @jest-environment node */
/*
 * The services end to end over real HTTP: the sandbox back end on an ephemeral loopback port, and the
 * simulated reader in its automatic mode in place of the card reader.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer } from 'node:http';

import { startSandbox, type RunningSandbox } from '../../sandbox/backend/server';
import { createSimulatedReader, memoryStorage, type SimulatedReader } from '../../sandbox/reader';
import type { CardDataRecord, MposEventName } from '../../src/platform/mposContract';
import * as backend from '../../src/services/backend';
import * as mpos from '../../src/services/mpos';
import * as settings from '../../src/services/settings';
import { jsonRequest, succeeds, installNodeFetch } from '../helpers';
import {
  initMPOS,
  requestSW,
  startBill,
  startPayment,
  startTopUp,
  TRANS_TYPES,
  verifySW,
} from '../../src/services/transactions';
import { rials } from '../../src/lib/money';

// These requests go over Node's own fetch.
const restoreFetch = installNodeFetch();
afterAll(() => restoreFetch());

/**
 * The merchant that beforeEach signs in. The tests that need a phone without a sign-in use other
 * numbers.
 */
const MERCHANT_PHONE = '09121234567';
const READER_ADDRESS = '00:1B:7A:21:00:01';
/**
 * The serial that the simulated reader at READER_ADDRESS answers with, used where a test builds
 * the initialisation request by hand.
 */
const READER_SERIAL = 'MP7A21000001';

/**
 * One sandbox serves the whole file and is reset before each test, while the reader is created
 * anew for each one.
 */
let sandbox: RunningSandbox;
let reader: SimulatedReader;
let logSpy: jest.SpyInstance;

/**
 * Calls the sandbox's control interface, which is apart from the /mpos/ address the client uses. A
 * status outside 200 to 299 throws, so a set-up step that failed can't pass for a result of the
 * code under test.
 */
async function control(method: 'PUT' | 'POST' | 'DELETE' | 'GET', path: string, body?: unknown) {
  const response = await succeeds(
    `${method} /__sandbox/${path}`,
    jsonRequest(method, `${sandbox.url}/__sandbox/${path}`, body, { 'X-Sandbox-Control': '1' }).then(
      (answer) => {
        // Thrown inside the promise handed to succeeds, so a bad status and a broken connection
        // are reported the same way, under the label with method and path.
        if (answer.status < 200 || answer.status > 299) throw new Error(`answered ${answer.status}`);
        return answer;
      },
    ),
  );
  return response.data as Record<string, unknown>;
}

/**
 * Signs the phone in through the client's own calls, with the code read from the outbox, and stores the
 * record the sign-in screen stores: the phone and the session token of the sign-in.
 */
async function signIn(phone: string): Promise<void> {
  expect(await backend.login(phone)).toEqual({ outcome: 'sent' });
  const { messages } = (await control('GET', `outbox?mobileNo=${phone}`)) as {
    messages: { code: string }[];
  };
  // The newest message is last. With an empty outbox the code is undefined, checked becomes null,
  // and the error below is thrown instead of a check with no code.
  const code = messages.at(-1)?.code;
  const checked = code === undefined ? null : await backend.verifyCode(phone, code);
  if (checked?.outcome !== 'accepted' || checked.sessionToken === undefined)
    throw new Error(`sign-in of ${phone} failed`);
  // set replaces the whole record, so a terminal identity stored earlier is gone after a sign-in
  // until initMPOS stores a new one.
  settings.set({ phone, sessionToken: checked.sessionToken });
}

/**
 * Arms a failure for one endpoint, or for all of them with "*". With times: 1 the next request to
 * the endpoint uses it up; without times it stays until the faults are deleted.
 */
const injectFault = (endpoint: string, fault: Record<string, unknown>) =>
  control('PUT', 'faults', { endpoint, fault });

/** Starts a read and waits for the reader's event, as the card-reading screen does. */
function read(event: MposEventName & `start${string}`, start: () => void): Promise<CardDataRecord | null> {
  // Subscribes before it starts the read, so an automatic reader with no delay can't answer before
  // someone listens. A failed read arrives as null, not as a rejection, and if no event comes the
  // promise stays pending until Jest's time limit.
  return new Promise((resolve) => {
    // The handler uses remove, which is assigned only when subscribe returns, so this relies on
    // events never being delivered during the subscribe call itself.
    const remove = mpos.subscribe(event, (payload) => {
      remove();
      resolve(payload as CardDataRecord | null);
    });
    start();
  });
}

async function readSale(amount: number): Promise<CardDataRecord> {
  // A null payload means the read failed; throwing here keeps a test from going on to send a
  // transaction without a card.
  const card = await read('startPayment', () => startPayment(rials(amount)));
  if (!card) throw new Error('the read failed');
  return card;
}

/**
 * Called without an argument it also undoes a shortened time-out, because timeoutMs is then
 * undefined. afterEach relies on this after the tests that use 200 ms.
 */
const toSandbox = (timeoutMs?: number) =>
  backend.setBackendTarget({ baseUrl: `${sandbox.url}/mpos/`, timeoutMs });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the sandbox runs;
  // toSandbox has to come after it.
  sandbox = await startSandbox({ port: 0, quiet: true });
  toSandbox();
});

afterAll(async () => {
  backend.setBackendTarget();
  await sandbox.close();
});

// The order matters: the reset and the cleared storage come before the sign-in, whose code and
// token would otherwise be wiped, and the port is set before pickDevice, which goes through it.
beforeEach(async () => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await control('POST', 'reset');
  await AsyncStorage.clear();
  // Fresh memory storage means a reader without keys, so each test that needs them has to run
  // initMPOS first.
  reader = createSimulatedReader({ storage: memoryStorage(), mode: 'auto', autoDelayMs: 0 });
  mpos.setMposPort({ module: reader.module, subscribe: reader.subscribe });
  await succeeds('picking the reader', mpos.pickDevice(READER_ADDRESS));
  // The back end initialises a terminal only for a phone that signed in recently.
  await signIn(MERCHANT_PHONE);
});

// Puts back the normal time-out and detaches the reader, so neither a 200 ms limit nor a disposed
// reader reaches the next test.
afterEach(() => {
  toSandbox();
  reader.dispose();
  mpos.setMposPort(null);
  logSpy.mockRestore();
});

describe('initialisation', () => {
  it('stores the terminal identity and loads the keys into the reader', async () => {
    // Checked before as well as after, so the true below can only come from initMPOS.
    expect(reader.panel.getState().keysLoaded).toBe(false);
    await succeeds('initMPOS', initMPOS());
    const stored = await settings.get();
    // An exact match: the phone and token of the sign-in survive, exactly three identity fields
    // are added, and nothing else is stored.
    expect(stored).toEqual({
      phone: MERCHANT_PHONE,
      sessionToken: expect.stringMatching(/^[0-9A-F]{64}$/),
      terminalId: expect.anything(),
      merchantId: expect.anything(),
      secureId: expect.anything(),
    });
    expect(reader.panel.getState().keysLoaded).toBe(true);
  });

  // Each row spoils the initialisation answer in another way: by status, by content, by length or
  // by dropping the connection. All must end in a rejection, with no half-finished state left
  // behind.
  it.each<[string, Record<string, unknown>]>([
    ['an error status', { status: 500 }],
    ['an HTML page', { html: true }],
    ['a cut-off answer', { truncate: true }],
    ['a refused connection', { refuse: true }],
  ])('fails on %s, storing nothing and loading no keys', async (_label, fault) => {
    await injectFault('init', { ...fault, times: 1 });
    const before = await settings.get();
    await expect(initMPOS()).rejects.toBeInstanceOf(Error);
    await expect(settings.get()).resolves.toEqual(before);
    // Comparing with the record from before would also pass if it already held an identity, so
    // this pins down that it held only what the sign-in stored.
    expect(Object.keys(before).sort()).toEqual(['phone', 'sessionToken']);
    expect(reader.panel.getState().keysLoaded).toBe(false);
  });

  it.each([
    ['a phone that is not a merchant', '09350000000'],
    ['a merchant that has not signed in', '09351112233'],
  ])('fails for %s', async (_label, phone) => {
    // Replaces the record beforeEach stored, so the request goes out for this phone and without a
    // session token. The merchant's own recent sign-in must not help another number.
    settings.set({ phone });
    await expect(initMPOS()).rejects.toBeInstanceOf(Error);
    await expect(settings.get()).resolves.toEqual({ phone });
    expect(reader.panel.getState().keysLoaded).toBe(false);
  });
});

describe('transactions end to end', () => {
  // Runs after the file's beforeEach, which has signed in the merchant: initMPOS needs that, and
  // the transactions need the identity and keys it provides.
  beforeEach(async () => {
    await succeeds('initMPOS', initMPOS());
  });

  it('a sale: read, send, decode "00", confirm; the report lists it as verified', async () => {
    const card = await readSale(25137);
    const result = await succeeds(
      'requestSW',
      requestSW({ transType: TRANS_TYPES.EN_GOODS, cardData: card, amount: rials(25137) }),
    );
    // The card number comes back masked, with only the first six and last four digits readable.
    // The reference number must be twelve digits, as it is the key for the confirmation that
    // follows.
    expect(result).toMatchObject({
      result: '0',
      amount: 25137,
      issuerName: 'بانک ملی ایران',
      maskPan: expect.stringMatching(/^603799\*+7893$/),
      transDate: expect.stringMatching(/^\d{14}$/),
      trace: expect.stringMatching(/^\d{6}$/),
      referenceNum: expect.stringMatching(/^\d{12}$/),
    });
    // The reader decodes the secured part by itself, and its amount and reference must agree with
    // the plain fields: 25137 was asked, is shown in the answer and is found again in the secured
    // part.
    await expect(mpos.decodeSecureResponse(result.secureResponse!)).resolves.toEqual({
      code: '00',
      amount: 25137,
      referenceNum: result.referenceNum,
    });
    // Without this step the sale would not be listed with "V" below, which marks a confirmed one.
    await expect(verifySW(result.referenceNum)).resolves.toMatchObject({ Result: '0' });

    const { secureId, merchantId } = await settings.get();
    const list = await backend.report('1990/01/01', '2050/01/01', secureId, merchantId);
    // Only containment is checked, because the seeded terminal already has a history of its own in
    // this report.
    expect(list).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          transType: '1',
          decideReqType: 'V',
          switchAmount: 25137,
          maskPan: result.maskPan,
        }),
      ]),
    );
  });

  it('a bill payment', async () => {
    // The read event carries the amount as text, "5000", while the back end's answer below has it
    // as the number 5000.
    const card = await read('startBill', () => startBill('1117753200124', '500249', rials(5000)));
    expect(card).toMatchObject({ billID: '1117753200124', payID: '500249', amount: '5000' });
    const result = await succeeds(
      'requestSW',
      requestSW({
        transType: TRANS_TYPES.EN_BILL_PAY,
        cardData: card,
        amount: rials(5000),
        billID: '1117753200124',
        payID: '500249',
      }),
    );
    expect(result).toMatchObject({ billId: '1117753200124', paymentId: '500249', amount: 5000 });
    await expect(mpos.decodeSecureResponse(result.secureResponse!)).resolves.toEqual({
      code: '00',
      amount: 5000,
      referenceNum: result.referenceNum,
    });
    await expect(verifySW(result.referenceNum)).resolves.toBeDefined();
  });

  it('a top-up', async () => {
    const card = await read('startTopUp', () => startTopUp('1', '09351234567', rials(20000)));
    const result = await succeeds(
      'requestSW',
      requestSW({
        transType: TRANS_TYPES.EN_TOP_UP,
        cardData: card,
        amount: rials(20000),
        topUpMobileNo: '09351234567',
      }),
    );
    // The answer names the phone that was topped up, not the merchant's own number from the
    // sign-in.
    expect(result).toMatchObject({ mobileNo: '09351234567' });
    await expect(mpos.decodeSecureResponse(result.secureResponse!)).resolves.toEqual({
      code: '00',
      amount: 20000,
      referenceNum: result.referenceNum,
    });
    await expect(verifySW(result.referenceNum)).resolves.toBeDefined();
  });

  it('a balance inquiry sends no amount, even when one is given', async () => {
    // startBalance returns a promise, which is discarded here: read waits for the event, not for
    // the call.
    const card = await read('startBalance', () => void mpos.startBalance());
    const result = await succeeds(
      'requestSW',
      requestSW({ transType: TRANS_TYPES.EN_BALANCE, cardData: card, amount: rials(999) }),
    );
    expect(result.secureResponse).toBeDefined();
    // The decoded amount is null, not 999, so the amount passed to requestSW never became part of
    // the transaction.
    await expect(mpos.decodeSecureResponse(result.secureResponse!)).resolves.toEqual({
      code: '00',
      amount: null,
      referenceNum: result.referenceNum,
    });
  });

  it('a declined card: the reader finds the decline code in the secured answer', async () => {
    // The card has to be chosen before the read starts, as the automatic reader presents it at
    // once.
    reader.panel.chooseCard('wrong-pin');
    const card = await readSale(25000);
    const result = await succeeds(
      'requestSW',
      requestSW({ transType: TRANS_TYPES.EN_GOODS, cardData: card, amount: rials(25000) }),
    );
    // A decline is a regular answer, so requestSW resolves and the caller has to look at the
    // decoded code. Here it is "55" instead of "00".
    expect(result.cardHolderErrorDesc).toEqual(expect.any(String));
    await expect(mpos.decodeSecureResponse(result.secureResponse!)).resolves.toMatchObject({ code: '55' });
  });

  it('a repeated confirmation is answered as already confirmed', async () => {
    const card = await readSale(1000);
    const { referenceNum } = await succeeds(
      'requestSW',
      requestSW({
        transType: TRANS_TYPES.EN_GOODS,
        cardData: card,
        amount: rials(1000),
      }),
    );
    // Both calls resolve and differ only in Status, so a confirmation whose answer got lost can be
    // sent again without being taken for a failure.
    await expect(verifySW(referenceNum)).resolves.toMatchObject({ Status: 'confirmed' });
    await expect(verifySW(referenceNum)).resolves.toMatchObject({ Status: 'alreadyConfirmed' });
  });

  it('after a sign-in wipes the identity: "keys not inserted", the serial read first, nothing sent', async () => {
    const card = await readSale(1000);
    // The card was read while the identity was still stored; this replaces the record with the
    // phone alone, as a new sign-in would begin. Only the request is left to fail.
    settings.set({ phone: MERCHANT_PHONE });
    // The spy calls through to the real method and only counts. It belongs to this test's reader,
    // which afterEach throws away, so it needs no restoring.
    const serialNumber = jest.spyOn(reader.module, 'serialNumber');
    // Works as a tripwire: a request to this endpoint would use up the single fault, and the
    // listing at the end would no longer show it.
    await injectFault('trans', { status: 418, times: 1 });
    await expect(
      requestSW({ transType: TRANS_TYPES.EN_GOODS, cardData: card, amount: rials(1000) }),
    ).rejects.toThrow(new Error('keys not inserted'));
    expect(serialNumber).toHaveBeenCalledTimes(1);
    // The fault is still waiting: no request reached the back end.
    expect(await control('GET', 'faults')).toMatchObject({ faults: { trans: { status: 418, times: 1 } } });
  });
});

describe('failures of the transaction requests', () => {
  let card: CardDataRecord;

  beforeEach(async () => {
    await succeeds('initMPOS', initMPOS());
    // Read before any fault is armed, so what fails afterwards is the request and not the card
    // read.
    card = await readSale(1000);
  });

  // A function rather than a shared promise, so that each test can arm its fault or shorten the
  // time-out before the request goes out.
  const sale = () => requestSW({ transType: TRANS_TYPES.EN_GOODS, cardData: card, amount: rials(1000) });

  // The status decides the kind: 500 is a server failure, 403 a refusal. An answer that breaks off
  // midway counts as no connection, just as one that never came.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an error status', { status: 500 }, { kind: 'server', status: 500 }],
    ['a refusal status', { status: 403 }, { kind: 'refused', status: 403 }],
    [
      'a refused connection',
      { refuse: true },
      { kind: 'noConnection', message: 'no connection (ECONNRESET)' },
    ],
    ['a cut-off answer', { truncate: true }, { kind: 'noConnection' }],
  ])('a transaction fails with the request error on %s', async (_label, fault, shape) => {
    await injectFault('trans', { ...fault, times: 1 });
    await expect(sale()).rejects.toMatchObject({ name: 'BackendFailure', ...shape });
  });

  it('a time-out fails the transaction', async () => {
    // The answer is held back for 5000 ms against a limit of 200 ms, so the client gives up long
    // before it. The limit also appears in the message.
    toSandbox(200);
    await injectFault('trans', { delayMs: 5000, times: 1 });
    await expect(sale()).rejects.toMatchObject({ kind: 'timeOut', message: 'no answer within 200 ms' });
  });

  // Unlike initialisation, which rejects on an HTML page, a transaction resolves here. Callers
  // must check that secureResponse is there before they hand it to the reader.
  it.each<[string, Record<string, unknown>]>([
    ['an HTML page', { html: true }],
    ['an answer without SecureResponse', { omitSecureResponse: true }],
  ])('%s yields a record without secureResponse', async (_label, fault) => {
    await injectFault('trans', { ...fault, times: 1 });
    const result = await succeeds('the sale', sale());
    expect(result.secureResponse).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a refusal', { failVerify: true }],
    ['an error status', { status: 500 }],
    ['a refused connection', { refuse: true }],
    ['a time-out', { delayMs: 5000 }],
  ])('the confirmation fails on %s', async (_label, fault) => {
    // The short limit applies to the sale as well, which has to answer within 200 ms. The fault is
    // armed only after the sale has gone through, and only for the confirmation.
    toSandbox(200);
    const { referenceNum } = await succeeds('the sale', sale());
    await injectFault('verify', { ...fault, times: 1 });
    await expect(verifySW(referenceNum)).rejects.toBeInstanceOf(Error);
  });
});

describe('sign-in and report requests', () => {
  it('a client out of wrong tries: verifyCode yields tooMany with the wait, even for the right code', async () => {
    const phone = '09351112233';
    // Reads the outbox anew at each call, so after the second login it yields the new code and not
    // the old one.
    const latest = async () =>
      ((await control('GET', `outbox?mobileNo=${phone}`)) as { messages: { code: string }[] }).messages.at(
        -1,
      )!.code;
    // Adds one and wraps round, keeping four digits: "0041" gives "0042" and "9999" gives "0000".
    // The result therefore always differs from the real code.
    const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
    await expect(backend.login(phone)).resolves.toEqual({ outcome: 'sent' });
    // Five wrong tries on the first code and three on the second make eight, each merely refused.
    // Asking for a new code doesn't start the count again: the ninth try gets tooMany although its
    // code is right.
    for (let i = 0; i < 8; i++) {
      if (i === 5) await expect(backend.login(phone)).resolves.toEqual({ outcome: 'sent' });
      await expect(backend.verifyCode(phone, wrong(await latest()))).resolves.toEqual({ outcome: 'refused' });
    }
    const refused = await backend.verifyCode(phone, await latest());
    expect(refused).toEqual({ outcome: 'tooMany', retryAfterSeconds: expect.any(Number) });
    // The first wrong try was just now: nearly the whole 15-minute window is left.
    expect((refused as { retryAfterSeconds: number }).retryAfterSeconds).toBeGreaterThan(800);
    expect((refused as { retryAfterSeconds: number }).retryAfterSeconds).toBeLessThanOrEqual(900);
    // Being locked out must not count as having signed in, so the initialisation for this phone
    // still fails.
    settings.set({ phone });
    await expect(initMPOS()).rejects.toBeInstanceOf(Error);
  });

  it('login sends a code that verifyCode accepts once', async () => {
    const phone = '09351112233';
    await expect(backend.login(phone)).resolves.toEqual({ outcome: 'sent' });
    const { messages } = (await control('GET', `outbox?mobileNo=${phone}`)) as {
      messages: { code: string }[];
    };
    // Exactly one message: the reset emptied the outbox, and the sign-in in beforeEach was for
    // another phone.
    expect(messages).toHaveLength(1);
    const { code } = messages[0];
    await expect(backend.verifyCode(phone, code)).resolves.toEqual({
      outcome: 'accepted',
      sessionToken: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    // The first check used the code up, so the same digits are now refused like a wrong code.
    await expect(backend.verifyCode(phone, code)).resolves.toEqual({ outcome: 'refused' });
    // The spy has recorded all console.log calls since beforeEach; serialising them also finds a
    // code nested in a logged object.
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain(code);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an error status', { status: 500 }],
    ['a refused connection', { refuse: true }],
    ['a time-out', { delayMs: 5000 }],
  ])('on %s login yields failed, verifyCode unavailable, report yields the error', async (_label, fault) => {
    toSandbox(200);
    // Armed for all endpoints and without times, because three different requests have to meet it.
    // That is why it is deleted at the end.
    await injectFault('*', fault);
    await expect(backend.login(MERCHANT_PHONE)).resolves.toEqual({ outcome: 'failed' });
    await expect(backend.verifyCode(MERCHANT_PHONE, '1234')).resolves.toEqual({ outcome: 'unavailable' });
    // report never rejects here: it resolves to the Error itself, so callers have to tell a list
    // from an Error by looking at the value.
    await expect(backend.report('1990/01/01', '2050/01/01', 'S', 'M')).resolves.toBeInstanceOf(Error);
    await control('DELETE', 'faults');
  });

  it('report with garbage yields no list', async () => {
    await injectFault('report', { html: true, times: 1 });
    // A page that can't be read as a list gives undefined, as distinct from the Error that a
    // failed request gives.
    await expect(backend.report('1990/01/01', '2050/01/01', 'S', 'M')).resolves.toBeUndefined();
  });
});

describe('addresses', () => {
  it('the back end refuses a plain endpoint with a single slash and a shared one with two', async () => {
    // The two addresses are wrong in opposite ways: the confirmation has one slash after /mpos
    // where two are needed, the initialisation two where one is needed. Both must answer 404.
    const single = await jsonRequest('POST', `${sandbox.url}/mpos/verifyMPOSTrans/`, { ReferenceNum: '1' });
    const double = await jsonRequest('POST', `${sandbox.url}/mpos//MPOSInit/`, {
      IMEISerial: MERCHANT_PHONE,
      MPOSSerial: READER_SERIAL,
    });
    expect([single.status, double.status]).toEqual([404, 404]);
    // ... and the client's own requests reach it
    await expect(initMPOS()).resolves.toBeUndefined();
  });

  it('a back end that refuses connections', async () => {
    // Gets a port that is surely closed: listens on a free one, notes its number, and resolves
    // only once the server has shut down, so a connection to it is refused.
    const closedPort = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number };
        server.close(() => resolve(port));
      });
    });
    backend.setBackendTarget({ baseUrl: `http://127.0.0.1:${closedPort}/mpos/` });
    // The finally block points the client back at the sandbox even when an expectation fails.
    // Within it each call reports the same refusal in its own way: initMPOS rejects, while the
    // other three resolve to a failure value.
    try {
      await expect(initMPOS()).rejects.toBeInstanceOf(Error);
      // ECONNREFUSED means nothing was listening. The sandbox's refuse fault gives ECONNRESET
      // instead, because there the connection is made first and then dropped.
      await expect(backend.report('1990/01/01', '2050/01/01', 'S', 'M')).resolves.toMatchObject({
        kind: 'noConnection',
        message: 'no connection (ECONNREFUSED)',
      });
      await expect(backend.verifyCode(MERCHANT_PHONE, '1234')).resolves.toEqual({ outcome: 'unavailable' });
      await expect(backend.login(MERCHANT_PHONE)).resolves.toEqual({ outcome: 'failed' });
    } finally {
      toSandbox();
    }
  });
});
