const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** React Native's Modal belongs to the app's one dialog, which holds the backdrop, the panel and their rules. */
const modalOnlyInDialog = {
  name: 'react-native',
  importNames: ['Modal'],
  message: 'Use Dialog from src/ui/Dialog.tsx.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.sandbox-data/*', 'e2e/screenshots/*', 'android/*', 'ios/*'] },
  {
    rules: { 'no-console': 'error' },
  },
  {
    // A later block that sets this rule replaces its options: each one below repeats modalOnlyInDialog.
    files: ['**/*.{js,ts,tsx}'],
    ignores: ['src/ui/Dialog.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [modalOnlyInDialog] }] },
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
    rules: {
      'no-restricted-imports': ['error', { paths: [modalOnlyInDialog], patterns: ['**/sandbox/**'] }],
    },
  },
  {
    // The dialog itself: only the simulators' rule.
    files: ['src/ui/Dialog.tsx'],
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
          paths: ['react', 'react-dom', 'react-intl', modalOnlyInDialog],
          patterns: ['**/sandbox/**', '**/screens/**', '**/shell/**', '**/texts/**'],
        },
      ],
    },
  },
  {
    // The logger is the one place that writes to the console; the sandbox and tooling are Node programs.
    files: ['src/services/logger.ts', 'sandbox/**', 'e2e/**', 'bench/**', 'scripts/**', 'test/**'],
    rules: { 'no-console': 'off' },
  },
]);
