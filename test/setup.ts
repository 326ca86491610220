/* eslint-disable @typescript-eslint/no-require-imports */
// Platform modules that have no native side under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.resolve({ resultCode: 0 })),
  ActivityAction: {
    WIFI_SETTINGS: 'android.settings.WIFI_SETTINGS',
    WIRELESS_SETTINGS: 'android.settings.WIRELESS_SETTINGS',
  },
}));
