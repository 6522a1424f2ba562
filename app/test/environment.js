// React Native's test environment, keeping Node's own fetch: the app's services are
// tested against real local servers, and the native runtime's fetch is stubbed here.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class QuillmereTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
    this.global.__nodeHeaders = globalThis.Headers;
    this.global.__nodeResponse = globalThis.Response;
    this.global.__nodeRequest = globalThis.Request;
    this.global.__nodeFormData = globalThis.FormData;
    this.global.__nodeBlob = globalThis.Blob;
  }
}

module.exports = QuillmereTestEnvironment;
