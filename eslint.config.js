const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.sandbox-data/*', 'e2e/screenshots/*', 'android/*', 'ios/*'] },
  {
    rules: { 'no-console': 'error' },
  },
  {
    // The logger is the one place that writes to the console; the sandbox and tooling are Node programs.
    files: ['src/services/logger.ts', 'sandbox/**', 'e2e/**', 'bench/**', 'scripts/**', 'test/**'],
    rules: { 'no-console': 'off' },
  },
]);
