/* eslint-disable @typescript-eslint/no-require-imports */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import { login } from '../../services/backendClient';
import { messages } from '../../texts/messages';
import { connectivity, OFFLINE_TEST_ID } from '../../../test/fakeConnectivity';
import { createNavigationMock } from '../../../test/navigationMock';
import { renderWithProviders } from '../../../test/renderWithProviders';
import Login, { options } from './Login';

const mockNavigation = createNavigationMock();
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(() => mockNavigation),
);
jest.mock('../../shell/ConnectivityWarning', () => require('../../../test/fakeConnectivity'));
jest.mock('../../shell/ScreenFrame', () => require('../../../test/fakeFrame'));
jest.mock('../../services/backendClient', () => ({
  ...jest.requireActual('../../services/backendClient'),
  login: jest.fn(() => Promise.resolve()),
}));

const loginMock = login as jest.MockedFunction<typeof login>;

function typeNumber(value: string) {
  fireEvent.changeText(screen.getByLabelText('شماره موبایل خود را وارد نمایید'), value);
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'دریافت کد تایید' }));
}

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

  it('offline, even a malformed number only brings up the connectivity warning', () => {
    renderWithProviders(<Login />);
    typeNumber('123');
    submit();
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
    expect(screen.getByLabelText('شماره موبایل خود را وارد نمایید').props.value).toBe(value);
  });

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

  it('a valid number: one code request and VerifyCode with the number as typed', () => {
    renderWithProviders(<Login />);
    typeNumber('09123456789');
    submit();
    connectivity.answer(true);
    expect(loginMock).toHaveBeenCalledTimes(1);
    expect(loginMock).toHaveBeenCalledWith('09123456789');
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('VerifyCode', { phone: '09123456789' });
    expect(screen.queryByText(messages['PhoneNumberError.message'])).toBeNull();
  });

  it('three quick presses while the check is pending: one check, one request, one navigation', () => {
    renderWithProviders(<Login />);
    typeNumber('09123456789');
    submit();
    submit();
    submit();
    expect(connectivity.checks).toBe(1);
    connectivity.answer(true);
    expect(connectivity.pending).toBe(0);
    expect(loginMock).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the code request, and a failed request is harmless', async () => {
    loginMock.mockReturnValueOnce(new Promise(() => undefined));
    renderWithProviders(<Login />);
    typeNumber('09123456789');
    submit();
    connectivity.answer(true);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('VerifyCode', { phone: '09123456789' });

    loginMock.mockReturnValueOnce(Promise.reject(new Error('network')));
    submit();
    connectivity.answer(true);
    await Promise.resolve();
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(2);
  });
});
