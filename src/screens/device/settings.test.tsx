/*
 * Renders the app at its settings screen and follows a signed-in merchant through the menu, About
 * and log-out, checking both what is on screen and what AsyncStorage holds afterwards. The record
 * is stored before each render, and the clock is fake, so a test opens the app, calls `pass` to
 * let loading finish, and calls it again after a press that leads elsewhere. The log-out cases
 * vary how the store answers and whose sale is still in the journal. The last two groups need no
 * app: one checks the version text, the other a connect dialog rendered by itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setMposPort } from '../../services/mpos';
import * as settings from '../../services/settings';
import { createFakeMpos } from '../../../test/fakeMpos';
import { renderApp, renderWithProviders as renderScreen } from '../../../test/renderWithProviders';
import DeviceReportConnect from './DeviceReportConnect';
import { settle } from '../../../test/helpers';
import { versionText } from './AboutOvrin';
import { preloadAppScreens } from '../../shell/routes';

/** The header's menu button, as a user finds it. */
const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'منو' }));

/**
 * One fake reader serves every test here, so its state is reset before each of them.
 */
const reader = createFakeMpos();
/**
 * Stored as the `settings` record before each test. Later comparisons with it show that nothing
 * was changed, and its phone and terminal mark a journaled sale as this merchant's own.
 */
const SIGNED_IN = {
  phone: '09121234567',
  terminalId: '71000001',
  merchantId: '300000000001',
  secureId: 'ab12cd34',
  mposAddress: '00:1B:7A:21:00:01',
};

/**
 * Index 1 puts Settings in front, with Home before it in the same nested state.
 */
const openSettings = () =>
  renderApp({
    routes: [{ name: 'App', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Settings' }] } }],
  });

/**
 * Under fake timers the clock moves only by hand. Work already started gets its turn before the
 * clock moves, and work set going by a fired timer gets its turn after.
 */
async function pass(ms = 1000) {
  await settle();
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}

// The screens after sign-in load on first use; here they are in before the first render, as in the app.
beforeAll(() => preloadAppScreens());

// Storage is cleared before the record is written: a journal entry left by an earlier test would
// otherwise bring up the log-out warning in the next one. All of this has to be in place before a
// test renders the app.
beforeEach(async () => {
  jest.useFakeTimers();
  reader.reset();
  setMposPort(reader.port);
  await AsyncStorage.clear();
  await AsyncStorage.setItem('settings', JSON.stringify(SIGNED_IN));
});

// Restoring the spies matters for log-out: a `reset` still mocked to hang or reject would leave
// the stored record untouched in the tests that expect it emptied.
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
    // The radios come in screen order, two for each group. All four are disabled, so the checked
    // ones, the first and the last, are fixed choices.
    expect(radios).toEqual([
      ['فارسی', { checked: true, disabled: true }],
      ['English', { checked: false, disabled: true }],
      ['فعال', { checked: false, disabled: true }],
      ['غیرفعال', { checked: true, disabled: true }],
    ]);
    // Pressing the two unchecked radios must move neither choice.
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    fireEvent.press(screen.getByRole('radio', { name: 'فعال' }));
    expect(screen.getByRole('radio', { name: 'فارسی' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: 'غیرفعال' }).props.accessibilityState.checked).toBe(true);
    // The items do not exist until the menu is opened. The later count of two then shows that none
    // is drawn outside the menu's container.
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    openMenu();
    // The items inside their menu, as a screen reader finds them.
    const menu = screen.getByTestId('settings-menu');
    expect(menu.props.accessibilityRole).toBe('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.props.accessibilityLabel),
    ).toEqual(['درباره ما', 'خروج از سیستم']);
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    // The header's back control is named in Persian, and the settings tab is the current one.
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /back/i })).toEqual([]);
    expect(screen.getByRole('button', { name: 'تنظیمات' }).props.accessibilityState).toEqual({
      selected: true,
    });
    // Neither the radio presses nor opening the menu may write to the record.
    expect(JSON.parse((await AsyncStorage.getItem('settings')) ?? '')).toEqual(SIGNED_IN);
  });

  it('About opens from the menu with its card and version, and back returns to the settings', async () => {
    openSettings();
    await pass();
    openMenu();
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
    // The pattern also fits a button named after the settings, so more than one may match; the
    // first in the tree is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: /back|بازگشت|تنظیمات/i }).at(0)!);
    await pass();
    expect(screen.getByText('تغییر زبان دستگاه')).toBeTruthy();
    // Seeing the settings again is not enough: About itself must be gone.
    expect(screen.queryByTestId('about-version')).toBeNull();
  });

  it('log-out resets the record to empty and lands on Login, with the merchant screens gone', async () => {
    openSettings();
    await pass();
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'خروج از سیستم' }));
    await pass();
    expect(screen.getByText('شماره موبایل خود را وارد نمایید')).toBeTruthy();
    // Log-out leaves an empty object under the key rather than no key, so the raw text is
    // compared.
    expect(await AsyncStorage.getItem('settings')).toBe('{}');
    expect(screen.queryByText('تنظیمات دستگاه')).toBeNull();
    expect(screen.queryByLabelText('فروش')).toBeNull();
  });

  it('log-out does not wait for the store: a write that never ends still lands on Login', async () => {
    // A promise whose executor never resolves: if log-out waited for the write, Login would not
    // appear.
    jest.spyOn(settings, 'reset').mockReturnValue(new Promise<void>(() => undefined));
    openSettings();
    await pass();
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'خروج از سیستم' }));
    await pass();
    // The write is still asked for, once, though nobody waits for its end.
    expect(settings.reset).toHaveBeenCalledTimes(1);
    expect(screen.getByText('شماره موبایل خود را وارد نمایید')).toBeTruthy();
  });

  it('log-out whose write fails still lands on Login, with no unhandled rejection', async () => {
    // The failed write must not keep the merchant on the settings screen.
    jest.spyOn(settings, 'reset').mockRejectedValue(new Error('disk full'));
    openSettings();
    await pass();
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'خروج از سیستم' }));
    await pass();
    expect(screen.getByText('شماره موبایل خود را وارد نمایید')).toBeTruthy();
  });
});

