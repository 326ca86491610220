/*
 * Drives the card screen from its opening to the replace that ends it, with a fake reader, a
 * recorded navigation object and two mocked back-end calls. A typical case opens the screen with
 * route parameters, moves the fake clock past the 300 ms start delay, emits a card event, lets
 * promises settle and then moves the clock one more second to see where the screen goes. The
 * reader, the mocks, the clock and the stored journal are shared by the tests, so the hooks
 * prepare them before each one and clear them after.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, screen } from '@testing-library/react-native';
import React from 'react';
import { StatusBar } from 'react-native';

import { createFakeMpos } from '../../../test/fakeMpos';
import { deferred, settle } from '../../../test/helpers';
import { createNavigationMock } from '../../../test/navigationMock';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { BackendFailure, ConfirmationError, type TransactionResult } from '../../services/backend';
import * as confirmations from '../../services/confirmations';
import { setMposPort } from '../../services/mpos';
import { requestSW, verifySW } from '../../services/transactions';
import { useLeaveGuard } from '../../ui/useLeaveGuard';
import { messages } from '../../texts/messages';
import InsertCard, { options } from './InsertCard';

/**
 * Both variables carry the "mock" prefix that Jest demands of names used in a hoisted factory.
 * They are passed as functions, so a test may assign new parameters after the module has been
 * mocked.
 */
const mockNav = createNavigationMock();
let mockParams: Record<string, unknown> = {};
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(
    () => mockNav,
    () => mockParams,
  ),
);
// The guard's own wiring (back button, beforeRemove) is tested through the real navigator in saleRoad.
jest.mock('../../ui/useLeaveGuard', () => ({ useLeaveGuard: jest.fn() }));
const mockLeaveGuard = useLeaveGuard as jest.MockedFunction<typeof useLeaveGuard>;
/** What the screen's guard says now: true while the screen must not be left. */
const holding = () => mockLeaveGuard.mock.calls[mockLeaveGuard.mock.calls.length - 1][0]();
// The other exports stay real through requireActual; only the two calls that would go out over the
// network are replaced.
jest.mock('../../services/transactions', () => ({
  ...jest.requireActual('../../services/transactions'),
  requestSW: jest.fn(),
  verifySW: jest.fn(),
}));

const mockRequestSW = requestSW as jest.MockedFunction<typeof requestSW>;
const mockVerifySW = verifySW as jest.MockedFunction<typeof verifySW>;
const reader = createFakeMpos();

// The journal, the retries and the storage are real; only the back end's two calls are stood in for. Each
// `settle()` below lets whatever the step before started run to its end (the clock stays where it is).

const SALE = { type: 'Payment', amount: 12000 };
const BILL = { type: 'Bill', billID: '1234567890123', payID: '12000160', amount: 12000 };
/**
 * The number is called mobileNo in the route parameters but topUpMobileNo in the request and in
 * the reader's echo.
 */
const TOP_UP = { type: 'TopUp', operator: 'MCI', mobileNo: '09121234567', amount: 20000 };
const CARD = { secureData: 'SD', pinBlk: 'PB', ksn: 'KSN' };
// Every field a real answer carries. The unsecured `result`/`responseCode` say "declined" and `rrn` differs
// from `referenceNum`: only the reader's decoding decides, and the confirmation names `referenceNum`.
const APPROVABLE: TransactionResult = {
  referenceNum: '202612300001',
  result: '1',
  responseCode: '55',
  amount: 12000,
  rrn: '998877665544',
  trace: '123456',
  issuerName: 'بانک نمونه',
  cardHolderMessage: '',
  cardHolderErrorDesc: 'موجودی کافی نیست',
  transDate: '20261230101500',
  maskPan: '603799******7893',
  secureResponse: 'SECURED',
  track2Ksn: 'FFFF9876543210E00001',
};
/**
 * The same value as APPROVABLE.referenceNum, written out so that a mix-up with the rrn fails the
 * test.
 */
const REF = '202612300001';
/**
 * The two kinds of failure lead to different ends: a refusal is definite and is not tried again,
 * while a time-out leaves the outcome unknown and is. They are functions so that each use gets a
 * fresh error.
 */
const refused = () => new ConfirmationError('refused');
const unknown = () => new ConfirmationError('timeOut');

/**
 * Fires the timers that fall due but does not wait for longer promise chains. A step that depends
 * on an answer therefore needs `settle()` after it.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The cast is needed because the payload's type depends on the event, which is a union here. A
 * null payload is how the tests report a read that ended without a card.
 */
const emit = (
  event: 'startPayment' | 'startBill' | 'startTopUp',
  payload: Parameters<typeof reader.emit>[1],
) => act(() => reader.emit(event, payload as never));
const toastShown = (key: 'card.reject' | 'cardPayment.error.server') =>
  screen.queryByText(messages[key]) !== null;

/** Opens the screen and lets its look into the journal finish, as it does long before 300 ms in the app. */
async function open(params: Record<string, unknown>) {
  // Assigned before rendering, because the mocked navigation module supplies the parameters to the
  // screen as it renders.
  mockParams = params;
  const view = renderWithProviders(<InsertCard />);
  await settle();
  return view;
}

