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
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.sandbox-data/*',
      'e2e/screenshots/*',
      'android/*',
      'ios/*',
      'tsconfig.*.json',
    ],
  },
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
    // The simulators are behind one switch: src/platform/simulators is the app's only way to sandbox/, by
    // import, require or a chunk's import().
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/simulators.ts', 'src/platform/simulators.web.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [modalOnlyInDialog], patterns: ['**/sandbox', '**/sandbox/**'] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/(^|\\/)sandbox(\\/|$)/]',
          message: 'Only src/platform/simulators reaches the sandbox.',
        },
        {
          selector: "CallExpression[callee.name='require'][arguments.0.value=/(^|\\/)sandbox(\\/|$)/]",
          message: 'Only src/platform/simulators reaches the sandbox.',
        },
      ],
    },
  },
  {
    // The dialog itself: only the simulators' rule.
    files: ['src/ui/Dialog.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/sandbox', '**/sandbox/**'] }] },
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
