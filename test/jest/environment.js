// The React Native test environment, keeping Node's own fetch and WebSocket:
// jest-expo swaps in a stub fetch that returns no status, but service tests talk
// to the local backend over real HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const v8 = require('node:v8');
const vm = require('node:vm');
const WebSocket = require('ws');

// A worker runs file after file, and the collector lets its heap grow to a
// multiple of what is live before it looks again; collected as each file
// starts, a worker holds about one file's memory, not several files' garbage.
// The collector is reachable without the command-line flag this way, so a
// plain `npx jest` gets it too.
const collectGarbage = (() => {
  try {
    v8.setFlagsFromString('--expose-gc');
    return vm.runInNewContext('gc');
  } catch {
    return undefined;
  }
})();

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    collectGarbage?.();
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
