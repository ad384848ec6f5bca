import type { ConfigContext, ExpoConfig } from "expo/config";

// Deployment settings reach the app as EXPO_PUBLIC_* variables (inlined by the bundler) and, for native
// builds that read them at run time, as `extra`.
const publicSettings = (): Record<string, string> =>
  Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[0].startsWith("EXPO_PUBLIC_") && entry[1] !== undefined,
    ),
  );

const easProject = (): { eas?: { projectId: string } } => {
  const projectId = process.env.EXPO_PUBLIC_EAS_PROJECT_ID?.trim();
  return projectId ? { eas: { projectId } } : {};
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Orvane",
  slug: "orvane",
  // The system browser hands the organisation's sign-on back to the app through orvane://.
  scheme: "orvane",
  version: "0.1.0",
  orientation: "portrait",
  platforms: ["ios", "android", "web"],
  userInterfaceStyle: "light",
  ios: { bundleIdentifier: "org.orvane.app", supportsTablet: true },
  android: { package: "org.orvane.app" },
  web: { bundler: "metro", output: "single", name: "Orvane", shortName: "Orvane" },
  plugins: ["expo-secure-store", "expo-notifications"],
  // The EAS project a phone's push token belongs to; without it phones get no push token.
  extra: { ...publicSettings(), ...easProject() },
});
