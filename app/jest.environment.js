// The react-native test environment, keeping Node's own fetch: the preset replaces the global one with a
// polyfill over a mocked XMLHttpRequest, while our service clients and screens are tested against real local servers.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class AppTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeWeb = {
      fetch,
      Headers,
      Request,
      Response,
      FormData,
      Blob,
      File,
      AbortController,
      TextDecoder,
      TextEncoder,
    };
  }
}

module.exports = AppTestEnvironment;
