/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setMposPort } from '../../services/mpos';
import * as settings from '../../services/settings';
import { createFakeMpos } from '../../../test/fakeMpos';
import { renderApp, renderWithProviders as renderScreen } from '../../../test/renderWithProviders';
import DeviceReportConnect from './DeviceReportConnect';
import { settle } from '../../../test/helpers';
import { versionText } from './AboutOvrin';
import { preloadAppScreens } from '../../shell/routes';

// The pop-up menu needs layout measuring, which jest has not: its items are drawn as plain buttons here.
jest.mock('./SettingsMenu', () => require('../../../test/fakeSettingsMenu'));

const reader = createFakeMpos();
const SIGNED_IN = {
  phone: '09121234567',
  terminalId: '71000001',
  merchantId: '300000000001',
  secureId: 'ab12cd34',
  mposAddress: '00:1B:7A:21:00:01',
};

const openSettings = () =>
  renderApp({
    routes: [{ name: 'App', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Settings' }] } }],
  });

async function pass(ms = 1000) {
  await settle();
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}

// The screens after sign-in load on first use; here they are in before the first render, as in the app.
beforeAll(() => preloadAppScreens());

beforeEach(async () => {
  jest.useFakeTimers();
  reader.reset();
  setMposPort(reader.port);
  await AsyncStorage.clear();
  await AsyncStorage.setItem('settings', JSON.stringify(SIGNED_IN));
});

afterEach(() => {
  jest.restoreAllMocks();
  setMposPort();
  jest.useRealTimers();
});

describe('Settings', () => {
  it('shows its title, the two fixed radio groups, and the menu with About then log-out', async () => {
    openSettings();
    await pass();
    expect(screen.getByText('تنظیمات دستگاه')).toBeTruthy();
    for (const heading of ['تغییر زبان دستگاه', 'ورود قبض از دستگاه']) {
      expect(screen.getByLabelText(heading).props.accessibilityRole).toBe('radiogroup');
    }
    const radios = screen
      .getAllByRole('radio')
      .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState]);
    expect(radios).toEqual([
      ['فارسی', { checked: true, disabled: true }],
      ['English', { checked: false, disabled: true }],
      ['فعال', { checked: false, disabled: true }],
      ['غیرفعال', { checked: true, disabled: true }],
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    fireEvent.press(screen.getByRole('radio', { name: 'فعال' }));
    expect(screen.getByRole('radio', { name: 'فارسی' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: 'غیرفعال' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'درباره ما',
      'خروج از سیستم',
    ]);
    expect(JSON.parse((await AsyncStorage.getItem('settings')) ?? '')).toEqual(SIGNED_IN);
  });

  it('About opens from the menu with its card and version, and back returns to the settings', async () => {
    openSettings();
    await pass();
    fireEvent.press(screen.getByRole('menuitem', { name: 'درباره ما' }));
    await pass();
    expect(screen.getByText('پشتیبانی')).toBeTruthy();
    // The number isolated left to right, so that the line does not draw it as "۹۱۰۰۹۱۰۰-۰۲۱".
    expect(screen.getByText('شماره پشتیبانی: \u2066۰۲۱-۹۱۰۰۹۱۰۰\u2069')).toBeTruthy();
    expect(screen.getByText('ایمیل: support@tivakpay.ir')).toBeTruthy();
    expect(screen.getByText('وبسایت: www.tivakpay.ir')).toBeTruthy();
    expect(screen.getByTestId('about-version').props.children).toBe('نسخه ۱.۱.۲');
    // Nothing on the card responds to a tap.
    expect(
      screen.queryAllByRole('button').filter((b) => b.props.accessibilityLabel?.includes('پشتیبانی')),
    ).toEqual([]);
    fireEvent.press(screen.getAllByRole('button', { name: /back|بازگشت|تنظیمات/i }).at(0)!);
    await pass();
    expect(screen.getByText('تغییر زبان دستگاه')).toBeTruthy();
    expect(screen.queryByTestId('about-version')).toBeNull();
  });

  it('log-out resets the record to empty and lands on Login, with the merchant screens gone', async () => {
    openSettings();
    await pass();
    fireEvent.press(screen.getByRole('menuitem', { name: 'خروج از سیستم' }));
    await pass();
    expect(screen.getByText('شماره موبایل خود را وارد نمایید')).toBeTruthy();
    expect(await AsyncStorage.getItem('settings')).toBe('{}');
    expect(screen.queryByText('تنظیمات دستگاه')).toBeNull();
    expect(screen.queryByLabelText('فروش')).toBeNull();
  });

  it('log-out does not wait for the store: a write that never ends still lands on Login', async () => {
    jest.spyOn(settings, 'reset').mockReturnValue(new Promise<void>(() => undefined));
    openSettings();
    await pass();
    fireEvent.press(screen.getByRole('menuitem', { name: 'خروج از سیستم' }));
    await pass();
    expect(settings.reset).toHaveBeenCalledTimes(1);
    expect(screen.getByText('شماره موبایل خود را وارد نمایید')).toBeTruthy();
  });

  it('log-out whose write fails still lands on Login, with no unhandled rejection', async () => {
    jest.spyOn(settings, 'reset').mockRejectedValue(new Error('disk full'));
    openSettings();
    await pass();
    fireEvent.press(screen.getByRole('menuitem', { name: 'خروج از سیستم' }));
    await pass();
    expect(screen.getByText('شماره موبایل خود را وارد نمایید')).toBeTruthy();
  });
});

describe('About version', () => {
  it.each([
    ['1.1.2', 'نسخه ۱.۱.۲'],
    ['2.10.0', 'نسخه ۲.۱۰.۰'],
  ])('%s reads %s', (version, shown) => {
    expect(versionText(version)).toBe(shown);
  });
});

describe('DeviceReportConnect', () => {
  const PROMPT = 'لطفا از طریق بلوتوث دستگاه را به گوشی خود وصل نمایید';
  const shown = () => screen.queryByText(PROMPT) !== null;

  it('opens on every off-to-on of its input, never on an input left on, and closes by button or outside tap', () => {
    const view = renderScreen(<DeviceReportConnect />);
    expect(shown()).toBe(false);
    view.rerender(<DeviceReportConnect visible={false} />);
    expect(shown()).toBe(false);
    view.rerender(<DeviceReportConnect visible />);
    expect(shown()).toBe(true);
    expect(screen.getByText('ارتباط شما قطع است')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    expect(shown()).toBe(false);
    view.rerender(<DeviceReportConnect visible />);
    expect(shown()).toBe(false);
    view.rerender(<DeviceReportConnect visible={false} />);
    expect(shown()).toBe(false);
    view.rerender(<DeviceReportConnect visible />);
    expect(shown()).toBe(true);
    // A tap on the panel itself leaves it open; one outside closes it.
    fireEvent.press(screen.getByTestId('device-connect'));
    expect(shown()).toBe(true);
    fireEvent.press(screen.getByTestId('device-connect-backdrop'));
    expect(shown()).toBe(false);
  });

  it('the system back button does not close it', () => {
    renderScreen(<DeviceReportConnect visible />);
    const { Modal } = jest.requireActual('react-native');
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(shown()).toBe(true);
  });
});
