// The exported web app in dist/: what it is built from, and the export itself.
import path from "node:path";

import { exportSettings, stampedSettings, writeStamp } from "./exportSettings";
import { isStale } from "./freshness";
import { repoRoot } from "./repoRoot";
import { runOrThrow, say } from "./run";
import { writeServiceWorker } from "./writeServiceWorker";

export type ExportTarget = { projectDir: string; outputDir: string; env: NodeJS.ProcessEnv };

const defaultTarget = (): ExportTarget => ({
  projectDir: repoRoot,
  outputDir: path.join(repoRoot, "dist"),
  env: process.env,
});

const sourcesOf = (projectDir: string) =>
  ["app", "public", "app.config.ts", "package.json", "package-lock.json"].map((p) => path.join(projectDir, p));

const settingsChanged = (target: ExportTarget) =>
  stampedSettings(target.outputDir) !== exportSettings(target.projectDir, target.env);

// Stale when missing, older than a source (index.html is written last, so its age is the export's age),
// or built under other EXPO_PUBLIC_* settings than the ones in force now (metro.config.js keeps the
// bundler's cache from handing back modules built under the old ones).
export function isWebExportStale(target: ExportTarget = defaultTarget()): boolean {
  return isStale(path.join(target.outputDir, "index.html"), sourcesOf(target.projectDir)) || settingsChanged(target);
}

export async function exportWeb(target: ExportTarget = defaultTarget(), output?: number): Promise<void> {
  const settings = exportSettings(target.projectDir, target.env);
  say(`[orvane] exporting the web app into ${path.relative(target.projectDir, target.outputDir) || "."}/`, output);
  await runOrThrow("npx", ["expo", "export", "--platform", "web", "--output-dir", target.outputDir], {
    cwd: target.projectDir,
    env: target.env,
    output,
  });
  writeServiceWorker(target.outputDir);
  writeStamp(target.outputDir, settings);
}
