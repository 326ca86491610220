/** The benchmarks that need the app's own modules run under jest's app set-up (React Native resolved). */
const app = require('../../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  // Relative to this file: the repository.
  rootDir: '../..',
  displayName: 'bench',
  roots: ['<rootDir>/bench/jest'],
  testMatch: ['**/*.jestbench.ts'],
};
