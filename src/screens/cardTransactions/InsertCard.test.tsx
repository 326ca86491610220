import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StatusBar } from 'react-native';

import { createFakeMpos } from '../../../test/fakeMpos';
import { deferred, settle } from '../../../test/helpers';
import { createNavigationMock } from '../../../test/navigationMock';
import { renderWithProviders } from '../../../test/renderWithProviders';
import type { TransactionResult } from '../../services/backendClient';
import { setMposPort } from '../../services/mpos';
import { requestSW, verifySW } from '../../services/transactions';
import { messages } from '../../texts/messages';
import InsertCard, { options } from './InsertCard';

const mockNav = createNavigationMock();
let mockParams: Record<string, unknown> = {};
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(
    () => mockNav,
    () => mockParams,
  ),
);
jest.mock('../../services/transactions', () => ({
  ...jest.requireActual('../../services/transactions'),
  requestSW: jest.fn(),
  verifySW: jest.fn(),
}));

const mockRequestSW = requestSW as jest.MockedFunction<typeof requestSW>;
const mockVerifySW = verifySW as jest.MockedFunction<typeof verifySW>;
const reader = createFakeMpos();

const SALE = { type: 'Payment', amount: 12000 };
const BILL = { type: 'Bill', billID: '1234567890123', payID: '12000160', amount: '12000' };
const TOP_UP = { type: 'TopUp', operator: 'MCI', mobileNo: '09121234567', amount: '20000' };
const CARD = { secureData: 'SD', pinBlk: 'PB', ksn: 'KSN' };
const APPROVABLE: TransactionResult = {
  referenceNum: 'R-1',
  secureResponse: 'SECURED',
  cardHolderErrorDesc: 'موجودی کافی نیست',
  amount: 12000,
};

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const emit = (
  event: 'startPayment' | 'startBill' | 'startTopUp',
  payload: Parameters<typeof reader.emit>[1],
) => act(() => reader.emit(event, payload as never));
const toastShown = (key: 'card.reject' | 'cardPayment.error.server') =>
  screen.queryByText(messages[key]) !== null;

function open(params: Record<string, unknown>) {
  mockParams = params;
  return renderWithProviders(<InsertCard />);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reader.reset();
  setMposPort(reader.port);
  mockRequestSW.mockResolvedValue(APPROVABLE);
  mockVerifySW.mockResolvedValue({});
});
afterEach(() => {
  jest.useRealTimers();
  setMposPort(null);
});

it('has the sale title and no back arrow; colours the status bar and shows no tab bar', () => {
  expect(options.title).toBe(messages['cardPayment.navbar.title']);
  expect(options.headerBackVisible).toBe(false);
  expect(options.gestureEnabled).toBe(false);
  open(SALE);
  expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(1);
  expect(screen.queryByText(messages['tabbar.home'])).toBeNull();
  expect(screen.getByText(messages['insertCard.title'])).toBeTruthy();
  expect(screen.getByTestId('picture-pay_card')).toBeTruthy();
});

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
    { transType: 'EN_BILL_PAY', amount: '12000', billID: '1234567890123', payID: '12000160' },
    { amount: '12000', billID: '1234567890123', payID: '12000160' },
  ],
  [
    'TopUp',
    TOP_UP,
    'startTopUp',
    [['MCI', '09121234567', '20000']],
    { transType: 'EN_TOP_UP', amount: '20000', topUpMobileNo: '09121234567' },
    { amount: '20000', operator: 'MCI', topUpMobileNo: '09121234567' },
  ],
] as const)('flow %s', (_name, params, event, startCalls, request, echoed) => {
  it('subscribes before the reader starts, and starts it with text 300 ms after appearing', () => {
    open(params);
    expect(reader.listenerCount(event)).toBe(1);
    expect(reader.listenerCount()).toBe(1);
    advance(299);
    expect(reader.callsOf(event)).toEqual([]);
    advance(1);
    expect(reader.callsOf(event)).toEqual(startCalls);
  });

  it('sends the card data without the echoed fields, confirms an approval and shows Receipt 1000 ms later', async () => {
    open(params);
    advance(300);
    emit(event, { ...CARD, ...echoed });
    await settle();
    expect(mockRequestSW).toHaveBeenCalledTimes(1);
    expect(mockRequestSW).toHaveBeenCalledWith({ ...request, cardData: CARD });
    expect(reader.callsOf('decodeSecureResponse')).toEqual([['SECURED']]);
    expect(mockVerifySW).toHaveBeenCalledWith('R-1');
    expect(reader.listenerCount()).toBe(0);
    advance(999);
    expect(mockNav.replace).not.toHaveBeenCalled();
    advance(1);
    expect(mockNav.replace).toHaveBeenCalledTimes(1);
    expect(mockNav.replace).toHaveBeenCalledWith('Receipt', { trans: APPROVABLE });
  });
});