// Storage is cleared because an unresolved entry left in the journal would stop the next screen
// from asking for a card. The default answers are an approval and an accepted confirmation, so a
// test sets only what differs.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  reader.reset();
  setMposPort(reader.port);
  mockRequestSW.mockResolvedValue(APPROVABLE);
  mockVerifySW.mockResolvedValue({});
});
// Nothing a test starts outlives it: the screen goes, and the confirmation tries it left waiting on this
// clock run out (they are kept per reference number, and every test sells the same one). Then the stand-ins
// forget their answers, queued ones included, and their calls.
afterEach(async () => {
  cleanup();
  // Has to run while the clock is still fake and before the mocks are reset: a retry fired after
  // the reset would get undefined instead of the answer its test had set.
  await act(() => jest.runAllTimersAsync());
  jest.useRealTimers();
  setMposPort(null);
  mockRequestSW.mockReset();
  mockVerifySW.mockReset();
  mockLeaveGuard.mockClear();
  Object.values(mockNav).forEach((fn) => fn.mockClear());
  mockParams = {};
});

it('has the sale title and no back arrow; colours the status bar and shows no tab bar', async () => {
  expect(options.title).toBe(messages['cardPayment.navbar.title']);
  expect(options.headerBackVisible).toBe(false);
  // With the back arrow hidden as well, this closes the other way the navigator itself offers for
  // leaving, the swipe.
  expect(options.gestureEnabled).toBe(false);
  await open(SALE);
  expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(1);
  expect(screen.queryByText(messages['tabbar.home'])).toBeNull();
  expect(screen.getByText(messages['insertCard.title'])).toBeTruthy();
  expect(screen.getByTestId('picture-pay_card')).toBeTruthy();
});

// The columns are the name, the route parameters, the reader's event (also the name of the call
// that starts it), the arguments of that call, the request without its card data, and the fields
// the reader echoes.
describe.each([
  [
    'Payment',
    SALE,
    'startPayment',
    [['12000']],
    { transType: 'EN_GOODS', amount: 12000 },
    { amount: '12000' },
  ],
  [
    'Bill',
    BILL,
    'startBill',
    [['1234567890123', '12000160', '12000']],
    { transType: 'EN_BILL_PAY', amount: 12000, billID: '1234567890123', payID: '12000160' },
    { amount: '12000', billID: '1234567890123', payID: '12000160' },
  ],
  [
    'TopUp',
    TOP_UP,
    'startTopUp',
    [['MCI', '09121234567', '20000']],
    { transType: 'EN_TOP_UP', amount: 20000, topUpMobileNo: '09121234567' },
    { amount: '20000', operator: 'MCI', topUpMobileNo: '09121234567' },
  ],
] as const)('flow %s', (_name, params, event, startCalls, request, echoed) => {
  it('subscribes before the reader starts, and starts it with text 300 ms after appearing', async () => {
    await open(params);
    expect(reader.listenerCount(event)).toBe(1);
    // The total equals the count for this event, so the screen listens to its own flow and to no
    // other.
    expect(reader.listenerCount()).toBe(1);
    advance(299);
    expect(reader.callsOf(event)).toEqual([]);
    advance(1);
    // The reader takes amounts as text: the parameter 12000 arrives as '12000'.
    expect(reader.callsOf(event)).toEqual(startCalls);
  });

  it('sends the card data without the echoed fields, confirms an approval and shows Receipt 1000 ms later', async () => {
    // The back end's answer is for the amount of the flow.
    const answer = { ...APPROVABLE, amount: Number(params.amount) };
    // Needed for the top-up: it asks for 20000, and the unchanged answer of 12000 would count as a
    // rewritten amount and not be confirmed.
    mockRequestSW.mockResolvedValue(answer);
    await open(params);
    advance(300);
    emit(event, { ...CARD, ...echoed });
    await settle();
    expect(mockRequestSW).toHaveBeenCalledTimes(1);
    // The event carried the echoed fields next to the card's. They are compared with the sale and
    // then dropped, so cardData holds just the three card fields.
    expect(mockRequestSW).toHaveBeenCalledWith({ ...request, cardData: CARD });
    expect(reader.callsOf('decodeSecureResponse')).toEqual([['SECURED']]);
    // One try of at most 20 s, with the reference number (never the rrn).
    expect(mockVerifySW.mock.calls).toEqual([[REF, { timeoutMs: 20000 }]]);
    expect(reader.listenerCount()).toBe(0);
    // The last two steps pin the delay from both sides: nothing at 999 ms, exactly one replace at
    // 1000 ms.
    advance(999);
    expect(mockNav.replace).not.toHaveBeenCalled();
    advance(1);
    expect(mockNav.replace).toHaveBeenCalledTimes(1);
    expect(mockNav.replace).toHaveBeenCalledWith('Receipt', { trans: answer });
  });
});

