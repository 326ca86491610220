/*
 * Checks the settings menu by itself, inside its provider and with two mock actions in place of
 * About and log-out. Each test renders a closed menu, opens it by its button and then leaves it by
 * a choice, a tap beside it or the system back button. The visible items tell whether it is open,
 * and the mocks tell what was chosen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { SettingsMenu, SettingsMenuProvider } from './SettingsMenu';

/**
 * Shared by all tests, so both are reset before each one.
 */
const about = jest.fn();
const logOut = jest.fn();

function renderMenu() {
  return render(
    <SettingsMenuProvider>
      <SettingsMenu
        label="منو"
        items={[
          { label: 'درباره ما', onSelect: about },
          { label: 'خروج از سیستم', onSelect: logOut },
        ]}
      />
      <Text>تنظیمات دستگاه</Text>
    </SettingsMenuProvider>,
  );
}

const button = () => screen.getByRole('button', { name: 'منو' });
/**
 * An empty list means the menu is closed.
 */
const items = () => screen.queryAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
/**
 * Emits the event that React Native's back handling listens to. It runs inside `act` because
 * closing the menu changes state.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(() => {
  about.mockReset();
  logOut.mockReset();
});

describe('the settings menu', () => {
  it('is closed at first; its button opens a menu of its items in order, and says it is open', () => {
    renderMenu();
    expect(items()).toEqual([]);
    expect(button().props.accessibilityState).toMatchObject({ expanded: false });

    fireEvent.press(button());
    // A container of its items, not one element for the screen reader: each item stays its own stop.
    expect(screen.getByTestId('settings-menu').props).toMatchObject({ accessibilityRole: 'menu' });
    expect(screen.getByTestId('settings-menu').props.accessible).toBeFalsy();
    expect(items()).toEqual(['درباره ما', 'خروج از سیستم']);
    expect(button().props.accessibilityState).toMatchObject({ expanded: true });
  });

  // The mocks swap places between the rows, so each item is checked both for running its own
  // action and for leaving the other alone.
  it.each([
    ['درباره ما', about, logOut],
    ['خروج از سیستم', logOut, about],
  ])('choosing %s closes the menu and runs that item once, the other not', (label, chosen, other) => {
    renderMenu();
    fireEvent.press(button());
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(items()).toEqual([]);
  });

  // The ways to close are functions because the backdrop can be looked up only once the menu is
  // open.
  it.each([
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('menu-backdrop'))],
    ['the system back button', pressBack],
  ])('%s closes it without a choice, and it opens again afterwards', (_, closeIt) => {
    renderMenu();
    fireEvent.press(button());
    closeIt();
    expect(items()).toEqual([]);
    expect(about).not.toHaveBeenCalled();
    expect(logOut).not.toHaveBeenCalled();

    fireEvent.press(button());
    expect(items()).toEqual(['درباره ما', 'خروج از سیستم']);
  });

  it('takes the system back button only while it is open', () => {
    const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
    // Registered before the menu renders. Back listeners are called newest first until one returns
    // true, so an open menu gets the press before this one does.
    const screenBack = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', screenBack);
    try {
      renderMenu();
      pressBack();
      expect(screenBack).toHaveBeenCalledTimes(1);

      fireEvent.press(button());
      pressBack();
      // Still one call: the open menu used up this press.
      expect(screenBack).toHaveBeenCalledTimes(1);
      expect(items()).toEqual([]);

      // With the menu closed again, the press reaches the screen and the count goes to 2.
      pressBack();
      expect(screenBack).toHaveBeenCalledTimes(2);
    } finally {
      // The listener is global, so it is removed even when an expectation fails.
      subscription.remove();
    }
  });
});
