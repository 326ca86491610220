/* eslint-disable @typescript-eslint/no-require-imports */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { login, verifyCode, type CodeCheckOutcome, type CodeRequestOutcome } from '../../services/backend';
import { toPersianDigit } from '../../services/numbers';
import * as settings from '../../services/settings';
import { messages } from '../../texts/messages';
import { deferred, normalized, settle } from '../../../test/helpers';
import { createNavigationMock } from '../../../test/navigationMock';
import { renderWithProviders } from '../../../test/renderWithProviders';
import VerifyCode, { options } from './VerifyCode';

const PHONE = '09123456789';

const mockNavigation = createNavigationMock();
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(
    () => mockNavigation,
    () => ({ phone: '09123456789' }),
  ),
);
jest.mock('../../shell/ScreenFrame', () => require('../../../test/fakeFrame'));
jest.mock('../../services/backend', () => ({
  ...jest.requireActual('../../services/backend'),
  login: jest.fn(() => Promise.resolve({ outcome: 'sent' })),
  verifyCode: jest.fn(() => Promise.resolve({ outcome: 'refused' })),
}));
jest.mock('../../services/settings', () => ({
  ...jest.requireActual('../../services/settings'),
  set: jest.fn(),
}));

const loginMock = login as jest.MockedFunction<typeof login>;
const verifyMock = verifyCode as jest.MockedFunction<typeof verifyCode>;
const setMock = settings.set as jest.MockedFunction<typeof settings.set>;

const ACCEPTED: CodeCheckOutcome = { outcome: 'accepted' };
const REFUSED: CodeCheckOutcome = { outcome: 'refused' };

const countdownText = (seconds: number) =>
  normalized(messages['verifyCode.resend'].replace('{seconds}', toPersianDigit(seconds)));
const errorText = messages['verifyCode.error.code'];
const resendText = normalized(messages['verifyCode.again']);

function seconds(n: number) {
  act(() => {
    jest.advanceTimersByTime(n * 1000);
  });
}

const FIELD_NAME = 'کد ارسال شده را وارد نمایید';
const codeField = () => screen.getByLabelText(FIELD_NAME);

