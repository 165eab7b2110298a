// Runs the benchmarks that measure the app's own modules under the app's test set-up; each starts
// the game server it needs.
const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.measure.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: [...app.setupFiles, '<rootDir>/bench/nativeUrl.js'],
  globalSetup: undefined,
  globalTeardown: undefined,
};
