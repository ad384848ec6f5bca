// The port contract against the Firebase adapter runs in plain Node: the Firestore stand-in speaks
// gRPC, the transport the SDK uses in Node only.
// Expo's Babel preset lives inside the expo package.
const expoPreset = require.resolve("babel-preset-expo", { paths: [require.resolve("expo/package.json")] });

/** @type {import('jest').Config} */
module.exports = {
  displayName: "firebase",
  roots: ["<rootDir>/firebase/test"],
  testMatch: ["<rootDir>/firebase/test/**/*.test.ts"],
  testEnvironment: "node",
  transform: { "\\.[jt]sx?$": ["babel-jest", { presets: [expoPreset] }] },
  // babel-preset-expo routes process.env through this small untranspiled module.
  transformIgnorePatterns: ["/node_modules/(?!expo/virtual/)"],
  testTimeout: 60000,
};
