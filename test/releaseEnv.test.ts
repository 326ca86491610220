/** @jest-environment node */
import { productionEnv } from '../scripts/checks/support';

describe('the environment of the release builds', () => {
  const shell: NodeJS.ProcessEnv = {
    PATH: '/usr/local/bin:/usr/bin',
    HOME: '/home/merchant',
    NODE_ENV: 'production',
    EXPO_PUBLIC_MPOS_SIMULATOR: '1',
    EXPO_PUBLIC_DEBUG_LOG: '1',
    EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:8080/mpos/',
    EXPO_OFFLINE: '0',
  };
  let replaced: jest.ReplaceProperty<NodeJS.ProcessEnv>;
  beforeEach(() => {
    // The tests get a copy, so shell keeps its values and can serve as the reference for the last
    // check.
    replaced = jest.replaceProperty(process, 'env', { ...shell });
  });
  afterEach(() => replaced.restore());

  test('drops every EXPO_PUBLIC_ setting of the shell, keeps the rest, and runs the CLI offline', () => {
    // EXPO_OFFLINE shows that a forced value beats the shell's: '0' goes in and '1' comes out.
    expect(productionEnv()).toEqual({
      PATH: '/usr/local/bin:/usr/bin',
      HOME: '/home/merchant',
      NODE_ENV: 'production',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      CI: '1',
    });
    // The result must be a separate object; the running process keeps its own settings.
    expect(process.env).toEqual(shell);
  });
});
