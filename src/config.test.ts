/*
 * Checks the rules for the back-end address at two levels. The table tests hand made-up sources
 * straight to `resolveBaseUrl`, so they need no environment or page. The start-up tests set
 * `EXPO_PUBLIC_BASE_URL` and then load the modules in an isolated registry, because the address is
 * resolved while `./config` loads. They share `process.env`, which is restored after each of them.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ConfigError, isAllowedBaseUrl, resolveBaseUrl } from './config';

describe('the back-end address', () => {
  // Columns are the configured value, the platform, the page's origin and the result. An empty
  // configured text counts as not set, so that web row follows its page, while android without a
  // setting gets the deployment address.
  test.each([
    ['https://pos.example.ir/mpos/', 'android', undefined, 'https://pos.example.ir/mpos/'],
    ['https://pos.example.ir:8443/mpos/', 'android', undefined, 'https://pos.example.ir:8443/mpos/'],
    ['http://127.0.0.1:9000/mpos/', 'android', undefined, 'http://127.0.0.1:9000/mpos/'],
    ['http://localhost:8080/mpos/', 'web', 'http://127.0.0.1:1234', 'http://localhost:8080/mpos/'],
    ['http://[::1]:8080/mpos/', 'android', undefined, 'http://[::1]:8080/mpos/'],
    // Without a setting the web app follows the page, whatever its port.
    [undefined, 'web', 'http://127.0.0.1:43117', 'http://127.0.0.1:43117/mpos/'],
    ['', 'web', 'https://pos.example.ir', 'https://pos.example.ir/mpos/'],
    [undefined, 'android', undefined, 'https://pos.tivakpay.ir/mpos/'],
  ])('%s on %s (page %s) is %s', (configured, platform, pageOrigin, expected) => {
    expect(resolveBaseUrl({ configured, platform, pageOrigin })).toBe(expected);
  });

  // Two rows pass the overall pattern and fail later: port 70000 has five digits but exceeds
  // 65535, and `127.0.0.1.evil.ir` is a well-formed DNS name but not a loopback host. The other
  // rows except plain http off loopback fail the pattern itself.
  test.each([
    ['no trailing slash', 'https://pos.example.ir/mpos'],
    ['upper-case scheme', 'HTTPS://pos.example.ir/mpos/'],
    ['a deeper path', 'https://pos.example.ir/api/mpos/'],
    ['a path below /mpos/', 'https://pos.example.ir/mpos/v2/'],
    ['another path', 'https://pos.example.ir/'],
    ['a query', 'https://pos.example.ir/mpos/?x=1'],
    ['a user part', 'https://user@pos.example.ir/mpos/'],
    ['an upper-case host', 'https://POS.example.ir/mpos/'],
    ['plain http off loopback', 'http://pos.example.ir/mpos/'],
    ['a host that only starts like loopback', 'http://127.0.0.1.evil.ir/mpos/'],
    ['a port out of range', 'https://pos.example.ir:70000/mpos/'],
    ['blanks around it', ' https://pos.example.ir/mpos/'],
    ['another scheme', 'ftp://pos.example.ir/mpos/'],
  ])('%s stops the app with the address and the reason, never another host', (_why, configured) => {
    // Both platforms have a usable address to fall back on, the deployment's or the page's, so an
    // error shows that neither replaced the configured one.
    for (const platform of ['android', 'web']) {
      // Stays undefined when nothing is thrown, which then fails the `ConfigError` check.
      let thrown: unknown;
      try {
        resolveBaseUrl({ configured, platform, pageOrigin: 'http://127.0.0.1:8080' });
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(ConfigError);
      // The quotes are part of the expected text, so the leading blank in one row must survive
      // into the message.
      expect((thrown as Error).message).toContain(`"${configured}"`);
      expect((thrown as Error).message).toContain('EXPO_PUBLIC_BASE_URL');
      expect(isAllowedBaseUrl(configured)).toBe(false);
    }
  });

  test.each([
    ['a page served over plain http off loopback', 'http://pos.example.ir'],
    ['a page from a file', 'file://'],
    ['a page without an origin', undefined],
  ])('on web, %s stops the app', (_why, pageOrigin) => {
    expect(() => resolveBaseUrl({ platform: 'web', pageOrigin })).toThrow(ConfigError);
  });
});

describe('start-up with a malformed address', () => {
  const saved = process.env.EXPO_PUBLIC_BASE_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_BASE_URL;
    else process.env.EXPO_PUBLIC_BASE_URL = saved;
  });

  test('shows why instead of starting the app', () => {
    process.env.EXPO_PUBLIC_BASE_URL = 'https://pos.example.ir/mpos';
    let Loaded: React.ComponentType | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      Loaded = (require('./shell/startup') as typeof import('./shell/startup')).loadRoot();
    });
    render(React.createElement(Loaded!));
    // `exact: false` matches part of the text, since the reason follows these words.
    expect(screen.getByTestId('config-error')).toHaveTextContent(
      'The back-end address "https://pos.example.ir/mpos" (from EXPO_PUBLIC_BASE_URL) is not usable',
      { exact: false },
    );
    expect(screen.queryByTestId('font-wait')).toBeNull();
  });

  test('a well-formed address starts the app itself', () => {
    process.env.EXPO_PUBLIC_BASE_URL = 'https://pos.example.ir/mpos/';
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const loaded = (require('./shell/startup') as typeof import('./shell/startup')).loadRoot();
      // `toBe` compares identity, so `Root` must come from the same isolated registry; one loaded
      // outside it would be a different function.
      expect(loaded).toBe((require('./shell/Root') as typeof import('./shell/Root')).Root);
      expect((require('./config') as typeof import('./config')).BASE_URL).toBe(
        'https://pos.example.ir/mpos/',
      );
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  });
});
