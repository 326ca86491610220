/*
 * Checks the parts shared by the screens: the frame with its status bar, column and tab bar, the
 * toast, the picture sets and the header options. Frame and toast are rendered alone with
 * `renderWithProviders`, while the tests that navigate start the app with `renderApp` on a given
 * stack of probe screens and read the outcome through `stacks`. Time is faked throughout, so the
 * toast's fades and the navigation move only when a test advances the clock.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';

import { renderApp, renderWithProviders } from '../../test/renderWithProviders';
import { headerOptions, noHeader } from './headers';
import * as BillPictures from '../screens/billsTopUp/pictures';
import * as CardPictures from '../screens/cardTransactions/pictures';
import * as DevicePictures from '../screens/device/pictures';
import * as CommonPictures from '../screens/common/pictures';
import * as SignInPictures from '../screens/signIn/pictures';
import * as ShellPictures from './pictures';
import { ScreenFrame } from './ScreenFrame';
import { stacks } from '../../test/probes';
import { useToast } from '../ui/Toast';

// Each probe screen is drawn in the frame with its tab bar.
jest.mock('./routes', () => jest.requireActual('../../test/probes').probeRoutes());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Carries the toast object out of the component, so that a test can still call it after that
 * component has unmounted.
 */
const shown: { toast?: ReturnType<typeof useToast> } = {};
function Shows({ message }: { message: string }) {
  const toast = useToast();
  // Shows the message on mount and again when it changes. This relies on `useToast` returning the
  // same object at each render; a new one would run the effect again and restart the fades.
  useEffect(() => {
    shown.toast = toast;
    toast.show(message);
  }, [toast, message]);
  return null;
}

describe('screen frame', () => {
  it.each([
    [{}, false, false],
    [{ statusbar: true }, true, false],
    [{ tabbar: true }, false, true],
    [{ statusbar: true, tabbar: true }, true, true],
  ])('with %j: status bar set %s, tab bar %s', (flags, statusbar, tabbar) => {
    renderWithProviders(
      <NavigationContainer>
        <ScreenFrame {...flags}>
          <Text>content</Text>
        </ScreenFrame>
      </NavigationContainer>,
    );
    // React Native's `StatusBar` draws nothing that a text or test ID query could find, so it is
    // looked up by its type.
    const bars = screen.UNSAFE_queryAllByType(StatusBar);
    expect(bars).toHaveLength(statusbar ? 1 : 0);
    if (statusbar) expect(bars[0].props).toMatchObject({ backgroundColor: '#003173', translucent: false });
    expect(screen.queryByTestId('tab-bar') !== null).toBe(tabbar);
    expect(screen.getByText('content')).toBeTruthy();
    // The wave belongs to the frame in all four combinations of flags.
    expect(screen.getByTestId('picture-BG_wave').props).toMatchObject({ width: '100%', height: 200 });
  });
});

describe('one column', () => {
  it('holds the content and the tab bar in one centred column 420 wide at most', () => {
    renderWithProviders(
      <NavigationContainer>
        <ScreenFrame statusbar tabbar>
          <Shows message="مشکل سرور" />
        </ScreenFrame>
      </NavigationContainer>,
    );
    const column = screen.getByTestId('frame-column');
    // Full width up to a limit: a window 360 wide gives a column of 360, one 1000 wide a centred
    // column of 420.
    expect(StyleSheet.flatten(column.props.style)).toMatchObject({
      width: '100%',
      maxWidth: 420,
      alignSelf: 'center',
    });
    for (const part of ['frame-content', 'tab-bar']) expect(within(column).getByTestId(part)).toBeTruthy();
    // The gradient stays the full width of the window, and ends where the tab bar begins.
    const gradient = StyleSheet.flatten(screen.getByTestId('frame-gradient').props.style);
    // 73 is the height of the tab bar, which the tab test below checks on the tabs themselves; the
    // two numbers have to change together.
    expect(gradient).toMatchObject({ position: 'absolute', left: 0, right: 0, bottom: 73 });
  });
});

