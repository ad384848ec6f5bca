// Writes dist/sw.js after an export: the worker with the list of the export's files and a version
// taken from their contents, so that a new export replaces what browsers keep.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { repoRoot } from "./repoRoot";

export const SERVICE_WORKER = "sw.js";
const LEFT_OUT = new Set([SERVICE_WORKER, "metadata.json"]);

function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(root, full);
    const relative = path.relative(root, full).split(path.sep).join("/");
    return LEFT_OUT.has(relative) || relative.endsWith(".map") ? [] : [relative];
  });
}

export function writeServiceWorker(outputDir: string): void {
  const files = filesUnder(outputDir).sort();
  const hash = createHash("sha256");
  for (const file of files) hash.update(file).update(readFileSync(path.join(outputDir, file)));
  const precache = { version: hash.digest("hex").slice(0, 16), files: files.map((file) => `/${file}`) };
  const source = readFileSync(path.join(repoRoot, "scripts", "serviceWorker.js"), "utf8");
  writeFileSync(path.join(outputDir, SERVICE_WORKER), `self.PRECACHE = ${JSON.stringify(precache)};\n${source}`);
}
