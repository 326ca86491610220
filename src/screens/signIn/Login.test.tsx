/* eslint-disable @typescript-eslint/no-require-imports */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import { login, type CodeRequestOutcome } from '../../services/backend';
import { messages } from '../../texts/messages';
import { connectivity, OFFLINE_TEST_ID } from '../../../test/fakeConnectivity';
import { deferred, settle } from '../../../test/helpers';
import { createNavigationMock } from '../../../test/navigationMock';
import { renderWithProviders } from '../../../test/renderWithProviders';
import Login, { options } from './Login';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the name begins with `mock`. The object is passed through a function, so it is read when
 * needed and not before this line has run.
 */
const mockNavigation = createNavigationMock();
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(() => mockNavigation),
);
// The fakes are loaded by `require` inside the factories, since these run before the file's own
// imports are ready.
jest.mock('../../shell/ConnectivityWarning', () => require('../../../test/fakeConnectivity'));
jest.mock('../../shell/ScreenFrame', () => require('../../../test/fakeFrame'));
// Only `login` is replaced; the rest of the module stays real. Unless a test says otherwise, the
// code counts as sent.
jest.mock('../../services/backend', () => ({
  ...jest.requireActual('../../services/backend'),
  login: jest.fn(() => Promise.resolve({ outcome: 'sent' })),
}));

const loginMock = login as jest.MockedFunction<typeof login>;

function typeNumber(value: string) {
  fireEvent.changeText(screen.getByLabelText('شماره موبایل خود را وارد نمایید'), value);
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'دریافت کد تایید' }));
}

