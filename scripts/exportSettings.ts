// The settings built into a web export: the EXPO_PUBLIC_* variables and the .env files Expo reads.
// The bundler's cache keeps the values it inlined, so an export under other settings must start clean.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

const envFiles = [".env", ".env.local", ".env.production", ".env.production.local"];

const readOrNull = (file: string): string | null => {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return null; // an absent file is a setting too: its absence
  }
};

export function exportSettings(projectDir: string, env: NodeJS.ProcessEnv): string {
  const variables = Object.entries(env)
    .filter(([name]) => name.startsWith("EXPO_PUBLIC_"))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const files = envFiles.map((name) => [name, readOrNull(path.join(projectDir, name))]);
  return JSON.stringify({ variables, files }, null, 2);
}

// The stamp sits beside the output folder ("dist" → ".dist-settings.json"), outside what is served.
export const stampOf = (outputDir: string): string =>
  path.join(path.dirname(outputDir), `.${path.basename(outputDir)}-settings.json`);

export const stampedSettings = (outputDir: string): string | null => readOrNull(stampOf(outputDir));

export function writeStamp(outputDir: string, settings: string): void {
  writeFileSync(stampOf(outputDir), settings);
}
