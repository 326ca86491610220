import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import React from 'react';
import { AppRegistry } from 'react-native';

import * as logger from '../services/logger';
import { APP_NAME, Root } from './Root';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
jest.mock('./routes', () => jest.requireActual('../../test/probes').probeRoutes());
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
  require('../../index'); // eslint-disable-line @typescript-eslint/no-require-imports
  expect(register).toHaveBeenCalledTimes(1);
  expect(register.mock.calls[0][0]).toBe('ravo');
  expect(register.mock.calls[0][1]()).toBe(Root);
});

it('loads both font files under the app font names', () => {
  fonts.mockReturnValue([true, null]);
  render(<Root />);
  expect(Object.keys(fonts.mock.calls[0][0] as object)).toEqual(['IRANSansSmall', 'IRANSansSmall-Bold']);
});

it.each([
  ['loaded', [true, null]],
  ['failed to load', [false, new Error('bad font')]],
] as const)('opens on the splash once the fonts have %s', (_, answer) => {
  fonts.mockReturnValue([...answer]);
  render(<Root />);
  expect(screen.getByTestId('splash-logo-group')).toBeTruthy();
});

it('draws only the blue background while the fonts load, and gives up waiting after 3 s', () => {
  fonts.mockReturnValue([false, null]);
  render(<Root />);
  expect(screen.getByTestId('font-wait')).toBeTruthy();
  expect(screen.queryByTestId('splash-logo-group')).toBeNull();
  act(() => jest.advanceTimersByTime(2999));
  expect(screen.getByTestId('font-wait')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('splash-logo-group')).toBeTruthy();
});
