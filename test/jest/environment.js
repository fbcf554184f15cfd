// The React Native test environment, keeping Node's own fetch and WebSocket:
// jest-expo swaps in a stub fetch that returns no status, but service tests talk
// to the local backend over real HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const WebSocket = require('ws');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__NODE_NETWORK__ = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      AbortController: globalThis.AbortController,
      WebSocket,
    };
  }
};
