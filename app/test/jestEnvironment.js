// The React Native test environment, keeping Node's own fetch: Expo's test setup swaps in its native fetch,
// which has no network underneath, and screen tests talk to a real server.
const ReactNativeEnvironment = require("@react-native/jest-preset/jest/react-native-env");

const NODE_FETCH = Symbol.for("orvane.nodeFetch");

module.exports = class OrvaneTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.defineProperty(this.global, NODE_FETCH, { value: globalThis.fetch, enumerable: false });
  }
};
