const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// The React Native environment, keeping Node's own HTTP client so that tests can talk to real
// servers on this machine (the app's fetch is a native module that tests do not have).
module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
    this.global.__nodeHeaders = globalThis.Headers;
    this.global.__nodeResponse = globalThis.Response;
    this.global.__nodeRequest = globalThis.Request;
  }
};
