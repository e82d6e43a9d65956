// The react-native test environment, keeping Node's own fetch as `nodeFetch`: Expo's setup replaces
// the global fetch with a stub, and tests that talk to a local server need the real one.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
