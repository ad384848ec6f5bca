// The exported web app in dist/: what it is built from, and the export itself.
import path from "node:path";

import { isStale } from "./freshness";
import { repoRoot } from "./repoRoot";
import { runOrThrow } from "./run";

const webDir = path.join(repoRoot, "dist");
// Written last by the export, so its age is the export's age.
const exportMarker = path.join(webDir, "index.html");
const exportSources = ["app", "app.config.ts", "package.json", "package-lock.json"].map((p) => path.join(repoRoot, p));

export function isWebExportStale(): boolean {
  return isStale(exportMarker, exportSources);
}

export async function exportWeb(): Promise<void> {
  console.log("[orvane] exporting the web app into dist/");
  await runOrThrow("npx", ["expo", "export", "--platform", "web", "--output-dir", webDir], { cwd: repoRoot });
}
