import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StatusBar } from 'react-native';

import { createFakeMpos } from '../../../test/fakeMpos';
import { renderWithProviders } from '../../../test/renderWithProviders';
import type { TransactionResult } from '../../services/backend';
import { setMposPort } from '../../services/mpos';
import { requestSW, verifySW } from '../../services/transactions';
import { deferred, settle } from '../../../test/helpers';
import Balance, { options } from './Balance';
import { createNavigationMock } from '../../../test/navigationMock';

const mockNav = createNavigationMock();
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(() => mockNav),
);
jest.mock('../../services/transactions', () => ({
  ...jest.requireActual('../../services/transactions'),
  requestSW: jest.fn(),
  verifySW: jest.fn(),
}));

const mockRequestSW = requestSW as jest.MockedFunction<typeof requestSW>;
const reader = createFakeMpos();

const REJECT = 'عملیات لغو شد!';
const SERVER = 'مشکل سرور';
const DECLINE = 'موجودی حساب کافی نیست';
const CARD = { secureData: 'SD', pinBlk: 'PB', ksn: 'KSN' };
const ANSWER: TransactionResult = {
  referenceNum: 'R-1',
  secureResponse: 'SECURED',
  cardHolderErrorDesc: DECLINE,
};

const advance = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await settle();
};
const swipe = async (payload: typeof CARD | null) => {
  act(() => reader.emit('startBalance', payload));
  await settle();
};
const shown = (message: string) => screen.queryByText(message) !== null;

function open() {
  return renderWithProviders(<Balance />);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reader.reset();
  setMposPort(reader.port);
  mockRequestSW.mockResolvedValue(ANSWER);
});
afterEach(() => {
  jest.useRealTimers();
  setMposPort(null);
});

it('has the balance title and no back arrow; the card title and picture, no tab bar', () => {
  expect(options.title).toBe('دریافت موجودی');
  expect(options.headerBackVisible).toBe(false);
  open();
  expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(1);
  expect(screen.queryByText('صفحه اصلی')).toBeNull();
  expect(screen.getByText('لطفا کارت خود را بکشید.')).toBeTruthy();
  expect(screen.getByTestId('picture-pay_card')).toBeTruthy();
});

it('subscribes before it is drawn and starts the reader 500 ms after opening, with no arguments', async () => {
  open();
  expect(reader.listenerCount('startBalance')).toBe(1);
  await advance(499);
  expect(reader.callsOf('startBalance')).toEqual([]);
  await advance(1);
  expect(reader.callsOf('startBalance')).toEqual([[]]);
});

it('an approved inquiry: an EN_BALANCE request with the card as it came, no confirmation, Home 1000 ms later, no toast', async () => {
  const card = { ...CARD, amount: '5' };
  open();
  await advance(500);
  act(() => reader.emit('startBalance', card));
  await settle();
  expect(mockRequestSW.mock.calls).toEqual([[{ transType: 'EN_BALANCE', cardData: card }]]);
  expect(reader.callsOf('decodeSecureResponse')).toEqual([['SECURED']]);
  expect(verifySW).not.toHaveBeenCalled();
  await advance(999);
  expect(mockNav.replace).not.toHaveBeenCalled();
  await advance(1);
  expect(mockNav.replace.mock.calls).toEqual([['Home']]);
  expect([shown(REJECT), shown(SERVER), shown(DECLINE)]).toEqual([false, false, false]);
  expect(reader.listenerCount('startBalance')).toBe(0);
});

describe.each([
  ['no card data', null, undefined, REJECT],
  ['no secured answer', CARD, { ...ANSWER, secureResponse: undefined }, SERVER],
])('%s', (_name, payload, answer, toast) => {
  it('toast, then Home 1000 ms later', async () => {
    if (answer) mockRequestSW.mockResolvedValue(answer);
    open();
    await advance(500);
    await swipe(payload);
    expect(shown(toast)).toBe(true);
    await advance(999);
    expect(mockNav.replace).not.toHaveBeenCalled();
    await advance(1);
    expect(mockNav.replace.mock.calls).toEqual([['Home']]);
  });
});

describe.each([
  ['a declined inquiry', () => reader.setResult('decodeSecureResponse', '51'), DECLINE],
  ['a failed request', () => mockRequestSW.mockRejectedValue(new Error('keys not inserted')), REJECT],
  ['a failed decoding', () => reader.setFailure('decodeSecureResponse', new Error('MAC')), REJECT],
])('%s', (_name, arrange, toast) => {
  it('shows its toast, deaf to the reader, and goes Home 1000 ms later: no minute of "please swipe"', async () => {
    arrange();
    open();
    await advance(10_000);
    await swipe(CARD);
    expect(shown(toast)).toBe(true);
    expect(reader.listenerCount('startBalance')).toBe(0);
    await swipe(CARD);
    expect(mockRequestSW).toHaveBeenCalledTimes(1);
    await advance(999);
    expect(mockNav.replace).not.toHaveBeenCalled();
    await advance(1);
    expect(mockNav.replace.mock.calls).toEqual([['Home']]);
    // The minute from opening ends nothing more.
    await advance(60_000);
    expect(mockNav.replace).toHaveBeenCalledTimes(1);
  });
});