/** Types the code into the boxes one digit at a time, as the keyboard does. */
function enterCode(code: string) {
  for (let i = 1; i <= code.length; i += 1) fireEvent.changeText(codeField(), code.slice(0, i));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('VerifyCode', () => {
  it('shows a header with its back control and no title', () => {
    expect(options.headerShown).toBe(true);
    expect(options.headerBackVisible).toBe(true);
    expect(options.title).toBe('');
    expect(options.headerStyle).toEqual({ backgroundColor: '#003173ff' });
    expect(options.headerTintColor).toBe('#f8f9fc');
  });

  it('shows the number in Persian digits and a four-box field focused on opening', () => {
    renderWithProviders(<VerifyCode />);
    expect(screen.getByTestId('frame-statusbar')).toBeTruthy();
    expect(
      screen.getByText(normalized(messages['verifyCode.message'].replace('{phone}', '۰۹۱۲۳۴۵۶۷۸۹'))),
    ).toBeTruthy();
    const input = codeField();
    expect(input.props.autoFocus).toBe(true);
    expect(input.props.maxLength).toBe(4);
    expect(input.props.keyboardType).toBe('number-pad');
    expect(screen.getAllByTestId(/^code-cell-/)).toHaveLength(4);
  });

  it('counts down from 60 to 1 in Persian digits, then offers the resend button and stops its timer', () => {
    renderWithProviders(<VerifyCode />);
    expect(screen.getByText(countdownText(60))).toBeTruthy();
    expect(countdownText(9)).toContain('۰۰:۹');
    for (const [elapsed, left] of [
      [1, 59],
      [50, 9],
      [8, 1],
    ]) {
      seconds(elapsed);
      expect(screen.getByText(countdownText(left))).toBeTruthy();
    }
    expect(screen.queryByText(resendText)).toBeNull();
    seconds(1);
    expect(screen.getByText(resendText)).toBeTruthy();
    expect(screen.queryByText(/۰۰:/)).toBeNull();
    expect(jest.getTimerCount()).toBe(1);
    seconds(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('resend within the second after 0 asks for a new code and restarts a single countdown', async () => {
    renderWithProviders(<VerifyCode />);
    seconds(60);
    fireEvent.press(screen.getByRole('button', { name: 'ارسال دوباره' }));
    expect(screen.getByText(countdownText(60))).toBeTruthy();
    expect(jest.getTimerCount()).toBe(1);
    await settle();
    expect(loginMock).toHaveBeenCalledTimes(1);
    expect(loginMock).toHaveBeenCalledWith(PHONE);
    seconds(1);
    expect(screen.getByText(countdownText(59))).toBeTruthy();
    seconds(1);
    expect(screen.getByText(countdownText(58))).toBeTruthy();
    seconds(58);
    expect(screen.getByText(resendText)).toBeTruthy();
  });

  it('a refused code shows the error in both places, kept across a resend; a right code then signs in', async () => {
    renderWithProviders(<VerifyCode />);
    enterCode('1111');
    await settle();
    expect(verifyMock).toHaveBeenCalledWith(PHONE, '1111');
    expect(screen.getAllByText(errorText)).toHaveLength(2);
    expect(screen.getByTestId('picture-error')).toBeTruthy();
    expect(screen.queryByText(/۰۹۱۲۳۴۵۶۷۸۹/)).toBeNull();
    expect(setMock).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();

    seconds(60);
    fireEvent.press(screen.getByRole('button', { name: 'ارسال دوباره' }));
    expect(screen.getAllByText(errorText)).toHaveLength(2);

    verifyMock.mockResolvedValueOnce(ACCEPTED);
    enterCode('2222');
    await settle();
    expect(setMock).toHaveBeenCalledWith({ phone: PHONE });
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Home');
  });

  it.each([
    ['Latin digits', '4321', '4321'],
    ['Persian digits', '۴۳۲۱', '4321'],
  ])('a right code typed in %s: the record becomes { phone } and Home opens', async (_case, typed, sent) => {
    verifyMock.mockResolvedValueOnce(ACCEPTED);
    renderWithProviders(<VerifyCode />);
    enterCode(typed);
    await settle();
    expect(verifyMock).toHaveBeenCalledTimes(1);
    expect(verifyMock).toHaveBeenCalledWith(PHONE, sent);
    expect(setMock).toHaveBeenCalledTimes(1);
    expect(setMock.mock.calls[0][0]).toEqual({ phone: PHONE });
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Home');
  });

  it('a code entered after the countdown has run out is still sent, and signs in', async () => {
    verifyMock.mockResolvedValueOnce(ACCEPTED);
    renderWithProviders(<VerifyCode />);
    seconds(61);
    expect(screen.getByText(resendText)).toBeTruthy();
    enterCode('1234');
    await settle();
    expect(verifyMock).toHaveBeenCalledWith(PHONE, '1234');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Home');
  });

  it('while a code is confirmed the field is busy and takes no other code; a refusal frees it again', async () => {
    const first = deferred<CodeCheckOutcome>();
    verifyMock.mockReturnValueOnce(first.promise).mockResolvedValueOnce(ACCEPTED);
    renderWithProviders(<VerifyCode />);
    enterCode('1111');
    await settle();
    expect(codeField()).toBeBusy();
    expect(codeField().props.editable).toBe(false);
    expect(screen.getByTestId('code-busy')).toBeTruthy();
    // Typed again meanwhile (a second tap of the last digit, another code): nothing more is sent.
    enterCode('2222');
    fireEvent.changeText(codeField(), '1111');
    await settle();
    expect(verifyMock.mock.calls).toEqual([[PHONE, '1111']]);

    first.resolve(REFUSED);
    await settle();
    expect(codeField()).not.toBeBusy();
    expect(codeField().props.editable).toBe(true);
    expect(codeField().props.value).toBe('');
    expect(screen.queryByTestId('code-busy')).toBeNull();
    expect(screen.getAllByText(errorText)).toHaveLength(2);

    enterCode('2222');
    await settle();
    expect(verifyMock.mock.calls).toEqual([
      [PHONE, '1111'],
      [PHONE, '2222'],
    ]);
    expect(setMock).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate.mock.calls).toEqual([['Home']]);
  });

  it.each<[string, () => Promise<CodeCheckOutcome>, string]>([
    ['refused by the back end', async () => REFUSED, 'کد اشتباه وارد شده'],
    [
      'refused with 429 and ten minutes to wait',
      async () => ({ outcome: 'tooMany', retryAfterSeconds: 600 }),
      'تلاش\u200cها بیش از حد مجاز بود. لطفا ۱۰ دقیقه دیگر دوباره تلاش کنید.',
    ],
    [
      'refused with 429 and no wait given',
      async () => ({ outcome: 'tooMany' }),
      'تلاش\u200cها بیش از حد مجاز بود. لطفا کمی بعد دوباره تلاش کنید.',
    ],
    [
      'not checked (no answer, a 5xx)',
      async () => ({ outcome: 'unavailable' }),
      'بررسی کد ممکن نشد. لطفا دوباره تلاش کنید.',
    ],
    [
      'a failure of the call itself',
      () => Promise.reject(new Error('network')),
      'بررسی کد ممکن نشد. لطفا دوباره تلاش کنید.',
    ],
  ])(
    'a code %s: its own text in both places, nothing stored, the field free',
    async (_case, answer, said) => {
      verifyMock.mockImplementationOnce(answer);
      renderWithProviders(<VerifyCode />);
      enterCode('1234');
      await settle();
      expect(codeField()).not.toBeBusy();
      expect(screen.getAllByText(said)).toHaveLength(2);
      if (said !== errorText) expect(screen.queryByText(errorText)).toBeNull();
      expect(setMock).not.toHaveBeenCalled();
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
    },
  );

  it.each<[string, CodeRequestOutcome, string]>([
    ['not sent', { outcome: 'failed' }, 'ارسال کد ممکن نشد. لطفا دوباره تلاش کنید.'],
    [
      'refused with 429',
      { outcome: 'tooMany', retryAfterSeconds: 840 },
      'تلاش\u200cها بیش از حد مجاز بود. لطفا ۱۴ دقیقه دیگر دوباره تلاش کنید.',
    ],
  ])(
    'a new code %s: the screen says so in place of "sent", and the resend button is back',
    async (_case, answer, said) => {
      renderWithProviders(<VerifyCode />);
      seconds(60);
      loginMock.mockResolvedValueOnce(answer);
      fireEvent.press(screen.getByRole('button', { name: 'ارسال دوباره' }));
      await settle();
      expect(screen.getByRole('alert')).toHaveTextContent(said);
      expect(screen.queryByText(/ارسال شد/)).toBeNull();
      expect(screen.queryByText(/۰۰:/)).toBeNull();
      // No countdown runs on: the button stays.
      seconds(2);
      expect(screen.getByRole('button', { name: 'ارسال دوباره' })).toBeTruthy();

      // Asked again and sent this time: the number's message is back, with a fresh countdown.
      fireEvent.press(screen.getByRole('button', { name: 'ارسال دوباره' }));
      await settle();
      expect(loginMock).toHaveBeenCalledTimes(2);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(
        screen.getByText(normalized(messages['verifyCode.message'].replace('{phone}', '۰۹۱۲۳۴۵۶۷۸۹'))),
      ).toBeTruthy();
      expect(screen.getByText(countdownText(60))).toBeTruthy();
    },
  );

  it('sends nothing before the fourth digit', async () => {
    renderWithProviders(<VerifyCode />);
    enterCode('123');
    await settle();
    expect(verifyMock).not.toHaveBeenCalled();
  });

  it('closing the screen stops the countdown', () => {
    const { unmount } = renderWithProviders(<VerifyCode />);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([ACCEPTED, REFUSED])(
    'an answer (%j) arriving after the screen closed changes nothing',
    async (accepted) => {
      const answer = deferred<CodeCheckOutcome>();
      verifyMock.mockReturnValueOnce(answer.promise);
      const { unmount } = renderWithProviders(<VerifyCode />);
      enterCode('1234');
      unmount();
      answer.resolve(accepted);
      await settle();
      expect(setMock).not.toHaveBeenCalled();
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
    },
  );
});
