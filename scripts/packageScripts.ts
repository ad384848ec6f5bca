// The "scripts" of package.json, read when asked (others add their own lines while work goes on).
import { readFileSync } from "node:fs";
import path from "node:path";

import { repoRoot } from "./repoRoot";

export function packageScripts(): Record<string, string> {
  const manifest = JSON.parse(readFileSync(path.join(repoRoot, "package.json"), "utf8")) as {
    scripts?: Record<string, string>;
  };
  return manifest.scripts ?? {};
}
