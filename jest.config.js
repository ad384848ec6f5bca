// Jest runs the app's unit and screen tests; the server and the browser tests have their own runners.
const expoPreset = require("jest-expo/jest-preset");

const [babelJest, babelOptions] = expoPreset.transform["\\.[jt]sx?$"];
// The app's lazy pages load through `import()`, which Jest's CommonJS runtime turns into `require`.
const appTransform = [
  babelJest,
  { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve("./app/test/dynamicImportToRequire")] },
];

/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo",
  roots: ["<rootDir>/app"],
  testMatch: ["<rootDir>/app/**/*.test.ts", "<rootDir>/app/**/*.test.tsx"],
  // The Firebase SDK ships some modules only as .mjs.
  transform: { "\\.[jt]sx?$": appTransform, "\\.mjs$": expoPreset.transform["\\.[jt]sx?$"] },
  // Expo, React Navigation, the native UI libraries and the Firebase SDK ship untranspiled sources.
  transformIgnorePatterns: [
    "/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|react-native-.*|expo|expo-.*|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify/flash-list|firebase|@firebase))",
    "/node_modules/react-native-reanimated/plugin/",
    "/node_modules/react-native-worklets/plugin/",
    "/node_modules/@react-native/babel-preset/",
  ],
  testEnvironment: "<rootDir>/app/test/jestEnvironment.js",
  resolver: "<rootDir>/app/test/jestResolver.js",
  setupFilesAfterEnv: ["<rootDir>/app/test/jestSetup.ts"],
  // Screen tests talk to a real server, so each test gets room for a few round trips.
  testTimeout: 30000,
};
