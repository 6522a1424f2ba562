// React Native's test environment, keeping Node's own fetch for the plain clients (sign-in,
// registration): the app's services are tested against real local servers. The API transport
// and uploads run on React Native's own XMLHttpRequest (test/setup_after_env.ts).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class QuillmereTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
    this.global.__nodeHeaders = globalThis.Headers;
    this.global.__nodeResponse = globalThis.Response;
    this.global.__nodeRequest = globalThis.Request;
    this.global.__nodeBlob = globalThis.Blob;
  }
}

module.exports = QuillmereTestEnvironment;
