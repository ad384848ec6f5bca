// React Native's resolver, plus the Worklets rule: its sources resolve to the JS runtime, not the native one.
const reactNativeResolver = require("@react-native/jest-preset/jest/resolver");
const workletsResolver = require("react-native-worklets/jest/resolver");

module.exports = (request, options) =>
  workletsResolver(request, {
    ...options,
    defaultResolver: (path, next) => reactNativeResolver(path, { ...next, defaultResolver: options.defaultResolver }),
  });
