// Expo's flat preset, plus import order and the rule that keeps the backend adapters out of the screens.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// The package's entry point carries every icon set's glyph map into the web bundle.
const wholeIconFamily = {
  name: "@expo/vector-icons",
  message: 'Import the one icon set by its own module, e.g. "@expo/vector-icons/Ionicons".',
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
    rules: { "no-restricted-imports": ["error", { paths: [wholeIconFamily] }] },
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
