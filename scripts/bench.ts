// `npm run bench`: every benchmark in one go. A benchmark is bench/<name>.ts with its own `bench:<name>`
// script; the other files in bench/ are its helpers.
import { existsSync } from "node:fs";
import path from "node:path";

import { packageScripts } from "./packageScripts";
import { run } from "./run";
import { repoRoot } from "./repoRoot";

function benchmarkNames(scripts: Record<string, string>, exists: (file: string) => boolean): string[] {
  return Object.keys(scripts)
    .map((key) => /^bench:(.+)$/.exec(key)?.[1])
    .filter((name): name is string => name !== undefined && exists(path.join("bench", `${name}.ts`)));
}

async function main(): Promise<number> {
  const names = benchmarkNames(packageScripts(), (file) => existsSync(path.join(repoRoot, file)));
  const results: { name: string; code: number; ms: number }[] = [];
  for (const name of names) {
    console.log(`\n=== bench:${name} ===`);
    const started = Date.now();
    const code = await run("npm", ["run", "--silent", `bench:${name}`], { cwd: repoRoot });
    results.push({ name, code, ms: Date.now() - started });
  }
  console.log("\n=== benchmarks ===");
  for (const r of results)
    console.log(`${r.code === 0 ? "ok  " : "FAIL"} bench:${r.name} ${(r.ms / 1000).toFixed(1)} s`);
  return results.some((r) => r.code !== 0) ? 1 : 0;
}

main().then((code) => process.exit(code));