describe('tab bar', () => {
  it('shows the four tabs in order, equal and alike, 73 high', () => {
    renderApp({ routes: [{ name: 'App', state: { routes: [{ name: 'Home' }] } }] });
    const names = ['صفحه اصلی', 'اتصال به دستگاه', 'گزارشات', 'تنظیمات'];
    const bar = within(screen.getByTestId('tab-bar'));
    // `getByRole` throws when a name is missing or found twice, so each tab is there exactly once.
    const tabs = names.map((name) => bar.getByRole('button', { name }));
    // In this order along the bar.
    expect(bar.getAllByRole('button')).toEqual(tabs);
    // Every tab is compared with the first one, so a tab with a style of its own would break the
    // row's equal widths here.
    for (const tab of tabs) {
      expect(StyleSheet.flatten(tab.props.style)).toEqual(StyleSheet.flatten(tabs[0].props.style));
      expect(StyleSheet.flatten(tab.props.style)).toMatchObject({ flex: 1, height: 73 });
    }
    for (const icon of ['home', 'bluetooth', 'report', 'settings']) {
      expect(screen.getByTestId(`picture-${icon}`).props).toMatchObject({ width: 25, height: 25 });
    }
  });

  it.each(['ConnectBT', 'Report', 'Settings'] as const)(
    'Home on %s returns to the Home at the bottom of the stack',
    (shown) => {
      // Payment lies between Home and the shown tab, which tells a return to the old Home from a
      // new one pushed on top.
      renderApp({
        routes: [
          { name: 'App', state: { routes: [{ name: 'Home' }, { name: 'Payment' }, { name: shown }] } },
        ],
      });
      // The shown screen is the last one drawn.
      fireEvent.press(screen.getAllByRole('button', { name: 'صفحه اصلی' }).at(-1)!);
      // Runs the timers waiting now and not those they set in turn, so a repeating timer cannot
      // hold the test up.
      act(() => jest.runOnlyPendingTimers());
      // Payment and the shown tab are both gone, and there is no second Home.
      expect(stacks('Home').stack).toEqual(['Home']);
    },
  );

  // Payment has the tab bar but is no tab itself, so null stands for no current tab.
  it.each([
    ['Home', 'صفحه اصلی'],
    ['ConnectBT', 'اتصال به دستگاه'],
    ['Report', 'گزارشات'],
    ['Settings', 'تنظیمات'],
    ['Payment', null],
  ] as const)('on %s a screen reader hears %s as the current tab, and no other', (shown, current) => {
    // In the Home row the stack holds Home twice, and the upper one is the screen shown.
    renderApp({ routes: [{ name: 'App', state: { routes: [{ name: 'Home' }, { name: shown }] } }] });
    // The shown screen's bar is the last one drawn.
    const bar = within(screen.getAllByTestId('tab-bar').at(-1)!);
    // Pairs each label with its selected state. The other tabs must say false outright: a missing
    // state would come out as undefined and not match.
    const states = bar
      .getAllByRole('button')
      .map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState?.selected]);
    expect(states).toEqual(
      ['صفحه اصلی', 'اتصال به دستگاه', 'گزارشات', 'تنظیمات'].map((name) => [name, name === current]),
    );
  });

  it('opens a tab that is not in the stack on top', () => {
    renderApp({ routes: [{ name: 'App', state: { routes: [{ name: 'Home' }] } }] });
    // Unlike Home above, Report has no earlier entry to go back to, so it is pushed and Home stays
    // beneath it.
    fireEvent.press(screen.getByRole('button', { name: 'گزارشات' }));
    act(() => jest.runOnlyPendingTimers());
    expect(stacks('Report').stack).toEqual(['Home', 'Report']);
  });
});

