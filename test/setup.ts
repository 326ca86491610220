/* eslint-disable @typescript-eslint/no-require-imports */
// Platform modules that have no native side under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.resolve({ resultCode: 0 })),
  ActivityAction: {
    WIFI_SETTINGS: 'android.settings.WIFI_SETTINGS',
    WIRELESS_SETTINGS: 'android.settings.WIRELESS_SETTINGS',
  },
}));

// The logger writes its lines in development builds, and jest's is one: they stay out of a run's output unless
// DEBUG_LOG=1 asks for them. Only the logger's own lines ("D: ", "I: ") are held back; a test that spies on
// console.log still sees every line, because its spy stands in front of this filter.
if (process.env.DEBUG_LOG !== '1') {
  const write = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (args[0] === 'D: ' || args[0] === 'I: ') return;
    write(...args);
  };
}
