/* eslint-disable @typescript-eslint/no-require-imports */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setMposPort } from '../../services/mpos';
import * as settings from '../../services/settings';
import { messages } from '../../texts/messages';
import { createFakeMpos } from '../../../test/fakeMpos';
import { connectivity, OFFLINE_TEST_ID } from '../../../test/fakeConnectivity';
import { settle } from '../../../test/helpers';
import { createNavigationMock } from '../../../test/navigationMock';
import { renderWithProviders } from '../../../test/renderWithProviders';
import Home, { options } from './Home';

/**
 * The variable must start with "mock": jest.mock calls are hoisted above the rest of the file, and
 * Jest lets their factories refer only to outer names with that prefix. The factory gets an arrow
 * function, so the object is looked up at use, after this line has run.
 */
const mockNavigation = createNavigationMock();
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(() => mockNavigation),
);
jest.mock('../../shell/ConnectivityWarning', () => require('../../../test/fakeConnectivity'));
jest.mock('../../shell/ScreenFrame', () => require('../../../test/fakeFrame'));

const reader = createFakeMpos();

function tap(key: 'home.payment' | 'home.balance' | 'home.billing' | 'home.charge') {
  fireEvent.press(screen.getByText(messages[key]));
}

/**
 * Wrapped in act because the event reaches a listener inside the mounted screen, and whatever
 * state it changes must be flushed before the next assertion.
 */
function bluetooth(usable: boolean) {
  act(() => reader.emit('bluetooth', usable));
}

// The fake clock is installed before any render, so that timers the screen starts can be moved by
// hand. The reader is shared by the tests and is therefore emptied here, not rebuilt.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  connectivity.reset();
  reader.reset();
  setMposPort(reader.port);
});

afterEach(() => {
  setMposPort();
  jest.useRealTimers();
});

