// Expo's flat preset, plus import order and the rule that keeps the backend adapters out of the screens.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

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
    // Screens and services reach the backend only through the ports of app/platform.
    files: ["app/**/*.{ts,tsx}"],
    ignores: ["app/platform/**", "app/test/**", "app/**/*.test.{ts,tsx}", "app/**/testing.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "(^|/)platform/(local|firebase)(/|$)",
              message:
                "Use the ports from app/platform (getBackend, getDevice); the adapters stay inside app/platform.",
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
