// The preset swaps the global fetch for Expo's, whose native half is a stub that sends
// nothing. Keep Node's own fetch so that tests can talk to servers on loopback.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KestrovaTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
    this.global.__nodeAbortController = globalThis.AbortController;
    this.global.__nodeTextDecoder = globalThis.TextDecoder;
    // `npm test` runs jest under `node --expose-gc`, for the tests of what a collection does.
    this.global.__nodeGc = globalThis.gc;
  }
};
