// Expo's bundler settings, with the EXPO_PUBLIC_* values in the cache key: the bundler inlines them, so a
// cached module built under other values must never be reused (an export would keep the old backend).
const { getDefaultConfig } = require("expo/metro-config");

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion ?? "", ...publicSettings].join("\n");

module.exports = config;
