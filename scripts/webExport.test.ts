// A change of an EXPO_PUBLIC_* setting makes the export stale, and the next export carries the new value
// (the bundler's cache once handed back modules with the old value inlined).
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, test } from "node:test";

import { repoRoot } from "./repoRoot";
import { exportWeb, isWebExportStale, type ExportTarget } from "./webExport";

/**
 * A folder of its own, so the test leaves the repository's dist/ alone.
 */
const workDir = mkdtempSync(path.join(os.tmpdir(), "orvane-export-"));
after(() => rmSync(workDir, { recursive: true, force: true }));

/**
 * Joins every script of the export, since the setting may be inlined in whichever file the bundler
 * put the module.
 */
const bundleText = (outputDir: string): string => {
  const folder = path.join(outputDir, "_expo", "static", "js", "web");
  return readdirSync(folder)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(path.join(folder, name), "utf8"))
    .join("\n");
};

test("an export under another EXPO_PUBLIC_* setting is stale, and exporting again inlines the new value", async () => {
  // Both targets share one output folder and differ only in the address, so the second is judged
  // by the stamp the first export left there.
  const target = (address: string): ExportTarget => ({
    projectDir: repoRoot,
    outputDir: path.join(workDir, "dist"),
    env: { ...process.env, CI: "1", EXPO_PUBLIC_INSTAGRAM_URL: address },
  });
  const first = target("https://first-setting.example/");
  const second = target("https://second-setting.example/");
  assert.equal(isWebExportStale(first), true, "nothing exported yet");

  await exportWeb(first);
  assert.equal(isWebExportStale(first), false);
  assert.ok(bundleText(first.outputDir).includes("first-setting.example"), "the first setting is in the bundle");

  // The index.html is still newer than the sources, so it is the comparison of settings that must
  // report this.
  assert.equal(isWebExportStale(second), true, "another setting");
  await exportWeb(second);
  assert.equal(isWebExportStale(second), false);
  const text = bundleText(second.outputDir);
  assert.ok(text.includes("second-setting.example"), "the new setting is in the bundle");
  // A module taken from the cache would still hold the first address, even with the new one
  // present elsewhere.
  assert.ok(!text.includes("first-setting.example"), "the old setting is gone");
});
