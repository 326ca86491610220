const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** A text that holds a colour: a hex colour (#rgb to #rrggbbaa) or an rgb()/rgba()/hsl()/hsla() call. */
const COLOUR_LITERAL = String.raw`/#[0-9a-fA-F]{3,8}\b|\b(rgba?|hsla?)\s*\(/`;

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
    // Colours live in the theme: a screen or picture names one of its colours instead of writing its own.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${COLOUR_LITERAL}]`,
          message: 'Colours come from src/ui/theme.ts: use one of its `colors` instead of a literal.',
        },
        {
          selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`,
          message: 'Colours come from src/ui/theme.ts: use one of its `colors` instead of a literal.',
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
