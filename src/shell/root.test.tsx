/*
 * Checks app start: the entry module registers `Root`, and `Root` draws the splash on its first
 * render, whatever the font hook returns. Probes stand in for the screens, and the settings read
 * never settles, so the splash stays up for as long as a test looks at it.
 */
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import React from 'react';
import { AppRegistry } from 'react-native';

import { settle } from '../../test/helpers';
import * as logger from '../lib/logger';
import { APP_NAME } from './appName';
import { Root } from './Root';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
jest.mock('./routes', () => jest.requireActual('../../test/probes').probeRoutes());
// A promise that never settles keeps the sign-in check pending; an answer could let navigation
// replace the splash.
jest.mock('../services/settings', () => ({ get: jest.fn(() => new Promise(() => {})) }));

const fonts = useFonts as jest.MockedFunction<typeof useFonts>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(logger, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('is registered by the entry under the name ravo', () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => APP_NAME);
  // Loaded inside the test because registration happens as the module runs: a top-level import
  // would run it before the spy is in place.
  require('../../index'); // eslint-disable-line @typescript-eslint/no-require-imports
  expect(register).toHaveBeenCalledTimes(1);
  expect(register.mock.calls[0][0]).toBe('ravo');
  // The second argument is a provider function, so it is called to get the component itself.
  expect(register.mock.calls[0][1]()).toBe(Root);
});

it('on Android loads no font at run time: the app is drawn at once (the fonts are built in)', async () => {
  render(<Root />);
  expect(fonts).not.toHaveBeenCalled();
  expect(screen.getByTestId('splash-logo-group')).toBeTruthy();
  expect(screen.queryByTestId('font-wait')).toBeNull();
  // What loads behind the splash does not end it: the sign-in check has not answered.
  await settle();
  expect(screen.getByTestId('splash-logo-group')).toBeTruthy();
  expect(screen.queryByTestId('screen-Login')).toBeNull();
});

it.each([
  ['loaded', [true, null]],
  ['failed to load', [false, new Error('bad font')]],
] as const)('opens on the splash whatever a font loader would say (%s)', async (_, answer) => {
  // Spread into a new array because `as const` makes the row's tuple readonly.
  fonts.mockReturnValue([...answer]);
  render(<Root />);
  expect(screen.getByTestId('splash-logo-group')).toBeTruthy();
  await settle();
});
