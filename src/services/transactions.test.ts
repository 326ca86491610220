/*
 * Runs the card transaction functions with a mocked back end and a fake reader, but with the real
 * settings store over mocked storage. A test stores a record, may arm a failure, calls the
 * function, and then looks at what reached the back end, the reader, the record and the log.
 * Because the store is real, its queue matters here too: a read issued after an unawaited write
 * still sees that write. Each test gets its own reader and an empty storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakeMpos, FAKE_SERIAL, type FakeMpos } from '../../test/fakeMpos';
import * as backend from './backend';
import * as mpos from './mpos';
import * as settings from './settings';
import {
  drawReserveNumber,
  initMPOS,
  requestSW,
  startBill,
  startPayment,
  startTopUp,
  TRANS_TYPES,
  verifySW,
} from './transactions';
import { rials } from '../lib/money';

// Only the three calls that the transactions make are replaced; the rest of the module stays real.
// Jest hoists this above the imports, so the transactions module receives the same mocks that the
// tests arm.
jest.mock('./backend', () => ({
  ...jest.requireActual('./backend'),
  init: jest.fn(),
  paymentTrans: jest.fn(),
  verifyPaymentTrans: jest.fn(),
}));

const client = backend as jest.Mocked<typeof backend>;
const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;
const PHONE = '09121234567';
const IDENTITY = { phone: PHONE, terminalId: 'T1', merchantId: 'M1', secureId: 'S1' };

let reader: FakeMpos;
let logSpy: jest.SpyInstance;

/**
 * Writes the whole entry directly, past the store's queue, so whatever an earlier setup stored is
 * replaced, not merged.
 */
async function store(record: settings.SettingsRecord): Promise<void> {
  await AsyncStorage.setItem('settings', JSON.stringify(record));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Wipes the calls recorded by earlier tests; the checks on call counts and on `mock.calls[0]`
  // rely on it.
  jest.clearAllMocks();
  reader = createFakeMpos();
  mpos.setMposPort(reader.port);
  // The answer for tests that arm none of their own; a `...Once` answer goes before it.
  client.paymentTrans.mockResolvedValue({ referenceNum: '42', secureResponse: 'SR' });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  mpos.setMposPort(null);
  logSpy.mockRestore();
  // Puts the real `Math.random` back after the tests that fix it.
  jest.restoreAllMocks();
});

describe('TRANS_TYPES and the reserve number', () => {
  it('names each type by its own text', () => {
    expect(TRANS_TYPES).toEqual({
      EN_GOODS: 'EN_GOODS',
      EN_BALANCE: 'EN_BALANCE',
      EN_BILL_PAY: 'EN_BILL_PAY',
      EN_TOP_UP: 'EN_TOP_UP',
    });
  });

  // The draw is 100000 + floor(random × 800000). For 0.9999999999 the product is 799999.99992,
  // which is floored to 799999 and gives 899999, the highest number possible.
  it.each([
    [0, 100000],
    [0.5, 500000],
    [0.9999999999, 899999],
  ])('Math.random() = %d draws %d', (random, expected) => {
    jest.spyOn(Math, 'random').mockReturnValue(random);
    expect(drawReserveNumber()).toBe(expected);
  });
});

