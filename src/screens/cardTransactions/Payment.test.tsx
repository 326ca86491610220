import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, StatusBar } from 'react-native';

import { createFakeMpos } from '../../../test/fakeMpos';
import { settle } from '../../../test/helpers';
import { createNavigationMock } from '../../../test/navigationMock';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { isOnline } from '../../platform/network';
import { setMposPort } from '../../services/mpos';
import { messages } from '../../texts/messages';
import Payment, { isSaleAmount, MAX_WHOLE_DIGITS, options, readAmount } from './Payment';

const mockNav = createNavigationMock();
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(() => mockNav),
);
jest.mock('../../platform/network', () => ({ isOnline: jest.fn() }));

const mockIsOnline = isOnline as jest.MockedFunction<typeof isOnline>;
const reader = createFakeMpos();

function open() {
  return renderWithProviders(<Payment />);
}
const field = () => screen.getByTestId('amount-input');
const type = (text: string) => fireEvent.changeText(field(), text);
const submit = async () => {
  fireEvent.press(screen.getByTestId('amount-submit'));
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reader.reset();
  setMposPort(reader.port);
  mockIsOnline.mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  setMposPort(null);
});

it('has the sale title and keeps its back arrow; colours the status bar and shows no tab bar', () => {
  expect(options.title).toBe(messages['cardPayment.navbar.title']);
  expect(options.headerBackVisible).toBe(true);
  open();
  expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(1);
  expect(screen.queryByText(messages['tabbar.home'])).toBeNull();
  expect(screen.getByText(messages['cardPayment.title'])).toBeTruthy();
  expect(screen.getByText('ریال')).toBeTruthy();
  expect(screen.getByTestId('picture-payment-calc')).toBeTruthy();
});

describe('the amount field', () => {
  it.each([
    ['Latin digits', '1234', '۱،۲۳۴'],
    ['Persian digits', '۱۲۳۴', '۱،۲۳۴'],
    ['a shown amount edited', '۱،۲۳۴5', '۱۲،۳۴۵'],
    ['leading zeros', '0012000', '۱۲،۰۰۰'],
    ['letters and signs', 'a1b2-3 4!', '۱،۲۳۴'],
    ['everything deleted', '', '۰'],
    ['a point', '1000.5', '۱،۰۰۰.۵'],
  ])('%s: %p shows %p', (_name, typed, shown) => {
    open();
    type(typed);
    expect(field().props.value).toBe(shown);
  });

  it('focuses on open, takes at most 30 characters and numbers only', () => {
    open();
    expect(field().props).toMatchObject({ autoFocus: true, maxLength: 30, keyboardType: 'numeric' });
  });

  it('leaves the button disabled only until the first change', () => {
    open();
    expect(screen.getByTestId('amount-submit')).toBeDisabled();
    type('5');
    type('');
    expect(field().props.value).toBe('۰');
    expect(screen.getByTestId('amount-submit')).toBeEnabled();
  });

  it.each([
    ['two points', '12.5.3'],
    ['a point alone', '.'],
    [`more than ${MAX_WHOLE_DIGITS} whole digits`, '1234567890123456'],
    ['a number above 2^53', '9007199254740993'],
    ['a fraction a number cannot hold', '1000.00000000000001'],
  ])('keeps what it showed when the text holds %s', (_name, typed) => {
    open();
    type('25000');
    type(typed);
    expect(field().props.value).toBe('۲۵،۰۰۰');
  });
});