describe('toast', () => {
  // Reads the opacity the animation has reached at this moment. It throws when no toast is drawn,
  // so it serves only while one is up.
  const opacity = () => StyleSheet.flatten(screen.getByTestId('toast').props.style).opacity;

  it("stands 150 above the bottom edge, in the app's column", () => {
    renderWithProviders(<Shows message="مشکل سرور" />);
    expect(screen.getByRole('alert')).toHaveTextContent('مشکل سرور');
    expect(StyleSheet.flatten(screen.getByTestId('toast-layer').props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 150,
    });
    expect(StyleSheet.flatten(screen.getByTestId('toast-column').props.style)).toMatchObject({
      width: '100%',
      maxWidth: 420,
    });
  });

  it('fades in over 750 ms to 0.8, stays 2 s, fades out over 1000 ms and goes', () => {
    renderWithProviders(<Shows message="مشکل سرور" />);
    // [ms since shown, opacity]: the fades ease in and out, so each is half way at its middle.
    const timeline: [number, number][] = [
      [0, 0],
      [375, 0.4],
      [750, 0.8],
      [2750, 0.8],
      [3250, 0.4],
    ];
    // The timeline counts from the start, while the clock is moved by differences: 375, 375, 2000
    // and 500 ms.
    let now = 0;
    for (const [at, expected] of timeline) {
      act(() => jest.advanceTimersByTime(at - now));
      now = at;
      // The time is part of the compared pair so that a failure says at which point the opacity
      // was off.
      expect([at, opacity()]).toEqual([at, expect.closeTo(expected, 2)]);
    }
    // `now` is 3250, so this moves 499 ms to 3749, the last millisecond of the fade out. The next
    // one ends it at 750 + 2000 + 1000 = 3750.
    act(() => jest.advanceTimersByTime(3749 - now));
    expect(screen.getByRole('alert')).toHaveTextContent('مشکل سرور');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['with the tab bar', { tabbar: true }],
    ['without it', {}],
  ])("shown from a frame %s it stands over the frame, not inside the screen's content", (_name, flags) => {
    // The toast is asked for deep inside the content, where a layer drawn in place would be bound
    // to the content's box.
    renderWithProviders(
      <NavigationContainer>
        <ScreenFrame statusbar {...flags}>
          <View>
            <Shows message="کلیدگذاری ناموفق" />
          </View>
        </ScreenFrame>
      </NavigationContainer>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('کلیدگذاری ناموفق');
    expect(within(screen.getByTestId('screen-frame')).queryByTestId('toast-layer')).toBeNull();
    // 3850 ms, a little past the 3750 at which the toast goes.
    act(() => jest.advanceTimersByTime(750 + 2000 + 1100));
    expect(screen.queryByTestId('toast-layer')).toBeNull();
  });

  it('shows a new message in place of the one shown, with the fades started again', () => {
    const { rerender } = renderWithProviders(<Shows message="یک" />);
    // Past the fade in, with the first message standing at full opacity.
    act(() => jest.advanceTimersByTime(1000));
    rerender(<Shows message="دو" />);
    expect(screen.getByRole('alert')).toHaveTextContent('دو');
    // The new message starts from nothing and does not take over the 0.8 already reached.
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(375));
    expect(opacity()).toBeCloseTo(0.4, 2);
    // 375 + 2375 = 2750 ms for the second message, the end of its stay. Counted from the first
    // message this is 3750, when the old timing would have taken the toast away.
    act(() => jest.advanceTimersByTime(2375));
    expect(screen.getByRole('alert')).toHaveTextContent('دو');
    expect(opacity()).toBeCloseTo(0.8, 2);
  });

  it('is one object for the life of the screen', () => {
    // A set keeps one entry per identity, so a second toast object would raise its size to 2.
    const seen = new Set<unknown>();
    function Keeps() {
      const toast = useToast();
      seen.add(toast);
      return null;
    }
    const { rerender } = renderWithProviders(<Keeps />);
    rerender(<Keeps />);
    expect(seen.size).toBe(1);
  });

  it('outlives the screen that showed it, drops a message from a closed screen, and stops with the app', () => {
    const { rerender, unmount } = renderWithProviders(<Shows message="یک" />);
    act(() => jest.advanceTimersByTime(1000));
    // The screen goes; what it showed keeps its time.
    rerender(<View />);
    // 2749 ms since the toast was shown, one short of the start of its fade out.
    act(() => jest.advanceTimersByTime(1749));
    expect(screen.getByRole('alert')).toHaveTextContent('یک');
    expect(opacity()).toBeCloseTo(0.8, 2);
    // An answer that reaches the closed screen shows nothing, and cuts nothing short.
    act(() => shown.toast!.show('دیر'));
    // Had the late call been accepted, the text would have changed and the fade begun again at 0.
    expect(screen.getByRole('alert')).toHaveTextContent('یک');
    expect(opacity()).toBeCloseTo(0.8, 2);
    // Gone at 3750 ms from its start, as on any screen.
    act(() => jest.advanceTimersByTime(1001));
    expect(screen.queryByTestId('toast')).toBeNull();

    rerender(<Shows message="دو" />);
    // 100 ms into the fade in, so that the app is closed with an animation under way.
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    // A running animation would keep asking for frames.
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('pictures', () => {
  // The first entry of a pair serves to name the case. A new area's pictures have to be added here
  // to be covered by the tests below.
  const sets = [
    ['shell', ShellPictures],
    ['common', CommonPictures],
    ['signIn', SignInPictures],
    ['cardTransactions', CardPictures],
    ['device', DevicePictures],
    ['billsTopUp', BillPictures],
  ] as const;
  // One case per picture, so a drawing that throws is reported under its own name. The cast widens
  // `name`, since each set's `Picture` accepts only its own names and the table mixes them.
  const cases = sets.flatMap(([area, set]) =>
    set.PICTURE_NAMES.map(
      (name) =>
        [
          area,
          name,
          set.Picture as (props: { name: string; width: number; height: number }) => React.ReactElement,
        ] as const,
    ),
  );

  it.each(cases)('%s / %s draws at the size asked for', (_area, name, Drawn) => {
    // Neither side is the default of 24 and the two differ, so a size that is ignored or swapped
    // would show.
    renderWithProviders(<Drawn name={name} width={40} height={30} />);
    expect(screen.getByTestId(`picture-${name}`).props).toMatchObject({ width: 40, height: 30 });
  });

  it("each area keeps its own pictures: no name in two sets, and the shell carries none of the screens'", () => {
    const all = sets.flatMap(([, set]) => [...set.PICTURE_NAMES]);
    // A set drops repeats, so one name used by two areas leaves it smaller than the list. The
    // default test ID is built from the name alone and could not tell two such pictures apart.
    expect(new Set(all).size).toBe(all.length);
    for (const name of [
      'shaparak',
      'tick',
      'cancel',
      'payment',
      'payment-calc',
      'phone',
      'error',
      'deviceConnect',
      'calendar',
      'barcode',
      'simIrtci',
    ]) {
      expect(ShellPictures.PICTURE_NAMES).not.toContain(name);
    }
  });
});

describe('headers', () => {
  // The argument is a message key; the title expected is the text it stands for.
  it('titles a screen from the catalogue, bold in the app font, light on dark blue', () => {
    expect(headerOptions('receipt.title')).toMatchObject({
      headerShown: true,
      title: 'تراکنش با موفقیت انجام شد.',
      headerStyle: { backgroundColor: '#003173' },
      headerTintColor: '#f8f9fc',
      headerTitleStyle: { fontFamily: 'IRANSansSmall', fontWeight: 'bold' },
      headerBackVisible: true,
    });
  });

  it('hides the back arrow and gesture with back: false', () => {
    const options = headerOptions('cardPayment.navbar.title', { back: false });
    // Both ways back are closed: the arrow and the swipe.
    expect(options).toMatchObject({ headerBackVisible: false, gestureEnabled: false });
    // Asked with `canGoBack` true, the case in which an arrow would be drawn. It must return null
    // itself, for a missing `headerLeft` would give undefined and fail.
    expect(options.headerLeft?.({ canGoBack: true })).toBeNull();
    expect(noHeader).toEqual({ headerShown: false });
  });
});