// `clearAllMocks` forgets the calls but keeps the implementations, so the default answer of
// `login` lasts from test to test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  connectivity.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Login', () => {
  it('has no header and draws the form in a frame with the status bar only', () => {
    expect(options.headerShown).toBe(false);
    renderWithProviders(<Login />);
    expect(screen.getByTestId('frame-statusbar')).toBeTruthy();
    expect(screen.getByText(messages['login.title'])).toBeTruthy();
    const input = screen.getByLabelText('شماره موبایل خود را وارد نمایید');
    expect(input.props.placeholder).toBe('09');
    expect(input.props.maxLength).toBe(11);
    expect(input.props.keyboardType).toBe('number-pad');
    expect(screen.getByText(messages['login.submit'])).toBeTruthy();
  });

  // Connectivity is asked before the number is looked at, so a bad number typed offline must bring
  // up the warning and not the form error.
  it('offline, even a malformed number only brings up the connectivity warning', () => {
    renderWithProviders(<Login />);
    typeNumber('123');
    submit();
    // The press only starts a check. Nothing further happens until the test gives its answer.
    expect(connectivity.checks).toBe(1);
    connectivity.answer(false);
    expect(screen.getByTestId(OFFLINE_TEST_ID)).toBeTruthy();
    expect(screen.queryByText(messages['PhoneNumberError.message'])).toBeNull();
    expect(loginMock).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();

    // Back online, a new press is needed, and it goes on to the form check.
    submit();
    expect(connectivity.checks).toBe(2);
    connectivity.answer(true);
    expect(screen.getByText(messages['PhoneNumberError.message'])).toBeTruthy();
  });

  // Only the first two rows fail by length. The other four are eleven characters long, so they
  // show that the beginning and the kind of each character count too.
  it.each([
    ['an empty field', ''],
    ['ten digits', '0912345678'],
    ['eleven digits not beginning 09', '19123456789'],
    ['eleven digits beginning 08', '08123456789'],
    ['Persian digits', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['a blank inside', '0912 345678'],
  ])('online with %s: the error dialog, no request, the text kept', (_case, value) => {
    renderWithProviders(<Login />);
    typeNumber(value);
    submit();
    connectivity.answer(true);
    expect(screen.getByText(messages['PhoneNumberError.message'])).toBeTruthy();
    expect(loginMock).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    // The field waits behind the dialog, out of a screen reader's reach until it closes.
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    // Closing the dialog leaves the text in place to be corrected.
    expect(screen.getByLabelText('شماره موبایل خود را وارد نمایید').props.value).toBe(value);
  });

  // The closing steps are functions, run only once the dialog is on screen.
  it.each([
    ['its button', () => fireEvent.press(screen.getByText(messages['PhoneNumberError.submit']))],
    ['the system back button', () => fireEvent(screen.getByTestId('phone-number-error'), 'requestClose')],
  ])('the error dialog closes by %s', (_how, close) => {
    renderWithProviders(<Login />);
    typeNumber('12');
    submit();
    connectivity.answer(true);
    expect(screen.getByText(messages['PhoneNumberError.message'])).toBeTruthy();
    close();
    expect(screen.queryByText(messages['PhoneNumberError.message'])).toBeNull();
  });

  it('a valid number: one code request, and VerifyCode with the number as typed once the code is sent', async () => {
    // Holding the answer back lets the test look at the screen while the request is under way.
    const answer = deferred<CodeRequestOutcome>();
    loginMock.mockReturnValueOnce(answer.promise);
    renderWithProviders(<Login />);
    typeNumber('09123456789');
    submit();
    connectivity.answer(true);
    // `Login` calls the service from a promise callback, so the call is not yet made when the
    // connectivity answer returns.
    await settle();
    // Comparing the whole list of calls checks the count and the argument at once.
    expect(loginMock.mock.calls).toEqual([['09123456789']]);
    // Until the back end answers, the screen stays and says nothing was sent.
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'دریافت کد تایید' })).toBeBusy();
    answer.resolve({ outcome: 'sent' });
    await settle();
    // The number travels with the navigation, exactly as it was given to the request.
    expect(mockNavigation.navigate.mock.calls).toEqual([['VerifyCode', { phone: '09123456789' }]]);
    expect(screen.queryByText(messages['PhoneNumberError.message'])).toBeNull();
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('three quick presses while the check is pending, and more while the code is asked for: one of each', async () => {
    const answer = deferred<CodeRequestOutcome>();
    loginMock.mockReturnValueOnce(answer.promise);
    renderWithProviders(<Login />);
    typeNumber('09123456789');
    // The button is busy from the first press on, so the other two must not start checks of their
    // own.
    submit();
    submit();
    submit();
    expect(connectivity.checks).toBe(1);
    connectivity.answer(true);
    // No second check is left waiting for an answer.
    expect(connectivity.pending).toBe(0);
    await settle();
    // The check is over but the request is not. `sendingRef` now turns the presses away, so the
    // check count stays at 1.
    submit();
    submit();
    expect(connectivity.checks).toBe(1);
    answer.resolve({ outcome: 'sent' });
    await settle();
    expect(loginMock).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
  });

  // The wait is told in whole minutes, rounded up: 600 seconds give 10, 61 give 2 and 5 give 1.
  // Rounding down would send the user back too early, or after 0 minutes. A rejected call reads
  // the same as a failed one, because `Login` turns the rejection into that outcome.
  it.each<[string, () => Promise<CodeRequestOutcome>, string]>([
    [
      'no answer or a server error',
      async () => ({ outcome: 'failed' }),
      'ارسال کد ممکن نشد. لطفا دوباره تلاش کنید.',
    ],
    [
      'a failure of the call itself',
      () => Promise.reject(new Error('network')),
      'ارسال کد ممکن نشد. لطفا دوباره تلاش کنید.',
    ],
    [
      'a 429 with ten minutes to wait',
      async () => ({ outcome: 'tooMany', retryAfterSeconds: 600 }),
      'تلاش\u200cها بیش از حد مجاز بود. لطفا ۱۰ دقیقه دیگر دوباره تلاش کنید.',
    ],
    [
      'a 429 with 61 seconds to wait',
      async () => ({ outcome: 'tooMany', retryAfterSeconds: 61 }),
      'تلاش\u200cها بیش از حد مجاز بود. لطفا ۲ دقیقه دیگر دوباره تلاش کنید.',
    ],
    [
      'a 429 with 5 seconds to wait',
      async () => ({ outcome: 'tooMany', retryAfterSeconds: 5 }),
      'تلاش\u200cها بیش از حد مجاز بود. لطفا ۱ دقیقه دیگر دوباره تلاش کنید.',
    ],
    [
      'a 429 without Retry-After',
      async () => ({ outcome: 'tooMany' }),
      'تلاش\u200cها بیش از حد مجاز بود. لطفا کمی بعد دوباره تلاش کنید.',
    ],
  ])(
    'a code request refused by %s: the screen stays and says so, never "sent"',
    async (_case, answer, said) => {
      // Used for the first request only; the second press below gets the default answer, a sent
      // code. Passing the function also means that the rejecting row creates its promise only when
      // `login` is called.
      loginMock.mockImplementationOnce(answer);
      renderWithProviders(<Login />);
      typeNumber('09123456789');
      submit();
      connectivity.answer(true);
      await settle();
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent(said);
      // The pattern is the Persian for "was sent", which a refusal must not show in any form.
      expect(screen.queryByText(/ارسال شد/)).toBeNull();
      // The button has to be free again, or the retry below could not start.
      expect(screen.getByRole('button', { name: 'دریافت کد تایید' })).not.toBeBusy();

      // The next press asks again; once the code is sent the refusal is gone and VerifyCode opens.
      submit();
      // Each press needs its own connectivity answer; the one given before the refusal is not
      // reused.
      connectivity.answer(true);
      await settle();
      // `Login` empties the message when the new request starts, and a sent code leaves it empty.
      expect(screen.queryByRole('alert')).toBeNull();
      expect(mockNavigation.navigate.mock.calls).toEqual([['VerifyCode', { phone: '09123456789' }]]);
    },
  );

  it('an answer arriving after the screen closed changes nothing', async () => {
    const answer = deferred<CodeRequestOutcome>();
    loginMock.mockReturnValueOnce(answer.promise);
    const { unmount } = renderWithProviders(<Login />);
    typeNumber('09123456789');
    submit();
    connectivity.answer(true);
    await settle();
    // The screen goes away while the request is still open. Without the `isMounted` check in
    // `Login`, the late answer would open `VerifyCode` over whatever the user had moved on to.
    unmount();
    answer.resolve({ outcome: 'sent' });
    await settle();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });
});