describe('readAmount', () => {
  it.each([
    ['1234', 1234],
    ['۱۲۳۴', 1234],
    ['', 0],
    ['1000.5', 1000.5],
    ['1000.50', 1000.5],
    ['123456789012345', 123456789012345],
  ])('%p reads as %p', (typed, rawValue) => {
    expect(readAmount(typed)?.rawValue).toBe(rawValue);
  });

  it('the largest amount it takes is still held exactly', () => {
    const largest = readAmount('9'.repeat(MAX_WHOLE_DIGITS));
    expect(largest?.rawValue).toBe(10 ** MAX_WHOLE_DIGITS - 1);
    expect(Number.isSafeInteger(largest?.rawValue)).toBe(true);
    expect(readAmount('1' + '0'.repeat(MAX_WHOLE_DIGITS))).toBeUndefined();
  });

  it.each([
    [999, false],
    [0, false],
    [1000, true],
    [1000.5, true],
    [undefined, false],
    [NaN, false],
  ])('isSaleAmount(%p) is %p', (rawValue, ok) => {
    expect(isSaleAmount(rawValue)).toBe(ok);
  });
});

describe('submission', () => {
  it.each([
    ['1000', 1000],
    ['1000.5', 1000.5],
    ['۱۲۰۰۰', 12000],
    ['12a000', 12000],
  ])(
    '%p: checks the reader, dismisses the keyboard and replaces itself by InsertCard',
    async (typed, amount) => {
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      open();
      type(typed);
      await submit();
      expect(reader.callsOf('checkBT')).toHaveLength(1);
      expect(dismiss).toHaveBeenCalled();
      expect(mockNav.replace.mock.calls).toEqual([['InsertCard', { type: 'Payment', amount }]]);
    },
  );

  it.each([
    ['999', '999'],
    ['0', '0'],
    ['an emptied field', ''],
  ])('%s does nothing: no reader check, no navigation', async (_name, typed) => {
    open();
    type('5000');
    type(typed);
    await submit();
    expect(reader.callsOf('checkBT')).toHaveLength(0);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('offline: the warning shows, and neither the reader check nor the navigation happens', async () => {
    mockIsOnline.mockResolvedValue(false);
    open();
    type('12000');
    await submit();
    expect(screen.getByText(messages['warning.disconnect'])).toBeTruthy();
    expect(reader.callsOf('checkBT')).toHaveLength(0);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['answers false', () => reader.setResult('checkBT', false)],
    ['fails', () => reader.setFailure('checkBT')],
  ])('when the reader check %s nothing happens', async (_name, arrange) => {
    arrange();
    open();
    type('12000');
    await submit();
    expect(reader.callsOf('checkBT')).toHaveLength(1);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('navigates once however the presses fall during the reader check', async () => {
    reader.hold('checkBT');
    open();
    type('12000');
    await submit();
    await submit();
    await submit();
    const checks = reader.held('checkBT');
    expect(checks.length).toBeGreaterThanOrEqual(2);
    await act(async () => checks.forEach((call) => call.resolve(true)));
    await settle();
    expect(mockNav.replace.mock.calls).toEqual([['InsertCard', { type: 'Payment', amount: 12000 }]]);
    // and a press after the replace starts nothing
    await submit();
    expect(mockNav.replace).toHaveBeenCalledTimes(1);
  });

  it('hands on the amount shown when the reader check answers, and nothing if it no longer passes', async () => {
    reader.hold('checkBT');
    open();
    type('12000');
    await submit();
    type('15000');
    await act(async () => reader.held('checkBT')[0].resolve(true));
    await settle();
    expect(mockNav.replace.mock.calls).toEqual([['InsertCard', { type: 'Payment', amount: 15000 }]]);

    mockNav.replace.mockClear();
    reader.reset();
    reader.hold('checkBT');
    screen.unmount();
    open();
    type('12000');
    await submit();
    type('900');
    await act(async () => reader.held('checkBT')[0].resolve(true));
    await settle();
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('a reader check that completes after the screen closed does nothing', async () => {
    reader.hold('checkBT');
    const view = open();
    type('12000');
    await submit();
    view.unmount();
    await act(async () => reader.held('checkBT')[0].resolve(true));
    await settle();
    expect(mockNav.replace).not.toHaveBeenCalled();
  });
});