describe('Home', () => {
  it('has no header; logo, title and the four tiles in a frame with status bar and tab bar', () => {
    expect(options.headerShown).toBe(false);
    renderWithProviders(<Home />);
    expect(screen.getByTestId('frame-statusbar-tabbar')).toBeTruthy();
    expect(screen.getByTestId('picture-logo')).toBeTruthy();
    expect(screen.getByText(messages['app.title'])).toBeTruthy();
    // Comparing the whole list fixes the order of the tiles and also proves that no other button,
    // such as one in a notice, is on the screen.
    const tiles = screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel);
    expect(tiles).toEqual([
      messages['home.payment'],
      messages['home.balance'],
      messages['home.billing'],
      messages['home.charge'],
    ]);
    // The picture names do not follow the message keys: the charge tile shows the picture called
    // "data".
    for (const picture of ['payment', 'balance', 'billing', 'data']) {
      expect(screen.getByTestId(`picture-${picture}`)).toBeTruthy();
    }
  });

  it('subscribes to the bluetooth event and then calls checkBT exactly once on opening', async () => {
    const subscribe = jest.spyOn(reader.port, 'subscribe');
    renderWithProviders(<Home />);
    await settle();
    expect(reader.callsOf('checkBT')).toHaveLength(1);
    expect(subscribe).toHaveBeenCalledWith('bluetooth', expect.any(Function));
    // Jest numbers the calls of all mocks with one shared counter, so the lower number was called
    // first. Listening has to come first, or a report sent while the check runs would be missed.
    expect(subscribe.mock.invocationCallOrder[0]).toBeLessThan(
      reader.module.checkBT.mock.invocationCallOrder[0],
    );
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('a bluetooth event of %s brings %i more checkBT', (usable, more) => {
    renderWithProviders(<Home />);
    bluetooth(usable);
    bluetooth(usable);
    // One check comes from opening, and each of the two events adds `more`: false gives 1 + 2 × 1
    // = 3, true gives 1 + 2 × 0 = 1.
    expect(reader.callsOf('checkBT')).toHaveLength(1 + 2 * more);
  });

  it('closing removes the watch: later events bring nothing', () => {
    const { unmount } = renderWithProviders(<Home />);
    expect(reader.listenerCount('bluetooth')).toBe(1);
    unmount();
    expect(reader.listenerCount('bluetooth')).toBe(0);
    bluetooth(false);
    expect(reader.callsOf('checkBT')).toHaveLength(1);
  });

  it('each open Home keeps its own watch', () => {
    renderWithProviders(
      <>
        <Home />
        <Home />
      </>,
    );
    bluetooth(false);
    // Two screens make one check each on opening, then the single event reaches both listeners: 2
    // + 2 = 4. A watch shared between them would give fewer.
    expect(reader.callsOf('checkBT')).toHaveLength(4);
  });

  it.each([
    ['home.payment', 'Payment'],
    ['home.billing', 'Billing'],
    ['home.charge', 'Charge'],
  ] as const)('the %s tile opens %s at once, without a network check', (tile, route) => {
    renderWithProviders(<Home />);
    tap(tile);
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).toHaveBeenCalledWith(route);
    expect(connectivity.checks).toBe(0);
  });

  it('the balance tile offline: the warning, and Balance does not open', () => {
    renderWithProviders(<Home />);
    tap('home.balance');
    // Asserted before and after the answer: the tap alone must not navigate, and neither must a
    // negative answer.
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    connectivity.answer(false);
    expect(screen.getByTestId(OFFLINE_TEST_ID)).toBeTruthy();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it('the balance tile online, tapped twice while the check is pending: Balance opens once', () => {
    renderWithProviders(<Home />);
    tap('home.balance');
    tap('home.balance');
    // The second tap falls into the pending check and starts no other, so the one answer below
    // leads to one navigation.
    expect(connectivity.checks).toBe(1);
    connectivity.answer(true);
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Balance');
    // A new tap after the answer is a new request.
    tap('home.balance');
    expect(connectivity.checks).toBe(2);
  });
});

describe("Home and the reader's state", () => {
  // The text is matched as a whole, including the invisible zero-width non-joiner, which is
  // written as an escape so that it can be seen in the source.
  const LOW = 'باتری کارت\u200cخوان کمتر از ۱۰ درصد است؛ پیش از فروش آن را به شارژ بزنید.';
  const informed = createFakeMpos({ withInfo: true });
  const report = { batteryPercent: 80, charging: false, firmwareVersion: '3.2.7', serial: 'MP7A21000001' };

  // Runs after the outer beforeEach, so the clock is already fake and this port replaces the one
  // set there. The settings are reset first because they would otherwise carry over from the test
  // before.
  beforeEach(async () => {
    informed.reset();
    setMposPort(informed.port);
    await settings.reset();
    await settings.update({ mposAddress: '00:1B:7A:21:00:01' });
  });

  // The limit is strict: 9 warns and 10 does not. An unknown charging state counts as not
  // charging, while an unknown battery level gives no warning.
  it.each<[string, number | null, boolean | null, boolean]>([
    ['9 % and not charging warns', 9, false, true],
    ['9 % with charging unknown warns', 9, null, true],
    ['9 % on the charger does not warn', 9, true, false],
    ['10 % does not warn', 10, false, false],
    ['an unknown battery does not warn', null, false, false],
  ])('%s, and the sale still opens', async (_name, batteryPercent, charging, warned) => {
    informed.setResult('getInfo', { ...report, batteryPercent, charging });
    renderWithProviders(<Home />);
    await settle();
    expect(screen.queryByText(LOW) !== null).toBe(warned);
    tap('home.payment');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Payment');
  });

  it('a battery that runs low while Home is open is warned of at the next minute', async () => {
    renderWithProviders(<Home />);
    await settle();
    expect(screen.queryByText(LOW)).toBeNull();
    // Changed only after the opening read has been shown to give no warning, so the warning below
    // can come only from a later read.
    informed.setResult('getInfo', { ...report, batteryPercent: 6 });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    await settle();
    expect(screen.getByText(LOW)).toBeTruthy();
  });

  it('a drop: reconnecting, then why and the way to the pairing tab; back by itself', async () => {
    renderWithProviders(<Home />);
    await settle();
    // Set before the drop is emitted, so that the attempts to reconnect fail from the first one
    // on.
    informed.setFailure('pickDevice');
    act(() => informed.emit('connection', { state: 'disconnected', reason: 'readerUnreachable' }));
    await settle();
    expect(screen.getByText('ارتباط با کارت\u200cخوان قطع شد؛ در حال اتصال دوباره…')).toBeTruthy();
    // While the retries run the notice offers no button; it appears only together with the reason.
    expect(screen.queryByRole('button', { name: 'اتصال دوباره کارت\u200cخوان' })).toBeNull();
    await act(async () => {
      // Four waits, each double the one before, 15,000 ms together. Once they are used up the
      // notice changes from reconnecting to the reason.
      await jest.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000);
    });
    await settle();
    expect(screen.getByText('کارت\u200cخوان خاموش است یا در دسترس نیست.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'اتصال دوباره کارت\u200cخوان' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ConnectBT');

    // The press above only called the mocked navigate, so nothing but the screen's own later
    // attempt can clear the notice.
    informed.setResult('pickDevice', undefined);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    await settle();
    expect(screen.queryByTestId('reader-notice')).toBeNull();
  });

  it('closing Home leaves no reader listener and no timer of its own', async () => {
    const { unmount } = renderWithProviders(<Home />);
    await settle();
    expect(informed.listenerCount('connection')).toBe(1);
    unmount();
    // Without an event name the count covers every event, not just the connection checked above.
    expect(informed.listenerCount()).toBe(0);
    const reads = informed.callsOf('getInfo').length;
    await act(async () => {
      // Three minutes would hold three of the one-minute battery reads, so an unchanged count
      // shows that the timer is gone.
      await jest.advanceTimersByTimeAsync(180_000);
    });
    expect(informed.callsOf('getInfo')).toHaveLength(reads);
  });
});