describe('the receipt shows only what the app knows', () => {
  it.each([
    ['a rewritten amount', { ...APPROVABLE, amount: 2_300_500 }],
    ['a fraction added to the amount', { ...APPROVABLE, amount: '12000.5' }],
  ])(
    'an approval with %s is never confirmed and never a receipt: the refund notice',
    async (_name, answer) => {
      mockRequestSW.mockResolvedValue(answer);
      await open(SALE);
      advance(300);
      // CARD has no amount of its own, so the read is accepted, and the fake reader's default
      // decoding is an approval. The amount in the answer is thus the only thing that can stop the
      // sale.
      emit('startPayment', CARD);
      await settle();
      expect(mockVerifySW).not.toHaveBeenCalled();
      advance(1000);
      // The marker's value is generated per request, so only its type is checked. No `trans` is
      // passed, because a record with a doubtful amount must not be shown.
      expect(mockNav.replace.mock.calls).toEqual([['FailedReceipt', { request: expect.any(String) }]]);
      expect(await AsyncStorage.getItem('pendingConfirmations')).toBeNull();
    },
  );

  it('an approval without an amount: the receipt shows the amount asked for', async () => {
    // Rest destructuring leaves the field out altogether, which is not the same as an amount of
    // undefined.
    const { amount: _dropped, ...withoutAmount } = APPROVABLE;
    mockRequestSW.mockResolvedValue(withoutAmount);
    await open(SALE);
    advance(300);
    emit('startPayment', CARD);
    await settle();
    advance(1000);
    expect(mockNav.replace.mock.calls).toEqual([['Receipt', { trans: { ...withoutAmount, amount: 12000 } }]]);
  });

  // A reader that yields what it verified inside the secured answer: those values are the receipt's.
  it.each([
    ['a rewritten reference number', { ...APPROVABLE, referenceNum: '202612309999' }],
    ['a rewritten amount', { ...APPROVABLE, amount: 2_300_500 }],
    ['both rewritten', { ...APPROVABLE, referenceNum: '202612309999', amount: 2_300_500 }],
  ])(
    '%s, a reader that verified the true ones: confirmed for the verified reference, shown with it',
    async (_name, answer) => {
      // Here the decoding yields an object instead of a bare code. Its amount is text, yet the
      // receipt below carries the number 12000.
      reader.setResult('decodeSecureResponse', { responseCode: '00', amount: '12000', referenceNum: REF });
      mockRequestSW.mockResolvedValue(answer);
      await open(SALE);
      advance(300);
      emit('startPayment', CARD);
      await settle();
      expect(mockVerifySW.mock.calls).toEqual([[REF, { timeoutMs: 20000 }]]);
      advance(1000);
      // The rest of the record still comes from the answer; only the two verified fields are
      // overwritten.
      expect(mockNav.replace.mock.calls).toEqual([
        ['Receipt', { trans: { ...answer, referenceNum: REF, amount: 12000 } }],
      ]);
    },
  );
});

