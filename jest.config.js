module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/src/services/testing/setup.ts'],
  // One real game server for the whole run; the services' integration tests talk to it.
  setupFilesAfterEnv: [
    '<rootDir>/src/services/testing/afterAll.ts',
    '<rootDir>/src/services/testing/patience.ts',
  ],
  // Integration tests sign players up on the real server, whose password hashing is deliberately slow.
  testTimeout: 30_000,
  testEnvironment: '<rootDir>/src/services/testing/environment.js',
  globalSetup: '<rootDir>/src/services/testing/globalSetup.js',
  globalTeardown: '<rootDir>/src/services/testing/globalTeardown.js',
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-gifted-charts|gifted-charts-core|match-sorter|remove-accents|date-fns|socket.io-client|engine.io-client|socket.io-parser|engine.io-parser|@socket.io/.*|world-countries)',
  ],
};
