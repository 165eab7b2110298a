// Runs the benchmarks that measure the app's own modules, with the app's test set-up and game server.
const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.measure.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
