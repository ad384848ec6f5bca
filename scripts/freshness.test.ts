/*
 * Checks the modification-time rules on real files in a temporary folder that is removed after the
 * tests. Each file is given an age in seconds, so the outcome depends on those ages and not on the
 * order of writing.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, test } from "node:test";

import { isStale, newestModification } from "./freshness";

const root = mkdtempSync(path.join(os.tmpdir(), "orvane-freshness-"));
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * Sets the times explicitly, because files written moments apart would be too close in age to
 * compare.
 */
function file(relative: string, secondsAgo: number): string {
  const target = path.join(root, relative);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, relative);
  const when = new Date(Date.now() - secondsAgo * 1000);
  utimesSync(target, when, when);
  return target;
}

test("the newest modification looks inside folders and skips node_modules", () => {
  file("src/a.ts", 300);
  const nested = file("src/deep/b.ts", 100);
  file("src/node_modules/c.js", 1);
  // The file in node_modules is the newest by far, so walking into that folder would change the
  // result. The expected time is read back from disk, as a file system may round what was set.
  assert.equal(newestModification([path.join(root, "src"), path.join(root, "missing.ts")]), statSync(nested).mtimeMs);
});

test("an output is stale when missing or older than a source", () => {
  const output = file("out/index.html", 200);
  const cases: { sources: string[]; stale: boolean }[] = [
    { sources: [file("old/x.ts", 400)], stale: false },
    { sources: [file("old/x.ts", 400), file("new/y.ts", 50)], stale: true },
    { sources: [path.join(root, "nothing-here")], stale: false },
  ];
  for (const { sources, stale } of cases) assert.equal(isStale(output, sources), stale, sources.join(", "));
  assert.equal(isStale(path.join(root, "out/missing.html"), [file("old/x.ts", 400)]), true);
});
