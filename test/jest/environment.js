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
    // The sandbox's process.env is a copy, so a test that sets TZ would not move the
    // clock's time zone. Forward TZ to the worker's real environment, where Node
    // applies it at once; every other variable stays private to the test file.
    const sandboxEnv = this.global.process.env;
    this.global.process.env = new Proxy(sandboxEnv, {
      set(target, key, value) {
        target[key] = value;
        if (key === 'TZ') process.env.TZ = `${value}`;
        return true;
      },
      deleteProperty(target, key) {
        delete target[key];
        if (key === 'TZ') delete process.env.TZ;
        return true;
      },
    });
  }
};
