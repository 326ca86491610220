/*
 * Starts the whole app with `renderApp` on a fake clock and checks what has to be ready before the
 * screen after the splash is drawn: the settings record, the fonts and the loaded shell. Each of
 * these is a mock with a switch (`get`'s answer, `mockFontsLate`, `mockShellFailures`) that a test
 * sets before rendering. `advance` then moves the clock and `settle` lets the promises that came
 * due take effect, so the two are called in turns.
 */
import { act, screen } from '@testing-library/react-native';

import { settle } from '../../test/helpers';
import { renderApp } from '../../test/renderWithProviders';
import * as logger from '../lib/logger';
import * as settings from '../services/settings';

jest.mock('./routes', () => jest.requireActual('../../test/probes').probeRoutes());
jest.mock('../services/settings', () => ({ get: jest.fn() }));
// The fonts settle when the test says so (at once unless `mockFontsLate`).
let mockFontsLate = false;
/**
 * Replaced at every render of the fake hook below, so it does nothing until the app has been
 * rendered.
 */
let mockSettleFonts: () => void = () => undefined;
jest.mock('./fonts', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useAppFonts() {
      // The flag is read at mount alone; changing it after `renderApp` has no effect.
      const [settled, setSettled] = useState(!mockFontsLate);
      mockSettleFonts = () => setSettled(true);
      return settled;
    },
  };
});
jest.mock('./staticSplash', () => ({ hasStaticSplash: () => false, removeStaticSplash: jest.fn() }));
jest.mock('../platform/sidePanels', () => ({ addSidePanel: jest.fn(), showSidePanels: jest.fn() }));

// What comes after the splash; `mockShellFailures` loads of it fail before one succeeds.
let mockShellFailures = 0;
// The count is compared before it is lowered: with 2, the calls see 2, 1 and 0, so two reject and
// the third resolves.
jest.mock('./loadShell', () => ({
  loadShell: jest.fn(() =>
    mockShellFailures-- > 0
      ? Promise.reject(new Error('chunk did not arrive'))
      : Promise.resolve(jest.requireActual('./AppShell')),
  ),
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const { removeStaticSplash } = require('./staticSplash') as { removeStaticSplash: jest.Mock };
const { showSidePanels } = require('../platform/sidePanels') as { showSidePanels: jest.Mock };
const { loadShell } = require('./loadShell') as { loadShell: jest.Mock };
/* eslint-enable @typescript-eslint/no-require-imports */
const get = settings.get as jest.MockedFunction<typeof settings.get>;

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  get.mockReset();
  // A record without a `phone` counts as not signed in, hence Login after the splash.
  get.mockResolvedValue({});
  mockFontsLate = false;
  removeStaticSplash.mockReset();
  showSidePanels.mockReset();
  mockShellFailures = 0;
  // Cleared, not reset: a reset would also drop the implementation that counts the failures.
  loadShell.mockClear();
  jest.spyOn(logger, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up after the splash', () => {
  it('opens the screen only once the fonts are in, the splash staying up until then', async () => {
    mockFontsLate = true;
    renderApp();
    // The splash is due to end at 2400 ms, so from here on the fonts are the one thing still
    // missing.
    advance(2400);
    await settle();
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash-logo-group')).toBeTruthy();
    expect(screen.queryByTestId('screen-Login')).toBeNull();

    act(() => mockSettleFonts());
    await settle();
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
  });

  it('asks again for a chunk that did not arrive, and the splash holds its answer until it is in', async () => {
    mockShellFailures = 2;
    renderApp();
    await settle(); // the first load fails
    advance(2000); // the second, 2 s later, too
    await settle();
    advance(400); // the splash has its answer
    await settle();
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('screen-Login')).toBeNull();
    // 2000 + 400 + 1599 makes 3999 ms, one short of the third load at 4000.
    advance(1599);
    await settle();
    expect(screen.queryByTestId('screen-Login')).toBeNull();
    advance(1); // the third, 2 s after the second
    await settle();
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(1);
    expect(loadShell).toHaveBeenCalledTimes(3);
  });

  it("takes away the page's splash and shows the simulator panels once the screen after the splash is drawn, not before", async () => {
    // Eleven digits, more than the nine `isLoggedIn` asks to be exceeded, so the app opens on
    // Home.
    get.mockResolvedValue({ phone: '09121234567' });
    renderApp();
    await settle();
    advance(2399);
    await settle();
    expect(removeStaticSplash).not.toHaveBeenCalled();
    expect(showSidePanels).not.toHaveBeenCalled();

    advance(1);
    await settle();
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(removeStaticSplash).toHaveBeenCalledTimes(1);
    expect(showSidePanels).toHaveBeenCalledTimes(1);
  });
});