describe('handling the card event', () => {
  // The three booleans tell how far the flow gets: request, decoding, confirmation. `to` holds the
  // exact arguments of the replace, so ['Home'] also means that no parameters are passed.
  const cases: {
    name: string;
    card: typeof CARD | null;
    result?: TransactionResult;
    code?: string;
    verifyFails?: boolean;
    toast?: 'card.reject' | 'cardPayment.error.server';
    requested: boolean;
    decoded: boolean;
    verified: boolean;
    to: [string, unknown?];
  }[] = [
    {
      name: 'no card data',
      card: null,
      toast: 'card.reject',
      requested: false,
      decoded: false,
      verified: false,
      to: ['Home'],
    },
    {
      name: 'no secured answer',
      card: CARD,
      result: { referenceNum: 'R-1' },
      toast: 'cardPayment.error.server',
      requested: true,
      decoded: false,
      verified: false,
      to: ['Home'],
    },
    {
      name: 'declined',
      card: CARD,
      code: '51',
      requested: true,
      decoded: true,
      verified: false,
      to: ['FailedReceipt', { error: 'موجودی کافی نیست' }],
    },
    {
      name: 'declined without a cardholder text',
      card: CARD,
      result: { referenceNum: 'R-1', secureResponse: 'SECURED' },
      code: '55',
      requested: true,
      decoded: true,
      verified: false,
      to: ['FailedReceipt', { error: '' }],
    },
    {
      name: 'approved, the confirmation refused',
      card: CARD,
      verifyFails: true,
      requested: true,
      decoded: true,
      verified: true,
      to: ['FailedReceipt', { trans: APPROVABLE }],
    },
  ];

  it.each(cases)(
    '$name',
    async ({ card, result, code, verifyFails, toast, requested, decoded, verified, to }) => {
      // A case that leaves a field out keeps the default: an approval from the back end, an
      // approving reader and an accepted confirmation.
      if (result) mockRequestSW.mockResolvedValue(result);
      if (code) reader.setResult('decodeSecureResponse', code);
      if (verifyFails) mockVerifySW.mockRejectedValue(refused());
      await open(SALE);
      advance(300);
      emit('startPayment', card);
      await settle();
      expect(mockRequestSW).toHaveBeenCalledTimes(requested ? 1 : 0);
      expect(reader.callsOf('decodeSecureResponse')).toHaveLength(decoded ? 1 : 0);
      expect(mockVerifySW).toHaveBeenCalledTimes(verified ? 1 : 0);
      expect(reader.listenerCount()).toBe(0);
      // Both toasts are checked in every case, so a toast that should not be there fails the test
      // just like a missing one.
      expect(toastShown('card.reject')).toBe(toast === 'card.reject');
      expect(toastShown('cardPayment.error.server')).toBe(toast === 'cardPayment.error.server');
      advance(999);
      expect(mockNav.replace).not.toHaveBeenCalled();
      advance(1);
      // Comparing the whole call list also proves that the screen was replaced exactly once.
      expect(mockNav.replace.mock.calls).toEqual([to]);
    },
  );

  // Once the reader is no longer heard the screen says what happened and goes: a request that may have
  // reached the back end holds the customer's money until its reversal, and the refund notice says so.
  it.each([
    [
      'a request that never left (no keys)',
      () => mockRequestSW.mockRejectedValue(new Error('keys not inserted')),
      true,
      ['Home'],
    ],
    [
      'a request whose answer did not come',
      () => mockRequestSW.mockRejectedValue(new BackendFailure('timeOut', { timeoutMs: 30000 })),
      false,
      ['FailedReceipt', { request: expect.any(String) }],
    ],
    [
      'a request whose answer was cut short',
      () => mockRequestSW.mockRejectedValue(new BackendFailure('noConnection', { systemCode: 'ECONNRESET' })),
      false,
      ['FailedReceipt', { request: expect.any(String) }],
    ],
    [
      'a request answered by a server error',
      () => mockRequestSW.mockRejectedValue(new BackendFailure('server', { status: 500, body: {} })),
      false,
      ['FailedReceipt', { request: expect.any(String) }],
    ],
    [
      'a secured answer the reader cannot check',
      () => reader.setFailure('decodeSecureResponse'),
      false,
      ['FailedReceipt', { request: expect.any(String) }],
    ],
  ])('%s: no longer listening, it says so and leaves 1000 ms later', async (_name, fail, rejectToast, to) => {
    // Runs before the screen opens, so the failing answer is in place when the card is read.
    fail();
    await open(SALE);
    advance(300);
    emit('startPayment', CARD);
    await settle();
    // The toast and the way Home belong to the plain error alone, which stands for a request that
    // never left. The other cases may have been processed by the back end, so they go to the
    // failed receipt with the request's marker.
    expect(toastShown('card.reject')).toBe(rejectToast);
    expect(reader.listenerCount()).toBe(0);
    expect(mockVerifySW).not.toHaveBeenCalled();
    // A second card after the failure must start nothing: sending again could charge the customer
    // twice while the first outcome is open.
    emit('startPayment', CARD);
    await settle();
    expect(mockRequestSW).toHaveBeenCalledTimes(1);
    advance(999);
    expect(mockNav.replace).not.toHaveBeenCalled();
    advance(1);
    expect(mockNav.replace.mock.calls).toEqual([to]);
  });

  it('ignores a card read for another amount (a read an earlier screen started) and waits for its own', async () => {
    await open(SALE);
    advance(300);
    // 5000 is not the 12000 of this sale, so the read is dropped without a toast or a replace, and
    // the listener stays for the next event.
    emit('startPayment', { ...CARD, amount: '5000' });
    await settle();
    expect(mockRequestSW).not.toHaveBeenCalled();
    expect(mockNav.replace).not.toHaveBeenCalled();
    emit('startPayment', { ...CARD, amount: '12000' });
    await settle();
    expect(mockRequestSW).toHaveBeenCalledTimes(1);
    expect(mockRequestSW.mock.calls[0][0]).toMatchObject({ amount: 12000, cardData: CARD });
  });

  it('handles one card at a time', async () => {
    const answer = deferred<TransactionResult>();
    mockRequestSW.mockReturnValue(answer.promise);
    await open(SALE);
    advance(300);
    emit('startPayment', CARD);
    // Emitted while the first request is still unanswered, which is when a second request for the
    // same sale could slip through.
    emit('startPayment', CARD);
    answer.resolve(APPROVABLE);
    await settle();
    advance(1000);
    expect(mockRequestSW).toHaveBeenCalledTimes(1);
    expect(mockNav.replace).toHaveBeenCalledTimes(1);
  });
});

describe('the one-minute time-out', () => {
  it('without a card event: card.reject, then Home 1000 ms later; the reader is no longer heard', async () => {
    await open(SALE);
    // The minute counts from the opening, not from the reader's start at 300 ms: 59,999 + 1 =
    // 60,000.
    advance(59_999);
    expect(toastShown('card.reject')).toBe(false);
    advance(1);
    expect(toastShown('card.reject')).toBe(true);
    expect(reader.listenerCount()).toBe(0);
    advance(999);
    expect(mockNav.replace).not.toHaveBeenCalled();
    advance(1);
    expect(mockNav.replace.mock.calls).toEqual([['Home']]);
  });

  it('does not run while a card is processed, however long the request and confirmation take', async () => {
    const answer = deferred<TransactionResult>();
    const confirmation = deferred<unknown>();
    mockRequestSW.mockReturnValue(answer.promise);
    mockVerifySW.mockReturnValue(confirmation.promise);
    await open(SALE);
    // The card arrives one second before the time-out is due. The two minutes after it would end
    // the screen twice over if the clock were still running.
    advance(59_000);
    emit('startPayment', CARD);
    advance(120_000);
    answer.resolve(APPROVABLE);
    await settle();
    advance(120_000);
    expect(toastShown('card.reject')).toBe(false);
    expect(mockNav.replace).not.toHaveBeenCalled();
    confirmation.resolve({});
    await settle();
    advance(1000);
    expect(mockNav.replace.mock.calls).toEqual([['Receipt', { trans: APPROVABLE }]]);
  });

  it('a failure after a long request ends the screen a second later, not a minute of "please swipe"', async () => {
    const answer = deferred<TransactionResult>();
    mockRequestSW.mockReturnValue(answer.promise);
    await open(SALE);
    advance(50_000);
    emit('startPayment', CARD);
    // 50,000 + 30,000 puts the failure 80 seconds after the opening, beyond the minute. The screen
    // must neither have ended before it nor start a new minute after it.
    advance(30_000);
    answer.reject(new Error('keys not inserted'));
    await settle();
    expect(toastShown('card.reject')).toBe(true);
    advance(1000);
    expect(mockNav.replace.mock.calls).toEqual([['Home']]);
    advance(120_000);
    expect(mockNav.replace).toHaveBeenCalledTimes(1);
  });

  it('leaves once when a card outcome already leaves for Home', async () => {
    await open(SALE);
    // The cancelled read at 59,500 ms plans its replace for 60,500. The time-out at 60,000 falls
    // in between and must not add a second one.
    advance(59_500);
    emit('startPayment', null);
    advance(10_000);
    expect(mockNav.replace.mock.calls).toEqual([['Home']]);
  });
});