it("a decline without the back end's text still says the operation failed", async () => {
  reader.setResult('decodeSecureResponse', '51');
  mockRequestSW.mockResolvedValue({ ...ANSWER, cardHolderErrorDesc: '' });
  open();
  await advance(500);
  await swipe(CARD);
  expect(shown(REJECT)).toBe(true);
});

it('no card within a minute: the reader stops asking, the toast, and Home 1000 ms later', async () => {
  open();
  await advance(59_999);
  expect(mockNav.replace).not.toHaveBeenCalled();
  expect(reader.callsOf('cancelRead')).toEqual([]);
  await advance(1);
  expect(shown(REJECT)).toBe(true);
  expect(reader.listenerCount('startBalance')).toBe(0);
  expect(reader.callsOf('cancelRead')).toEqual([[]]);
  await advance(999);
  expect(mockNav.replace).not.toHaveBeenCalled();
  await advance(1);
  expect(mockNav.replace.mock.calls).toEqual([['Home']]);
});

it('closed while the reader asks for a card: the reader stops asking; not once a card was read', async () => {
  const view = open();
  await advance(500);
  view.unmount();
  expect(reader.callsOf('cancelRead')).toEqual([[]]);

  reader.reset();
  setMposPort(reader.port);
  const second = open();
  await advance(500);
  await swipe(CARD);
  second.unmount();
  expect(reader.callsOf('cancelRead')).toEqual([]);
});

it('a time-out while the request is pending ends the screen; the late answer is dropped', async () => {
  const pending = deferred<TransactionResult>();
  mockRequestSW.mockReturnValue(pending.promise);
  open();
  await advance(59_000);
  await swipe(CARD);
  await advance(2000);
  expect(mockNav.replace.mock.calls).toEqual([['Home']]);
  pending.resolve(ANSWER);
  await settle();
  await advance(2000);
  expect(reader.callsOf('decodeSecureResponse')).toEqual([]);
  expect(mockNav.replace).toHaveBeenCalledTimes(1);
});

it('one card at a time: a second event during the request is not handled', async () => {
  const pending = deferred<TransactionResult>();
  mockRequestSW.mockReturnValue(pending.promise);
  open();
  await advance(500);
  await swipe(CARD);
  await swipe(CARD);
  expect(mockRequestSW).toHaveBeenCalledTimes(1);
  pending.resolve(ANSWER);
  await settle();
});

describe('closing the screen', () => {
  it('within the first 500 ms: the reader is never started, and no toast or navigation follows', async () => {
    const { unmount } = open();
    await advance(300);
    unmount();
    expect(reader.listenerCount('startBalance')).toBe(0);
    await advance(120_000);
    expect(reader.callsOf('startBalance')).toEqual([]);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('during the request: the late answer is neither decoded nor followed', async () => {
    const pending = deferred<TransactionResult>();
    mockRequestSW.mockReturnValue(pending.promise);
    const { unmount } = open();
    await advance(500);
    await swipe(CARD);
    unmount();
    pending.resolve(ANSWER);
    await settle();
    await advance(120_000);
    expect(reader.callsOf('decodeSecureResponse')).toEqual([]);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('during the delay after an approval: no navigation', async () => {
    const { unmount } = open();
    await advance(500);
    await swipe(CARD);
    unmount();
    await advance(5000);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });
});

it('from the card read to the answer a processing line stands in place of "please swipe"', async () => {
  const SWIPE = 'لطفا کارت خود را بکشید.';
  const PROCESSING = 'تراکنش در حال انجام است؛ لطفا صبر کنید.';
  const pending = deferred<TransactionResult>();
  mockRequestSW.mockReturnValue(pending.promise);
  reader.hold('decodeSecureResponse');
  open();
  await advance(500);
  expect([shown(SWIPE), shown(PROCESSING)]).toEqual([true, false]);
  await swipe(CARD);
  expect([shown(SWIPE), shown(PROCESSING)]).toEqual([false, true]);
  pending.resolve(ANSWER);
  await settle();
  expect(reader.callsOf('decodeSecureResponse')).toEqual([['SECURED']]);
  expect([shown(SWIPE), shown(PROCESSING)]).toEqual([false, true]);
  reader.held('decodeSecureResponse')[0].resolve('51');
  await settle();
  // The toast says how it ended; the screen, on its way Home, never asks for a card again.
  expect(shown(DECLINE)).toBe(true);
  expect(shown(SWIPE)).toBe(false);
  await advance(1000);
  expect(mockNav.replace.mock.calls).toEqual([['Home']]);
});
