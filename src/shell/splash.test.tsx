/*
 * Covers the sign-in check by itself, then the splash that leads to it, on a fake clock. The
 * splash plays its steps, reads the settings once they are over, and swaps the root to the `App`
 * or `Auth` branch by the answer. The settings `get` is one mock shared by all tests, so each test
 * sets its answer before the code under test reads it.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settle } from '../../test/helpers';
import { renderApp } from '../../test/renderWithProviders';
import * as logger from '../lib/logger';
import * as settings from '../services/settings';
import { isLoggedIn } from './auth';
import { DURATION_TOTAL, STEPS } from './splashAnimation';
import { stacks } from '../../test/probes';

jest.mock('./routes', () => jest.requireActual('../../test/probes').probeRoutes());
jest.mock('../services/settings', () => ({ get: jest.fn() }));

const get = settings.get as jest.MockedFunction<typeof settings.get>;

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Flattening merges nested style arrays into one object, so a single animated value can be read by
 * name.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

let debug: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears both the answer and the call count of the test before; the count of exactly one read
  // below depends on it.
  get.mockReset();
  debug = jest.spyOn(logger, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  debug.mockRestore();
});

describe('isLoggedIn', () => {
  // The boundary is ten characters: '0912345678' passes and '091234567', with nine, does not. The
  // numeric 9121234567 has ten digits but still fails, because the value must be a string.
  it.each([
    ['a 10-character phone', { phone: '0912345678' }, true],
    ['an 11-digit phone, no terminal identity', { phone: '09121234567' }, true],
    ['a 9-character phone', { phone: '091234567' }, false],
    ['no phone (first start, or after log-out)', {}, false],
    ['a phone that is not a text', { phone: 9121234567 }, false],
  ])('%s', async (_, record, expected) => {
    get.mockResolvedValue(record as settings.SettingsRecord);
    await expect(isLoggedIn()).resolves.toBe(expected);
  });

  it('yields false when the store cannot be read', async () => {
    get.mockRejectedValue(new Error('storage'));
    await expect(isLoggedIn()).resolves.toBe(false);
  });

  it('writes the stored value to the debug log', async () => {
    get.mockResolvedValue({ phone: '09121234567' });
    await isLoggedIn();
    expect(debug).toHaveBeenCalledWith('auth> isLoggedIn> phone=', '09121234567');
  });
});

describe('splash', () => {
  it('waits the sum of the animation steps', () => {
    expect(STEPS).toEqual({ slide1: 500, slide2: 500, fade1: 500, fade2: 900 });
    expect(DURATION_TOTAL).toBe(2400);
  });

  // The answers are set through functions because this table is built before `beforeEach` runs,
  // and its reset would wipe a mock set here.
  it.each([
    ['signed in', 'Home', 'App', () => get.mockResolvedValue({ phone: '0912345678' })],
    ['not signed in', 'Login', 'Auth', () => get.mockResolvedValue({ phone: '091234567' })],
    ['the store failing', 'Login', 'Auth', () => get.mockRejectedValue(new Error('storage'))],
  ] as const)(
    '%s: leads after 2400 ms to %s (branch %s), with no way back to the splash',
    async (_, target, branch, arrange) => {
      arrange();
      renderApp();
      expect(screen.getByTestId('splash-logo-group')).toBeTruthy();

      // One millisecond short of the total, the store is still unread: the check follows the
      // animation and does not run alongside it.
      advance(2399);
      await settle();
      expect(get).not.toHaveBeenCalled();
      expect(screen.queryByTestId(`screen-${target}`)).toBeNull();

      advance(1);
      await settle();
      expect(get).toHaveBeenCalledTimes(1);
      advance(1000); // the branch change's fade
      expect(screen.getByTestId(`screen-${target}`)).toBeTruthy();
      expect(screen.queryByTestId('splash-logo-group')).toBeNull();
      // One entry at each level means that neither the branch nor the root has an earlier screen
      // to go back to.
      expect(stacks(target)).toEqual({ stack: [target], root: [branch] });
    },
  );

  it('plays the animation in sequence and ends with the logo shown and the cart group gone', async () => {
    get.mockReturnValue(new Promise(() => {})); // keep the splash up
    renderApp();
    expect(styleOf('splash-cart-group').opacity).toBe(1);
    expect(styleOf('splash-logo-group').opacity).toBe(0);

    // Slide out 59.5 in 500 ms, back in 500 ms, then fade the cart out in 500 ms and the logo in over 900 ms.
    advance(500);
    // Precision 0 accepts a difference below 0.5, which leaves room for the frame the animation
    // last drew.
    expect(styleOf('splash-cart').marginLeft).toBeCloseTo(59.5, 0);
    expect(styleOf('splash-cart-group').opacity).toBe(1);

    advance(500);
    expect(styleOf('splash-cart').marginLeft).toBeCloseTo(0, 0);

    advance(500);
    expect(styleOf('splash-cart-group').opacity).toBeCloseTo(0, 1);
    // At 1500 ms the logo is still hidden, as its fade begins only when the cart's has ended.
    expect(styleOf('splash-logo-group').opacity).toBeCloseTo(0, 1);

    advance(900);
    await settle();
    // After 500 + 500 + 500 + 900 = 2400 ms the fades are finished, so the end values are compared
    // exactly.
    expect(styleOf('splash-cart-group').opacity).toBe(0);
    expect(styleOf('splash-logo-group').opacity).toBe(1);
    expect(screen.getByText('تیواک پی')).toBeTruthy();
  });
});
