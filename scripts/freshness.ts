// Decides whether a build output is older than its sources, by modification times.
import { readdirSync, statSync } from "node:fs";
import path from "node:path";

const skippedFolders = new Set(["node_modules", ".git", ".expo"]);

// Newest modification time under the given files and folders; missing paths count as never modified.
export function newestModification(paths: string[]): number {
  let newest = 0;
  const visit = (target: string): void => {
    let stats;
    try {
      stats = statSync(target);
    } catch {
      return; // a source that does not exist cannot be newer than the output
    }
    if (stats.isDirectory()) {
      for (const entry of readdirSync(target)) if (!skippedFolders.has(entry)) visit(path.join(target, entry));
    } else {
      newest = Math.max(newest, stats.mtimeMs);
    }
  };
  paths.forEach(visit);
  return newest;
}

// The output is stale when it is missing or any source changed after it was written.
export function isStale(output: string, sources: string[]): boolean {
  let builtAt: number;
  try {
    builtAt = statSync(output).mtimeMs;
  } catch {
    return true;
  }
  return newestModification(sources) > builtAt;
}
