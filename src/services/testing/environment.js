// The React Native test environment, keeping hold of Node's own fetch: the Expo preset replaces
// the global with a native-only one, and the services' integration tests talk to a real server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ServicesEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