describe('closing the screen', () => {
  it('before the start delay: no subscription left, no reader start, no time-out', async () => {
    const view = await open(SALE);
    // At 100 ms the subscription exists but the reader's start is still waiting for its 300 ms, so
    // closing has to undo both.
    advance(100);
    view.unmount();
    expect(reader.listenerCount()).toBe(0);
    advance(120_000);
    expect(reader.callsOf('startPayment')).toEqual([]);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('while waiting: a card read later is not processed', async () => {
    const view = await open(SALE);
    advance(300);
    view.unmount();
    emit('startPayment', CARD);
    await settle();
    expect(mockRequestSW).not.toHaveBeenCalled();
  });

  it.each([
    ['the request', 'request'],
    ['the decoding', 'decode'],
    ['the confirmation', 'verify'],
  ])('during %s: the late answer shows nothing and goes nowhere', async (_name, step) => {
    // One step is held open by a promise the test controls, and the others answer at once. The
    // screen is closed at that step, and only then is the answer released.
    const answer = deferred<TransactionResult>();
    const confirmation = deferred<unknown>();
    if (step === 'request') mockRequestSW.mockReturnValue(answer.promise);
    if (step === 'decode') reader.hold('decodeSecureResponse');
    if (step === 'verify') mockVerifySW.mockReturnValue(confirmation.promise);
    const view = await open(SALE);
    advance(300);
    emit('startPayment', CARD);
    await settle();
    view.unmount();
    if (step === 'request') answer.resolve(APPROVABLE);
    if (step === 'decode') reader.held('decodeSecureResponse')[0].resolve('00');
    if (step === 'verify') confirmation.resolve({});
    await settle();
    // Long enough for the leave delay and the time-out, so a timer that outlived the screen would
    // show up as a replace.
    advance(120_000);
    expect(mockNav.replace).not.toHaveBeenCalled();
    // a screen closed before its answer came does not go on to confirm
    if (step !== 'verify') expect(mockVerifySW).not.toHaveBeenCalled();
  });

  it('cancels a replace still pending in its 1000 ms delay', async () => {
    const view = await open(SALE);
    advance(300);
    emit('startPayment', null);
    // Halfway through the second between the toast and the replace; a timer that unmounting failed
    // to clear would fire within the 5000 ms below.
    advance(500);
    view.unmount();
    advance(5000);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });
});

describe('an unknown type', () => {
  // Covers a type this screen does not handle and parameters with no type at all.
  it.each([[{ type: 'Balance', amount: 1000 }], [{}]])(
    '%p subscribes to nothing and starts no reader',
    async (params) => {
      await open(params);
      advance(1000);
      expect(reader.listenerCount()).toBe(0);
      // An empty list over all reader calls also rules out a cancelled read or a decoding.
      expect(reader.calls).toEqual([]);
    },
  );

  it('still ends with card.reject and Home after a minute', async () => {
    await open({ type: 'Other' });
    // The time-out does not depend on a flow having been found, so even a screen that cannot read
    // anything closes itself.
    advance(60_000);
    expect(toastShown('card.reject')).toBe(true);
    advance(1000);
    expect(mockNav.replace.mock.calls).toEqual([['Home']]);
  });
});

describe('the outcome is decided by the reader alone', () => {
  it('an answer whose unsecured fields say approved is declined when the reader decodes another code', async () => {
    // The reverse of APPROVABLE: the readable fields claim success while the secured answer is
    // decoded as a decline.
    mockRequestSW.mockResolvedValue({ ...APPROVABLE, result: '0', responseCode: '00' });
    reader.setResult('decodeSecureResponse', '55');
    await open(SALE);
    advance(300);
    emit('startPayment', CARD);
    await settle();
    expect(mockVerifySW).not.toHaveBeenCalled();
    advance(1000);
    // The reason shown is the answer's cardHolderErrorDesc, passed on as it came.
    expect(mockNav.replace.mock.calls).toEqual([['FailedReceipt', { error: 'موجودی کافی نیست' }]]);
  });
});

describe('a read echoes its amount: compared as rials, not as text', () => {
  // The echo is parsed before it is compared, so leading zeros, a zero fraction, Persian digits
  // and surrounding spaces still equal 12000. A thousands separator makes it unreadable, and an
  // empty echo does not match, although a read with no amount field at all is accepted.
  it.each([
    ['12000', true],
    ['12000.0', true],
    ['012000', true],
    ['۱۲۰۰۰', true],
    [' 12000 ', true],
    ['12001', false],
    ['1200', false],
    ['', false],
    ['12,000', false],
  ])('echo %p is this sale: %p', async (echo, processed) => {
    await open(SALE);
    advance(300);
    emit('startPayment', { ...CARD, amount: echo });
    await settle();
    expect(mockRequestSW).toHaveBeenCalledTimes(processed ? 1 : 0);
  });

  it('a bill read echoing its amount as a number of the same rials is processed', async () => {
    await open(BILL);
    advance(300);
    // All three echoes are present and belong to this bill; only the spelling of the amount
    // differs from the parameter.
    emit('startBill', { ...CARD, amount: '12000.00', billID: BILL.billID, payID: BILL.payID });
    await settle();
    expect(mockRequestSW).toHaveBeenCalledTimes(1);
  });
});

describe('confirming exactly once', () => {
  // Reads storage directly instead of going through the service, so the tests see what would
  // survive a restart. A missing key counts as an empty journal.
  const journal = async () => JSON.parse((await AsyncStorage.getItem('pendingConfirmations')) ?? '[]');

  // Leaves the clock at 300 ms after the opening, with the first confirmation already sent. Later
  // waits in these tests count from that point.
  async function approve() {
    await open(SALE);
    advance(300);
    emit('startPayment', CARD);
    await settle();
  }

  it('journals the approval before the confirmation leaves, without what only the reader needs', async () => {
    // Held open so that the journal can be read while the confirmation is still on its way.
    const confirmation = deferred<unknown>();
    mockVerifySW.mockReturnValue(confirmation.promise);
    await approve();
    expect(mockVerifySW).toHaveBeenCalledTimes(1);
    const entries = await journal();
    expect(entries).toHaveLength(1);
    expect(entries[0].referenceNum).toBe(REF);
    expect(entries[0].trans).toMatchObject({ referenceNum: REF, amount: 12000, maskPan: '603799******7893' });
    expect(entries[0].trans).not.toHaveProperty('secureResponse');
    expect(entries[0].trans).not.toHaveProperty('track2Ksn');
    confirmation.resolve({});
    await settle();
    // Kept until the outcome screen stands in this one's place: that screen drops it.
    expect((await journal()).map((e: { referenceNum: string }) => e.referenceNum)).toEqual([REF]);
  });

  it('asks again after 1000, 2000 and 4000 ms while the outcome is unknown, and shows Receipt once confirmed', async () => {
    // Two unknown outcomes, then an answer saying the sale was already confirmed. That counts as a
    // success, as it must when an earlier try got through but its reply was lost.
    mockVerifySW
      .mockRejectedValueOnce(unknown())
      .mockRejectedValueOnce(unknown())
      .mockResolvedValueOnce({ Result: '0', Status: 'alreadyConfirmed' });
    await approve();
    expect(mockVerifySW).toHaveBeenCalledTimes(1);
    advance(999);
    // The settle after each move is required: the next wait begins only once the rejection of the
    // try before has been handled.
    await settle();
    expect(mockVerifySW).toHaveBeenCalledTimes(1);
    advance(1);
    await settle();
    expect(mockVerifySW).toHaveBeenCalledTimes(2);
    advance(1999);
    await settle();
    expect(mockVerifySW).toHaveBeenCalledTimes(2);
    advance(1);
    await settle();
    expect(mockVerifySW).toHaveBeenCalledTimes(3);
    advance(1000);
    expect(mockNav.replace.mock.calls).toEqual([['Receipt', { trans: APPROVABLE }]]);
    expect(mockVerifySW).toHaveBeenCalledTimes(3);
  });

  it('after four unknown outcomes: the failed receipt without the refund promise, the entry kept', async () => {
    mockVerifySW.mockRejectedValue(unknown());
    await approve();
    // The first try and one after each of the three waits make four; the minute that follows shows
    // there is no fifth from this screen.
    for (const wait of [1000, 2000, 4000]) {
      advance(wait);
      await settle();
    }
    expect(mockVerifySW).toHaveBeenCalledTimes(4);
    advance(60_000);
    await settle();
    expect(mockVerifySW).toHaveBeenCalledTimes(4);
    // The `unconfirmed` flag is what sets this end apart from a refusal, which passes the same
    // record without it.
    expect(mockNav.replace.mock.calls).toEqual([['FailedReceipt', { trans: APPROVABLE, unconfirmed: true }]]);
    expect((await journal()).map((e: { referenceNum: string }) => e.referenceNum)).toEqual([REF]);
  });

  it('a definite refusal: the failed receipt with the record (its refund notice), no second try, the entry kept for that screen', async () => {
    mockVerifySW.mockRejectedValue(refused());
    await approve();
    // Longer than the 1000 + 2000 + 4000 = 7000 ms of the whole retry schedule, so a second try
    // would have shown by now.
    advance(10_000);
    await settle();
    expect(mockVerifySW).toHaveBeenCalledTimes(1);
    expect(mockNav.replace.mock.calls).toEqual([['FailedReceipt', { trans: APPROVABLE }]]);
    expect((await journal()).map((e: { referenceNum: string }) => e.referenceNum)).toEqual([REF]);
  });

  it('while an earlier approval is unresolved, asks for no card: a toast, then Home', async () => {
    // Written before the screen opens, because the journal is looked at on opening, ahead of the
    // reader's start.
    await AsyncStorage.setItem(
      'pendingConfirmations',
      JSON.stringify([{ referenceNum: '202612290009', trans: { amount: 5000 }, approvedAt: 1 }]),
    );
    await open(SALE);
    advance(300);
    await settle();
    expect(reader.callsOf('startPayment')).toEqual([]);
    expect(screen.getByText(messages['cardPayment.error.pending'])).toBeTruthy();
    advance(1000);
    expect(mockNav.replace.mock.calls).toEqual([['Home']]);
    // A card reported anyway, for instance from a read begun elsewhere, must not turn into a
    // request either.
    emit('startPayment', CARD);
    await settle();
    expect(mockRequestSW).not.toHaveBeenCalled();
  });
});

describe('a confirmation path that fails ends on "not yet known", never a screen left processing', () => {
  // Puts back the spied storage and service functions. Hooks of an inner block run before the
  // outer ones, so the outer afterEach already works with the real functions.
  afterEach(() => jest.restoreAllMocks());

  async function approveAndWaitOut() {
    await open(SALE);
    advance(300);
    emit('startPayment', CARD);
    await settle();
    // Steps through every retry wait, 7000 ms in all, before the leave delay. Where the
    // confirmation succeeds at once, the replace simply happens during these waits.
    for (const wait of [1000, 2000, 4000]) {
      advance(wait);
      await settle();
    }
    advance(1000);
  }

  it.each([
    ['confirmed', () => mockVerifySW.mockResolvedValue({}), ['Receipt', { trans: APPROVABLE }]],
    [
      'still unknown after every try',
      () => mockVerifySW.mockRejectedValue(unknown()),
      ['FailedReceipt', { trans: APPROVABLE, unconfirmed: true }],
    ],
  ])('a store whose writes fail, the confirmation %s: its outcome is shown', async (_name, answer, to) => {
    // All three ways of writing reject while reads still work, so the journal can be looked at but
    // cannot take the approval.
    const fail = () => Promise.reject(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(fail);
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(fail);
    jest.spyOn(AsyncStorage, 'multiSet').mockImplementation(fail);
    answer();
    await approveAndWaitOut();
    expect(mockNav.replace.mock.calls).toEqual([to]);
    expect(holding()).toBe(false);
  });

  it('a confirmation step that throws: the failed receipt saying the outcome is not yet known', async () => {
    // Replaces the whole confirmation step, retries included, so the screen itself has to deal
    // with the rejection.
    jest.spyOn(confirmations, 'confirmApproved').mockRejectedValue(new Error('journal write failed'));
    await approveAndWaitOut();
    // An error on the app's own side says nothing about the sale, so it is shown as unknown and
    // not as refused.
    expect(mockNav.replace.mock.calls).toEqual([['FailedReceipt', { trans: APPROVABLE, unconfirmed: true }]]);
    expect(holding()).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('from the card read to the outcome the screen cannot be left', () => {
  it('holds from the read until the outcome screen replaces it, and shows the payment under way meanwhile', async () => {
    const answer = deferred<TransactionResult>();
    mockRequestSW.mockReturnValue(answer.promise);
    await open(SALE);
    // Waiting for a card holds nobody back: no request has been sent, so nothing can be lost by
    // leaving.
    expect(holding()).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
    advance(300);
    emit('startPayment', CARD);
    await settle();
    expect(holding()).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'تراکنش در حال انجام است؛ لطفا صبر کنید.' })).toBeTruthy();
    answer.resolve(APPROVABLE);
    await settle();
    // The outcome is known but its screen is not up yet: leaving now would lose the receipt.
    expect(holding()).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
    advance(1000);
    expect(mockNav.replace.mock.calls).toEqual([['Receipt', { trans: APPROVABLE }]]);
    // The mocked replace does not remove the screen, so its guard can still be asked. It must have
    // let go by then, or it would stand in the way of the replace itself.
    expect(holding()).toBe(false);
  });

  // Both ends come without a card, so no request exists. The time-out case stops at 60,300 ms,
  // after the time-out but before the replace due at 61,000.
  it.each([
    ['a cancelled read', () => emit('startPayment', null)],
    ['the time-out', () => advance(60_000)],
  ])('after %s, on the way to Home, back works', async (_name, end) => {
    await open(SALE);
    advance(300);
    end();
    await settle();
    expect(holding()).toBe(false);
  });

  it('after a request that never left, on the way to Home, back works', async () => {
    mockRequestSW.mockRejectedValue(new Error('keys not inserted'));
    await open(SALE);
    advance(300);
    emit('startPayment', CARD);
    await settle();
    // The error arose before anything was sent, so there is no outcome to wait for and the
    // merchant may go at once.
    expect(holding()).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('after a request whose answer was lost, holds until the failed receipt stands', async () => {
    mockRequestSW.mockRejectedValue(new BackendFailure('noConnection', { systemCode: 'ECONNRESET' }));
    await open(SALE);
    advance(300);
    emit('startPayment', CARD);
    await settle();
    // The request may have been processed, and only the failed receipt tells the merchant so;
    // leaving during this second would skip it.
    expect(holding()).toBe(true);
    advance(1000);
    expect(mockNav.replace.mock.calls).toEqual([['FailedReceipt', { request: expect.any(String) }]]);
    expect(holding()).toBe(false);
  });
});

describe('the reader is told to stop asking when the app stops waiting', () => {
  it.each([
    ['the one-minute time-out', async () => advance(60_000)],
    ['closing the screen before a card', async (view: { unmount(): void }) => view.unmount()],
  ])('%s cancels the read', async (_name, stop) => {
    const view = await open(SALE);
    advance(300);
    expect(reader.callsOf('cancelRead')).toEqual([]);
    await stop(view);
    // One call with no arguments. The check before the stop shows that the cancel comes from the
    // stop and not from the start of the read.
    expect(reader.callsOf('cancelRead')).toEqual([[]]);
  });

  it.each([
    ['a card was read', () => emit('startPayment', CARD)],
    ['the reader reported the read cancelled', () => emit('startPayment', null)],
  ])('not once %s: that read is over', async (_name, read) => {
    const view = await open(SALE);
    advance(300);
    read();
    await settle();
    // Goes through both moments that cancel an open read, the time-out and the closing, to show
    // that neither does so for a finished one.
    advance(60_000);
    view.unmount();
    expect(reader.callsOf('cancelRead')).toEqual([]);
  });

  it('closing before the reader was started sends no cancel', async () => {
    const view = await open(SALE);
    // 100 ms is short of the 300 ms start delay, so no read is open when the screen closes.
    advance(100);
    view.unmount();
    expect(reader.callsOf('cancelRead')).toEqual([]);
  });
});

describe('a reader that cannot start the read', () => {
  it.each([
    ['Payment', SALE, 'startPayment'],
    ['Bill', BILL, 'startBill'],
    ['TopUp', TOP_UP, 'startTopUp'],
  ] as const)(
    '%s: says so with card.reject and goes Home 1000 ms later, instead of waiting a minute',
    async (_name, params, op) => {
      // Makes the start call itself fail, so no event will come. Without handling that failure the
      // screen would ask for a card until its time-out.
      reader.setFailure(op, new Error('the reader refuses this amount'));
      await open(params);
      advance(300);
      await settle();
      expect(screen.getByText(messages['card.reject'])).toBeTruthy();
      expect(reader.listenerCount()).toBe(0);
      advance(999);
      expect(mockNav.replace).not.toHaveBeenCalled();
      advance(1);
      expect(mockNav.replace.mock.calls).toEqual([['Home']]);
      // No read runs, so there is none to cancel.
      expect(reader.callsOf('cancelRead')).toEqual([]);
    },
  );
});

describe('from the card read to the outcome a processing line stands in place of "please swipe"', () => {
  const SWIPE = 'لطفا کارت خود را بکشید.';
  const PROCESSING = 'تراکنش در حال انجام است؛ لطفا صبر کنید.';
  // Reports both lines together, so each check also proves that the other line is absent and the
  // two are not shown side by side.
  const title = () => ({
    swipe: screen.queryByText(SWIPE) !== null,
    processing: screen.queryByText(PROCESSING) !== null,
  });

  it('through the request, the confirmation and the second before the receipt', async () => {
    const answer = deferred<TransactionResult>();
    const confirmation = deferred<unknown>();
    mockRequestSW.mockReturnValue(answer.promise);
    mockVerifySW.mockReturnValue(confirmation.promise);
    await open(SALE);
    advance(300);
    expect(title()).toEqual({ swipe: true, processing: false });
    emit('startPayment', CARD);
    await settle();
    expect(title()).toEqual({ swipe: false, processing: true });
    answer.resolve(APPROVABLE);
    await settle();
    expect(mockVerifySW).toHaveBeenCalledTimes(1);
    expect(title()).toEqual({ swipe: false, processing: true });
    confirmation.resolve({});
    await settle();
    advance(999);
    // Still the processing line one millisecond before the receipt: the customer must not be asked
    // to swipe again after the sale is confirmed.
    expect(title()).toEqual({ swipe: false, processing: true });
    advance(1);
    expect(mockNav.replace.mock.calls).toEqual([['Receipt', { trans: APPROVABLE }]]);
  });

  it('after a failure, on its way out with the toast, the screen never asks for a card again', async () => {
    mockRequestSW.mockRejectedValue(new Error('keys not inserted'));
    await open(SALE);
    advance(300);
    emit('startPayment', CARD);
    await settle();
    expect(toastShown('card.reject')).toBe(true);
    // The line outlasts the processing itself. In this same case the progress bar is already gone
    // and back works, but the text stays until the screen is replaced.
    expect(title()).toEqual({ swipe: false, processing: true });
    advance(1000);
    expect(mockNav.replace.mock.calls).toEqual([['Home']]);
  });

  it.each([
    ['a cancelled read', () => emit('startPayment', null)],
    ['the time-out', () => advance(60_000)],
  ])('never after %s', async (_name, end) => {
    await open(SALE);
    advance(300);
    end();
    await settle();
    // No card was taken, so there is nothing under way to announce and the opening line remains
    // while the screen leaves.
    expect(title()).toEqual({ swipe: true, processing: false });
  });
});
