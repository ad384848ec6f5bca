// Expo's flat preset, plus import order and the rule that keeps the backend adapters out of the screens.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// The package's entry point carries every icon set's glyph map into the web bundle.
const wholeIconFamily = {
  name: "@expo/vector-icons",
  message: 'Import the one icon set by its own module, e.g. "@expo/vector-icons/Ionicons".',
};

// The app types its frames by the protocol's schemas but does not run them, so zod stays out of its bundle.
const protocolTypesOnly = {
  regex: "(^|/)protocol/messages$",
  allowTypeImports: true,
  message: "The app imports the wire messages' types only (import type).",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/**",
      ".expo/**",
      "coverage/**",
      "bench/.work/**",
      "e2e/.artifacts/**", // A package of its own, with its own dependencies and checks.
      "firebase/functions/**",
    ],
  },
  {
    rules: {
      "import/order": [
        "error",
        {
          groups: ["builtin", "external", "internal", ["parent", "sibling", "index"]],
          "newlines-between": "always",
        },
      ],
    },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { paths: [wholeIconFamily], patterns: [protocolTypesOnly] }] },
  },
  {
    // Screens and services reach the backend only through the ports of app/platform.
    files: ["app/**/*.{ts,tsx}"],
    ignores: ["app/platform/**", "app/test/**", "app/**/*.test.{ts,tsx}", "app/**/testing.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [wholeIconFamily],
          patterns: [
            protocolTypesOnly,
            {
              regex: "(^|/)platform/(local|firebase)(/|$)",
              message:
                "Use the ports from app/platform (getBackend, getDevice); the adapters stay inside app/platform.",
            },
            {
              regex: "^@?firebase(/|$)",
              message: "Only app/platform/firebase uses the Firebase SDK, so the local build leaves it out.",
            },
          ],
        },
      ],
    },
  },
  {
    // Node-side code: the server, the tooling, the browser tests and the benchmarks.
    files: ["server/**", "scripts/**", "e2e/**", "bench/**", "*.config.js"],
    languageOptions: { globals: { ...require("globals").node } },
  },
]);
