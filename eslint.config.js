const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    // The simulators are behind one switch: src/platform/simulators is the app's only way to sandbox/, by
    // import, require or a chunk's import().
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/simulators.ts', 'src/platform/simulators.web.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/sandbox', '**/sandbox/**'] }],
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
    files: ['src/services/logger.ts', 'sandbox/**', 'e2e/**', 'bench/**', 'scripts/**', 'test/**'],
    rules: { 'no-console': 'off' },
  },
]);
