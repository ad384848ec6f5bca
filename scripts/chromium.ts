// Finds the Chromium that browser tests drive: CHROMIUM_PATH, else Debian's package on PATH.
import { accessSync, constants } from "node:fs";
import path from "node:path";

import { run, say } from "./run";

const commandNames = ["chromium", "chromium-browser"];

/**
 * accessSync reports by throwing, so a missing file and one without execute permission both give
 * false.
 */
function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  // A non-empty CHROMIUM_PATH is final: if it is not executable the answer is null, without a
  // search of PATH.
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  // Empty entries, as in "/usr/bin::/bin", are dropped; joined with a name they would point into
  // the working directory.
  const folders = (env.PATH ?? "").split(path.delimiter).filter(Boolean);
  // Names go before folders: "chromium" in the last folder wins over "chromium-browser" in the
  // first.
  for (const name of commandNames) {
    for (const folder of folders) {
      const candidate = path.join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

// Installs Debian's chromium when it is missing and this process may do so; otherwise says what to do.
export async function ensureChromium(output?: number): Promise<string> {
  const found = findChromium();
  if (found) return found;
  // Stops before installing, since findChromium would still look only at this path afterwards.
  if (process.env.CHROMIUM_PATH)
    throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  // Where getuid does not exist (Windows), undefined also lands here.
  if (process.getuid?.() !== 0) {
    throw new Error(
      "Chromium was not found on PATH. Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.",
    );
  }
  say("[orvane] installing Debian's chromium for the browser tests", output);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if ((await run("apt-get", ["update", "-qq"], { env, output })) !== 0)
    throw new Error("apt-get update failed; see the output above.");
  const code = await run("apt-get", ["install", "-y", "-qq", "--no-install-recommends", "chromium"], { env, output });
  // Searches again, because the caller needs the path as well as a zero exit code.
  const installed = findChromium();
  if (code !== 0 || !installed) throw new Error("apt-get install chromium failed; see the output above.");
  return installed;
}