describe('handling the card event', () => {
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
      name: 'approved, confirmation fails',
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
      if (result) mockRequestSW.mockResolvedValue(result);
      if (code) reader.setResult('decodeSecureResponse', code);
      if (verifyFails) mockVerifySW.mockRejectedValue(new Error('not confirmed'));
      open(SALE);
      advance(300);
      emit('startPayment', card);
      await settle();
      expect(mockRequestSW).toHaveBeenCalledTimes(requested ? 1 : 0);
      expect(reader.callsOf('decodeSecureResponse')).toHaveLength(decoded ? 1 : 0);
      expect(mockVerifySW).toHaveBeenCalledTimes(verified ? 1 : 0);
      expect(reader.listenerCount()).toBe(0);
      expect(toastShown('card.reject')).toBe(toast === 'card.reject');
      expect(toastShown('cardPayment.error.server')).toBe(toast === 'cardPayment.error.server');
      advance(999);
      expect(mockNav.replace).not.toHaveBeenCalled();
      advance(1);
      expect(mockNav.replace.mock.calls).toEqual([to]);
    },
  );

  it.each([
    ['the request', () => mockRequestSW.mockRejectedValue(new Error('keys not inserted'))],
    ['the decoding', () => reader.setFailure('decodeSecureResponse')],
  ])('a failure of %s shows card.reject and stays, no longer listening', async (_name, fail) => {
    fail();
    open(SALE);
    advance(300);
    emit('startPayment', CARD);
    await settle();
    expect(toastShown('card.reject')).toBe(true);
    expect(reader.listenerCount()).toBe(0);
    expect(mockVerifySW).not.toHaveBeenCalled();
    advance(30_000);
    expect(mockNav.replace).not.toHaveBeenCalled();
    emit('startPayment', CARD);
    await settle();
    expect(mockRequestSW).toHaveBeenCalledTimes(1);
  });

  it('ignores a card read for another amount (a read an earlier screen started) and waits for its own', async () => {
    open(SALE);
    advance(300);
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
    open(SALE);
    advance(300);
    emit('startPayment', CARD);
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
    open(SALE);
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
    open(SALE);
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

  it('after a failure left the screen standing, ends it a minute later', async () => {
    const answer = deferred<TransactionResult>();
    mockRequestSW.mockReturnValue(answer.promise);
    open(SALE);
    advance(50_000);
    emit('startPayment', CARD);
    advance(30_000);
    answer.reject(new Error('back end unreachable'));
    await settle();
    advance(59_999);
    expect(toastShown('card.reject')).toBe(false); // the failure's own toast has faded by now
    expect(mockNav.replace).not.toHaveBeenCalled();
    advance(1);
    expect(toastShown('card.reject')).toBe(true);
    advance(1000);
    expect(mockNav.replace.mock.calls).toEqual([['Home']]);
  });

  it('leaves once when a card outcome already leaves for Home', async () => {
    open(SALE);
    advance(59_500);
    emit('startPayment', null);
    advance(10_000);
    expect(mockNav.replace.mock.calls).toEqual([['Home']]);
  });
});

describe('closing the screen', () => {
  it('before the start delay: no subscription left, no reader start, no time-out', () => {
    const view = open(SALE);
    advance(100);
    view.unmount();
    expect(reader.listenerCount()).toBe(0);
    advance(120_000);
    expect(reader.callsOf('startPayment')).toEqual([]);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('while waiting: a card read later is not processed', async () => {
    const view = open(SALE);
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
    const answer = deferred<TransactionResult>();
    const confirmation = deferred<unknown>();
    if (step === 'request') mockRequestSW.mockReturnValue(answer.promise);
    if (step === 'decode') reader.hold('decodeSecureResponse');
    if (step === 'verify') mockVerifySW.mockReturnValue(confirmation.promise);
    const view = open(SALE);
    advance(300);
    emit('startPayment', CARD);
    await settle();
    view.unmount();
    if (step === 'request') answer.resolve(APPROVABLE);
    if (step === 'decode') reader.held('decodeSecureResponse')[0].resolve('00');
    if (step === 'verify') confirmation.resolve({});
    await settle();
    advance(120_000);
    expect(mockNav.replace).not.toHaveBeenCalled();
    // a screen closed before its answer came does not go on to confirm
    if (step !== 'verify') expect(mockVerifySW).not.toHaveBeenCalled();
  });

  it('cancels a replace still pending in its 1000 ms delay', async () => {
    const view = open(SALE);
    advance(300);
    emit('startPayment', null);
    advance(500);
    view.unmount();
    advance(5000);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });
});

describe('an unknown type', () => {
  it.each([[{ type: 'Balance', amount: 1000 }], [{}]])(
    '%p subscribes to nothing and starts no reader',
    (params) => {
      open(params);
      advance(1000);
      expect(reader.listenerCount()).toBe(0);
      expect(reader.calls).toEqual([]);
    },
  );

  it('still ends with card.reject and Home after a minute', () => {
    open({ type: 'Other' });
    advance(60_000);
    expect(toastShown('card.reject')).toBe(true);
    advance(1000);
    expect(mockNav.replace.mock.calls).toEqual([['Home']]);
  });
});
