/* eslint-disable @typescript-eslint/no-require-imports -- jest.isolateModules needs require for a fresh module registry */
type Config = typeof import('./config');

/** The settings as a build for `os` computes them, on a page at `origin` when there is one. */
function configOn(os: 'web' | 'android', origin?: string, env: Record<string, string> = {}): Config {
  // Some test environments have no `window`; the optional chaining here and the check below let
  // the android cases run there without touching a location.
  const page = globalThis as { location?: unknown; window?: { location?: unknown } };
  // The spread copies the variables before the edits below, so `finally` can put them back.
  const saved = { location: page.window?.location, env: { ...process.env } };
  let config: Config | undefined;
  try {
    if (origin !== undefined && page.window) {
      const url = new URL(origin);
      page.window.location = {
        origin: url.origin,
        hostname: url.hostname,
        port: url.port,
        protocol: url.protocol,
      };
    }
    // A value inherited from the shell would win over the page's origin, because a configured
    // address is taken first. It goes before `env` is applied.
    delete process.env.EXPO_PUBLIC_BASE_URL;
    Object.assign(process.env, env);
    // `BASE_URL` is worked out once, while `./config` loads, so each call needs a fresh registry.
    // The platform is set on that registry's `react-native` before `./config` is required; in the
    // other order the address would be resolved for the default platform.
    jest.isolateModules(() => {
      (require('react-native') as typeof import('react-native')).Platform.OS = os;
      config = require('./config') as Config;
    });
  } finally {
    // Runs even when loading throws `ConfigError`, so a failed case leaves no page or variables
    // behind for the next.
    if (page.window) page.window.location = saved.location;
    process.env = saved.env;
  }
  return config!;
}

describe('the back-end address of a web build served from the sandbox', () => {
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/mpos/'],
    ['http://127.0.0.1:43117', 'http://127.0.0.1:43117/mpos/'],
    ['http://localhost:5173', 'http://localhost:5173/mpos/'],
    ['http://127.0.0.2:9000', 'http://127.0.0.2:9000/mpos/'],
  ])('a page at %s talks to %s, its own origin', (origin, expected) => {
    expect(configOn('web', origin).BASE_URL).toBe(expected);
  });

  it('a build that names its back end keeps that address on any page', () => {
    const config = configOn('web', 'http://127.0.0.1:43117', {
      EXPO_PUBLIC_BASE_URL: 'https://pos.example.ir/mpos/',
    });
    expect(config.BASE_URL).toBe('https://pos.example.ir/mpos/');
  });
});

describe('isAllowedBaseUrl', () => {
  it.each<[string, boolean]>([
    ['https://pos.example.ir/mpos/', true],
    ['https://pos.example.ir:8443/mpos/', true],
    ['http://127.0.0.1:43117/mpos/', true],
    ['http://localhost:8080/mpos/', true],
    ['http://[::1]:8080/mpos/', true],
    ['http://pos.example.ir/mpos/', false],
    ['http://127.0.0.1.example.ir/mpos/', false],
    ['https://pos.example.ir/mpos', false],
    ['https://pos.example.ir/other/', false],
    ['ftp://127.0.0.1/mpos/', false],
  ])('%s: %s', (url, allowed) => {
    // With no variable set, android loads with the deployment address, so loading succeeds and the
    // result depends on `url` alone.
    expect(configOn('android').isAllowedBaseUrl(url)).toBe(allowed);
  });
});
