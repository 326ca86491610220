const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.sandbox-data/*', 'e2e/screenshots/*', 'android/*', 'ios/*'] },
  {
    rules: { 'no-console': 'error' },
  },
  {
    // Only the ports may reach their simulators.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/mpos.ts',
      'src/platform/mpos.web.ts',
      'src/platform/scanner.web.tsx',
      'src/platform/contacts.web.ts',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/sandbox/**'] }] },
  },
  {
    // Services sit below the screens: no React, no screens or shell, and the sandbox only through src/platform.
    files: ['src/services/**/*.ts'],
    ignores: ['src/services/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-dom', 'react-intl'],
          patterns: ['**/sandbox/**', '**/screens/**', '**/shell/**', '**/texts/**'],
        },
      ],
    },
  },
  {
    // The logger is the one place that writes to the console; the sandbox and tooling are Node programs.
    files: ['src/lib/logger.ts', 'sandbox/**', 'e2e/**', 'bench/**', 'scripts/**', 'test/**'],
    rules: { 'no-console': 'off' },
  },
]);