describe('log-out while a sale waits for its outcome', () => {
  const KEY = 'pendingConfirmations';
  // A journal with one approved sale. Only the owner differs between the tests, and it decides
  // whether log-out is held up.
  const journaled = (owner: object) => [
    { referenceNum: '987654321', trans: { amount: 12000 }, approvedAt: 1, owner },
  ];
  // The escapes are zero-width non-joiners, invisible on screen but part of the text that must
  // match.
  const WARNING =
    'نتیجه تأیید تراکنشی از شما هنوز معلوم نیست. برنامه پیگیری آن را ادامه می\u200cدهد و نتیجه را در ورود بعدی\u200cتان نشان می\u200cدهد.';
  // Ends wherever the menu item leads: at Login when no sale of this merchant waits, at the
  // warning when one does.
  const logOut = async () => {
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'خروج از سیستم' }));
    await pass();
  };

  it("warns first; staying keeps everything, logging out keeps the sale's entry", async () => {
    // Kept as text, so that the journal can be compared character for character at the end.
    const entries = JSON.stringify(journaled({ phone: SIGNED_IN.phone, terminalId: SIGNED_IN.terminalId }));
    await AsyncStorage.setItem(KEY, entries);
    openSettings();
    await pass();
    await logOut();
    const dialog = screen.getByTestId('logout-warning');
    expect(within(dialog).getByRole('header')).toHaveTextContent('خروج از حساب کاربری');
    expect(within(dialog).getByText(WARNING)).toBeTruthy();

    // Searched inside the dialog because the screen's header has a button of the same name.
    fireEvent.press(within(dialog).getByRole('button', { name: 'بازگشت' }));
    await pass();
    expect(screen.queryByTestId('logout-warning')).toBeNull();
    expect(screen.getByText('تنظیمات دستگاه')).toBeTruthy();
    // Staying leaves the merchant signed in, with the record as it was.
    expect(JSON.parse((await AsyncStorage.getItem('settings')) ?? '')).toEqual(SIGNED_IN);

    // The warning comes again on the second try: having dismissed it once does not count as
    // consent.
    await logOut();
    fireEvent.press(
      within(screen.getByTestId('logout-warning')).getByRole('button', { name: 'خروج از سیستم' }),
    );
    await pass();
    expect(screen.getByText('شماره موبایل خود را وارد نمایید')).toBeTruthy();
    expect(await AsyncStorage.getItem('settings')).toBe('{}');
    // The settings are emptied but the journal is not, as the warning promises: the sale is still
    // followed up after log-out.
    expect(await AsyncStorage.getItem(KEY)).toBe(entries);
  });

  it("another merchant's sale left on the phone does not hold this one's log-out", async () => {
    // The owner's phone differs from the signed-in one, so there is no warning and a single choice
    // reaches Login.
    await AsyncStorage.setItem(KEY, JSON.stringify(journaled({ phone: '09351112233' })));
    openSettings();
    await pass();
    await logOut();
    expect(screen.queryByTestId('logout-warning')).toBeNull();
    expect(screen.getByText('شماره موبایل خود را وارد نمایید')).toBeTruthy();
  });
});

describe('About version', () => {
  // The second row has a part of two digits: 10 becomes ۱۰, with the digits in the same order and
  // the dots unchanged.
  it.each([
    ['1.1.2', 'نسخه ۱.۱.۲'],
    ['2.10.0', 'نسخه ۲.۱۰.۰'],
  ])('%s reads %s', (version, shown) => {
    expect(versionText(version)).toBe(shown);
  });
});

describe('DeviceReportConnect', () => {
  const PROMPT = 'لطفا از طریق بلوتوث دستگاه را به گوشی خود وصل نمایید';
  // The prompt's text stands for the whole dialog: present when open, absent when closed.
  const shown = () => screen.queryByText(PROMPT) !== null;

  // The dialog keeps its own open state beside the `visible` input. Each rerender below is one
  // step of that input, so their order is the test.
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
    // The input is still on after the button closed the dialog. Rendering again with the same
    // value must not reopen it.
    view.rerender(<DeviceReportConnect visible />);
    expect(shown()).toBe(false);
    // Only going off first lets the next on open it again.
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
    // `requestClose` is the event a React Native Modal gets from the Android back button.
    fireEvent(screen.getByRole('dialog', { name: 'ارتباط شما قطع است' }), 'requestClose');
    expect(shown()).toBe(true);
  });
});