describe('requestSW', () => {
  const card = { secureData: 'SD', pinBlk: 'PB', ksn: 'KSN' };
  // Holds a value for every optional input, so whatever a type does not use must be dropped by
  // `requestSW` and not merely be missing from the call.
  const given = {
    amount: rials(25000),
    billID: '1117753200140',
    payID: '500002',
    topUpMobileNo: '09351234567',
  };

  // A sale sends its amount as a number, a bill and a top-up send it as digits, and a balance
  // request sends none even though one is given. The inputs `billID` and `payID` go out as
  // `billId` and `payId`.
  it.each<[string, Record<string, unknown>]>([
    [TRANS_TYPES.EN_GOODS, { amount: 25000 }],
    [TRANS_TYPES.EN_BALANCE, {}],
    [TRANS_TYPES.EN_BILL_PAY, { amount: '25000', billId: '1117753200140', payId: '500002' }],
    [TRANS_TYPES.EN_TOP_UP, { amount: '25000', topUpMobileNo: '09351234567' }],
  ])('%s sends only the fields of its type', async (transType, byType) => {
    await store({ ...IDENTITY, lang: 'en' });
    // Fixes the reserve number: 100000 + 0.25 × 800000 = 300000.
    jest.spyOn(Math, 'random').mockReturnValue(0.25);
    await expect(requestSW({ transType, cardData: card, ...given })).resolves.toEqual({
      referenceNum: '42',
      secureResponse: 'SR',
    });
    expect(client.paymentTrans).toHaveBeenCalledTimes(1);
    const [cardData, req, meta] = client.paymentTrans.mock.calls[0];
    expect(cardData).toBe(card);
    expect(req).toEqual({ transType, reserveNum: 300000, ...byType });
    expect(meta).toEqual({
      phone: PHONE,
      MPOSSerial: FAKE_SERIAL,
      terminalId: 'T1',
      merchantId: 'M1',
      lang: 'fa',
    });
  });

  // These amounts lie below 2^53, so `Number(sent)` is exact and any changed digit would come from
  // the code under test.
  it.each([
    [TRANS_TYPES.EN_GOODS, 999_999_999_999_999],
    [TRANS_TYPES.EN_BILL_PAY, '999999999999999'],
    [TRANS_TYPES.EN_TOP_UP, '100000000000001'],
  ])('%s passes the largest amounts on digit for digit', async (transType, sent) => {
    await store(IDENTITY);
    const amount = rials(Number(sent));
    await requestSW({ transType, cardData: card, amount });
    expect(client.paymentTrans.mock.calls[0][1].amount).toBe(sent);
  });

  it('leaves out a merchant identifier that is not stored', async () => {
    await store({ phone: PHONE, terminalId: 'T1' });
    await requestSW({ transType: TRANS_TYPES.EN_BALANCE, cardData: card });
    expect(client.paymentTrans.mock.calls[0][2]).toEqual({
      phone: PHONE,
      MPOSSerial: FAKE_SERIAL,
      terminalId: 'T1',
      lang: 'fa',
    });
  });

  // An empty `terminalId` counts as missing. The check comes after the phone and the serial number
  // have been read, hence the one reader call although nothing is sent.
  it.each<[string, settings.SettingsRecord]>([
    ['no terminalId', { phone: PHONE, merchantId: 'M1' }],
    ['an empty terminalId', { phone: PHONE, terminalId: '' }],
    ['a record after a sign-in', { phone: PHONE }],
  ])(
    'with %s fails with "keys not inserted" after reading the serial, sending nothing',
    async (_label, record) => {
      await store(record);
      // Given an Error, `toThrow` compares the whole message; given a string it would accept any
      // message containing it.
      await expect(
        requestSW({ transType: TRANS_TYPES.EN_GOODS, cardData: card, amount: rials(1000) }),
      ).rejects.toThrow(new Error('keys not inserted'));
      expect(reader.callsOf('serialNumber')).toHaveLength(1);
      expect(client.paymentTrans).not.toHaveBeenCalled();
    },
  );

  it('fails with "keys not inserted" when the second read of the record fails', async () => {
    await store(IDENTITY);
    // `requestSW` reads the record twice: first for the phone, then for the terminal identity.
    // Only a failure of the second read is turned into "keys not inserted", so the first must
    // succeed here. Storing the record does not use up these answers, as it calls `setItem`.
    storage.getItem.mockResolvedValueOnce(JSON.stringify(IDENTITY)).mockRejectedValueOnce(new Error('disk'));
    await expect(
      requestSW({ transType: TRANS_TYPES.EN_GOODS, cardData: card, amount: rials(1000) }),
    ).rejects.toThrow('keys not inserted');
    expect(client.paymentTrans).not.toHaveBeenCalled();
  });

  it('after a sign-in wipes the identity, fails until initialised again', async () => {
    await store(IDENTITY);
    await requestSW({ transType: TRANS_TYPES.EN_GOODS, cardData: card, amount: rials(1000) });
    // Not awaited: the next request's first read queues behind this write and so finds the record
    // without a `terminalId`.
    settings.set({ phone: PHONE });
    await expect(
      requestSW({ transType: TRANS_TYPES.EN_GOODS, cardData: card, amount: rials(1000) }),
    ).rejects.toThrow('keys not inserted');
    expect(client.paymentTrans).toHaveBeenCalledTimes(1);
  });

  // Both faults hit the step that gathers phone and serial number, which `requestSW` does not
  // wrap, so the original message comes through. The faults are functions because this table is
  // built before `beforeEach` has created a reader.
  it.each<[string, () => void, string]>([
    [
      'the settings record cannot be read',
      () => storage.getItem.mockRejectedValueOnce(new Error('disk')),
      'disk',
    ],
    [
      'the serial number cannot be read',
      () => reader.setFailure('serialNumber', new Error('no reader')),
      'no reader',
    ],
  ])('fails with the error when %s', async (_label, fault, message) => {
    await store(IDENTITY);
    fault();
    await expect(
      requestSW({ transType: TRANS_TYPES.EN_GOODS, cardData: card, amount: rials(1000) }),
    ).rejects.toThrow(message);
    expect(client.paymentTrans).not.toHaveBeenCalled();
  });

  it('fails with the request error', async () => {
    await store(IDENTITY);
    const error = new Error('timeout of 60000ms exceeded');
    client.paymentTrans.mockRejectedValueOnce(error);
    // `toBe` demands the very same error object: a failed request is passed on unwrapped, unlike a
    // failed `init` in `initMPOS`.
    await expect(
      requestSW({ transType: TRANS_TYPES.EN_GOODS, cardData: card, amount: rials(1000) }),
    ).rejects.toBe(error);
  });
});

