/** Two projects: the app (jest-expo's Android preset) and the sandbox (plain Node, real HTTP on loopback). */
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-intl',
  '@formatjs/.*',
  'intl-messageformat',
  'jalaali-js',
  'react-native-confirmation-code-field',
];

// The limit catches a test that hangs, nothing else: the app's own delays run on fake timers, and a first
// render that loads half of React Native may take many seconds on a machine whose every core is busy.
const HANG_LIMIT_MS = 120_000;

module.exports = {
  testTimeout: HANG_LIMIT_MS,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      roots: ['<rootDir>/sandbox'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
  ],
};
