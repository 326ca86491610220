/* eslint-disable @typescript-eslint/no-require-imports */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setMposPort } from '../../services/mpos';
import { messages } from '../../texts/messages';
import { createFakeMpos } from '../../../test/fakeMpos';
import { connectivity, OFFLINE_TEST_ID } from '../../../test/fakeConnectivity';
import { settle } from '../../../test/helpers';
import { createNavigationMock } from '../../../test/navigationMock';
import { renderWithProviders } from '../../../test/renderWithProviders';
import Home, { options } from './Home';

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

function bluetooth(usable: boolean) {
  act(() => reader.emit('bluetooth', usable));
}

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
    const tiles = screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel);
    expect(tiles).toEqual([
      messages['home.payment'],
      messages['home.balance'],
      messages['home.billing'],
      messages['home.charge'],
    ]);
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
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    connectivity.answer(false);
    expect(screen.getByTestId(OFFLINE_TEST_ID)).toBeTruthy();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it('the balance tile online, tapped twice while the check is pending: Balance opens once', () => {
    renderWithProviders(<Home />);
    tap('home.balance');
    tap('home.balance');
    expect(connectivity.checks).toBe(1);
    connectivity.answer(true);
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Balance');
    // A new tap after the answer is a new request.
    tap('home.balance');
    expect(connectivity.checks).toBe(2);
  });
});