describe('verifySW', () => {
  // Answer and failure both pass through unchanged, and a failed confirmation is not tried again.
  it('is the back end confirmation itself', async () => {
    client.verifyPaymentTrans.mockResolvedValueOnce({ Result: '0' });
    await expect(verifySW('42')).resolves.toEqual({ Result: '0' });
    client.verifyPaymentTrans.mockRejectedValueOnce(new Error('verifyPaymentTrans failed'));
    await expect(verifySW('42')).rejects.toThrow();
    expect(client.verifyPaymentTrans.mock.calls).toEqual([['42'], ['42']]);
  });
});

describe('initMPOS', () => {
  const keys = { dpKey: 'D', pinKey: 'P', macKey: 'M', tikKey: 'T', ksnKey: 'K', kcvKey: 'C' };

  // Runs after the outer `beforeEach`, which empties the storage. Tests that need another record
  // store it again, which also removes `mposAddress`.
  beforeEach(async () => {
    await store({ phone: PHONE, mposAddress: 'AA:BB' });
  });

  it('stores the identity and loads the keys', async () => {
    client.init.mockResolvedValueOnce({ terminalId: 'T1', merchantId: 'M1', secureId: 'S1', keys });
    await expect(initMPOS()).resolves.toBeUndefined();
    // The third argument is the session token, undefined because the stored record has none.
    expect(client.init.mock.calls).toEqual([[PHONE, FAKE_SERIAL, undefined]]);
    expect(reader.callsOf('injectKeys')).toEqual([[keys]]);
    // `initMPOS` does not wait for its merge, but it issues the merge before it resolves, so this
    // read queues behind it and sees the identity.
    await expect(settings.get()).resolves.toEqual({ ...IDENTITY, mposAddress: 'AA:BB' });
    expect(JSON.stringify(logSpy.mock.calls)).not.toMatch(/"S1"/);
  });

  // The merge names only the three identity fields, so the token already in the record survives
  // it.
  it("sends the sign-in's session token with the identifiers and keeps it in the record, out of the log", async () => {
    const token = 'Zq3x9T0kLm2Pv8Rw5Yb1Nc7Hd4Gf6Sa0';
    await store({ phone: PHONE, sessionToken: token });
    client.init.mockResolvedValueOnce({ terminalId: 'T1', merchantId: 'M1', secureId: 'S1', keys });
    await initMPOS();
    expect(client.init.mock.calls).toEqual([[PHONE, FAKE_SERIAL, token]]);
    await expect(settings.get()).resolves.toEqual({ ...IDENTITY, sessionToken: token });
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain(token);
  });

  // The missing `merchantId` reaches `settings.update` as undefined, which leaves `M-old` in place
  // beside the new `T2`.
  it('an answer without merchantId leaves the stored one as it was', async () => {
    await store({ phone: PHONE, merchantId: 'M-old' });
    client.init.mockResolvedValueOnce({ terminalId: 'T2', keys });
    await initMPOS();
    await expect(settings.get()).resolves.toEqual({ phone: PHONE, merchantId: 'M-old', terminalId: 'T2' });
  });

  it('fails without a reason when init fails; nothing is stored or loaded', async () => {
    client.init.mockRejectedValueOnce(
      Object.assign(new Error('Request failed with status code 500'), { response: { status: 500 } }),
    );
    // Turns the outcome into a value so that several checks can look at the same error. Should
    // `initMPOS` succeed, the value is undefined and the first check fails.
    const failure = await initMPOS().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toHaveProperty('response');
    expect(reader.callsOf('injectKeys')).toHaveLength(0);
    await expect(settings.get()).resolves.toEqual({ phone: PHONE, mposAddress: 'AA:BB' });
  });

  // The answer is checked before the identity is stored and before the keys are loaded, so a
  // refused answer changes neither, even when it carries keys.
  it.each([
    ['no terminalId', { merchantId: 'M1', secureId: 'S1', keys }],
    ['an empty terminalId', { terminalId: '', merchantId: 'M1', keys }],
  ])('fails on an answer with %s, leaving the record and the reader alone', async (_label, record) => {
    client.init.mockResolvedValueOnce(record);
    await expect(initMPOS()).rejects.toBeInstanceOf(Error);
    expect(reader.callsOf('injectKeys')).toHaveLength(0);
    await expect(settings.get()).resolves.toEqual({ phone: PHONE, mposAddress: 'AA:BB' });
  });

  // The merge is issued before the keys are loaded and is not undone when loading fails. The error
  // thrown to the caller gives no reason, so the log line is where `wrong KCV` can be found.
  it('fails when the keys cannot be loaded, keeping the identity it stored, and logs the failure', async () => {
    client.init.mockResolvedValueOnce({ terminalId: 'T1', merchantId: 'M1', secureId: 'S1', keys });
    reader.setFailure('injectKeys', new Error('wrong KCV'));
    await expect(initMPOS()).rejects.toBeInstanceOf(Error);
    await expect(settings.get()).resolves.toEqual({ ...IDENTITY, mposAddress: 'AA:BB' });
    expect(logSpy).toHaveBeenCalledWith(
      'I: ',
      'logic> initMPOS failed, e=',
      expect.stringContaining('wrong KCV'),
    );
  });

  it('succeeds even when storing the identity fails', async () => {
    client.init.mockResolvedValueOnce({ terminalId: 'T1', merchantId: 'M1', keys });
    // The setup has already written its record, so this rejection meets the merge inside
    // `initMPOS`. That failure is swallowed there, and the keys are still loaded.
    storage.setItem.mockRejectedValueOnce(new Error('full'));
    await expect(initMPOS()).resolves.toBeUndefined();
    await expect(settings.get()).resolves.toEqual({ phone: PHONE, mposAddress: 'AA:BB' });
  });

  // Phone and serial number are gathered outside the `try` blocks of `initMPOS`, so this message
  // reaches the caller while a failed `init` or key loading gives a general one.
  it('fails with the error of the identity step', async () => {
    reader.setFailure('serialNumber', new Error('no reader'));
    await expect(initMPOS()).rejects.toThrow('no reader');
    expect(client.init).not.toHaveBeenCalled();
  });
});

describe('starting the reader', () => {
  it('calls the reader with text arguments and completes at once with nothing', () => {
    expect(startPayment(rials(25000))).toBeUndefined();
    expect(startBill('1117753200140', '500002', rials(5000))).toBeUndefined();
    expect(startTopUp(1, '09351234567', rials(20000))).toBeUndefined();
    // Nothing is awaited before this check, so the reader must have been called by the time each
    // start function returned. Numbers arrive as text: operator 1 as `'1'`, the amount 25000 as
    // `'25000'`.
    expect(reader.calls).toEqual([
      { op: 'startPayment', args: ['25000'] },
      { op: 'startBill', args: ['1117753200140', '500002', '5000'] },
      { op: 'startTopUp', args: ['1', '09351234567', '20000'] },
    ]);
  });

  it('a reader that refuses to start leaves no unhandled rejection', async () => {
    reader.setFailure('startPayment');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // No failure callback is passed, so nobody but the background runner can handle the
      // rejection.
      startPayment(rials(1000));
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when a check fails, so the listener does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});
