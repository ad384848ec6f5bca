// `npm run bench:web`: our exported web app against two reference apps built in the same run — JavaScript
// size (raw and gzip) and the time from navigation to the first "Login" (or the reference's text) painted —
// and the delivery itself: the bytes that travel and the first paint over the Orvane server, against the
// same files from a plain static server that neither compresses nor caches.
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { launchBrowser, startProduct } from "../e2e/harness";
import { repoRoot } from "../scripts/repoRoot";
import { median } from "./median";
import { paintTime } from "./paintTime";
import { delivery, type Delivery } from "./wireBytes";
import { referenceText, writeReferenceApps } from "./referenceApps";
import { serveFolder } from "./staticServer";
import { throttledVisit, type ThrottledVisit } from "./throttledVisit";

/**
 * The default applies only when the variable is unset. An empty value becomes 0, and then the
 * measuring loop below does not run at all.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const expoCli = path.join(repoRoot, "node_modules", "expo", "bin", "cli");
/**
 * Inclusive upper limits that decide only the printed verdict; a missed target does not change the
 * exit code. The unrounded ratio is compared, so 1.504 prints as 1.50× and still counts as NOT
 * met.
 */
const targets = { gzip: 1.5, paint: 1.5 }; // against the navigation reference
const throttledRounds = Number(process.env.BENCH_THROTTLED_ROUNDS ?? 3);
const throttledTarget = 1.5; // first pixel and Login on a slow line, against the blank app
const wireTarget = 1.1; // the bundle's bytes on the wire against its gzip size

type Sizes = { raw: number; gzip: number };
/**
 * The report functions tell rows apart by their position in the array, and name is only printed,
 * so the order in which rows are built matters.
 */
type Row = { name: string; sizes: Sizes; paintMs: number };
type DeliveryRow = { name: string; paintMs: number; bytes: number; scriptBytes: number; repeatBytes: number };

// The export's output is kept in memory and shown only when it fails (the work folder is removed after).
function exportApp(projectDir: string, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = "";
    // Runs the CLI with the same Node binary as this script and without a shell, so paths that
    // contain spaces need no quoting.
    const child = spawn(process.execPath, [expoCli, "export", "--platform", "web", "--output-dir", outputDir], {
      cwd: projectDir,
      env: { ...process.env, CI: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
    };
    // Both streams go into one string in the order they arrive. Reading them also keeps the child
    // from stalling on a full pipe.
    child.stdout.on("data", collect);
    child.stderr.on("data", collect);
    // Covers a process that could not be started at all; a failed export arrives as a non-zero
    // code on "close".
    child.on("error", reject);
    // "close" comes after the output streams have ended, unlike "exit", so the error holds the
    // complete tail. A child killed by a signal has code null and is rejected too. The last 4000
    // characters are kept, where a failing command usually states its error.
    child.on("close", (code) =>
      code === 0 ? resolve() : reject(new Error(`export of ${projectDir} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

function javascriptSizes(outputDir: string): Sizes {
  // The recursive listing gives paths relative to outputDir, hence the join below. Source maps end
  // in ".js.map" and are left out.
  const files = readdirSync(outputDir, { recursive: true, encoding: "utf8" }).filter((file) => file.endsWith(".js"));
  return files.reduce(
    (sum, file) => {
      // Each file is compressed by itself and the sizes are added, as when every file is sent as
      // its own response. One archive of all files would come out smaller and could not be
      // compared with bytes on the wire.
      const bytes = readFileSync(path.join(outputDir, file));
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
    },
    { raw: 0, gzip: 0 },
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/**
 * 300 against 200 gives "1.50×"; below 1 means the first figure is the smaller one.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main(): Promise<void> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), "orvane-bench-web-"));
  try {
    const refs = writeReferenceApps(workDir, repoRoot);
    // The names given here must equal the page names below, because the sizes are later read from
    // out(p.name).
    const out = (name: string) => path.join(workDir, `${name}-dist`);
    console.log(`exporting our app and the two references into ${workDir}`);
    await Promise.all([
      exportApp(repoRoot, out("orvane")),
      exportApp(refs.blank.dir, out("blank")),
      exportApp(refs.navigation.dir, out("navigation")),
    ]);

    const product = await startProduct({ webDir: out("orvane"), env: { ORVANE_DEMO: "0" } });
    const blank = await serveFolder(out("blank"));
    const navigation = await serveFolder(out("navigation"));
    // The same export that the product serves, so a difference between the two comes from how it
    // is delivered and not from what is in it.
    const plain = await serveFolder(out("orvane"));
    const browser = await launchBrowser();
    // Order matters: report() reads the rows as ours, blank, navigation, and the slow-line rounds
    // take the first two entries.
    const pages = [
      { name: "orvane", url: product.url, target: { text: "Login", insideButton: true } },
      { name: "blank", url: blank.url, target: { text: referenceText, insideButton: false } },
      { name: "navigation", url: navigation.url, target: { text: referenceText, insideButton: false } },
    ];
    // Our server must stay first, since reportDelivery() divides the first row by the second.
    const servers = [
      { name: "Orvane server", url: product.url },
      { name: "plain static", url: plain.url },
    ];
    const login = { text: "Login", insideButton: true };
    const times = new Map<string, number[]>(pages.map((p) => [p.name, []]));
    const deliveries = new Map<string, Delivery[]>(servers.map((p) => [p.name, []]));
    const throttled: Record<"ours" | "blank", ThrottledVisit[]> = { ours: [], blank: [] };
    try {
      // The results of these two loops are dropped, so the slower first contact with each server
      // stays out of the medians.
      for (const p of pages) await paintTime(browser, p.url, p.target); // warm-up: server start, disk cache
      for (const p of servers) await delivery(browser, p.url, login);
      // Every round visits each page and server once, one after another. A change in machine load
      // is thus spread over all of them, and no two measurements compete for the processor.
      for (let round = 0; round < rounds; round += 1) {
        for (const p of pages) times.get(p.name)?.push(await paintTime(browser, p.url, p.target));
        for (const p of servers) deliveries.get(p.name)?.push(await delivery(browser, p.url, login));
      }
      const [ours, blankPage] = pages;
      for (let round = 0; ours && blankPage && round < throttledRounds; round += 1) {
        throttled.ours.push(await throttledVisit(browser, ours.url, ours.target));
        throttled.blank.push(await throttledVisit(browser, blankPage.url, blankPage.target));
      }
    } finally {
      // Runs after a failed measurement too. The browser goes first, so its connections are gone
      // when the servers are asked to stop.
      await browser.close();
      await Promise.all([product.stop(), blank.close(), navigation.close(), plain.close()]);
    }

    // The sizes come from disk, so this has to happen before the outer finally removes the work
    // folder. The servers are no longer needed for it.
    const rows: Row[] = pages.map((p) => ({
      name: p.name,
      sizes: javascriptSizes(out(p.name)),
      paintMs: median(times.get(p.name) ?? []),
    }));
    report(rows);
    // Each figure gets its own median, so one printed row can combine values from different
    // visits.
    const medianOf = (list: Delivery[], key: keyof Delivery) => median(list.map((d) => d[key]));
    reportDelivery(
      servers.map(({ name }) => {
        const list = deliveries.get(name) ?? [];
        return {
          name,
          paintMs: medianOf(list, "paintMs"),
          bytes: medianOf(list, "bytes"),
          scriptBytes: medianOf(list, "scriptBytes"),
          repeatBytes: medianOf(list, "repeatBytes"),
        };
      }),
      rows[0]?.sizes.gzip ?? 0,
    );
    reportThrottled(throttled);
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

function report(rows: Row[]): void {
  const [ours, blank, navigation] = rows;
  if (!ours || !blank || !navigation) return;
  console.log(`\nmedian of ${rounds} loads each, fresh browser context per load`);
  console.log("app          JS raw     JS gzip   first paint");
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(12)} ${kb(r.sizes.raw).padStart(8)} ${kb(r.sizes.gzip).padStart(10)} ${`${r.paintMs.toFixed(0)} ms`.padStart(11)}`,
    );
  }
  const gzipRatio = ours.sizes.gzip / navigation.sizes.gzip;
  const paintRatio = ours.paintMs / navigation.paintMs;
  console.log("\nratios (ours ÷ reference)      blank   navigation");
  console.log(
    `JS raw                        ${ratio(ours.sizes.raw, blank.sizes.raw).padStart(6)} ${ratio(ours.sizes.raw, navigation.sizes.raw).padStart(10)}`,
  );
  console.log(
    `JS gzip                       ${ratio(ours.sizes.gzip, blank.sizes.gzip).padStart(6)} ${ratio(ours.sizes.gzip, navigation.sizes.gzip).padStart(10)}`,
  );
  console.log(
    `first "Login" paint           ${ratio(ours.paintMs, blank.paintMs).padStart(6)} ${ratio(ours.paintMs, navigation.paintMs).padStart(10)}`,
  );
  console.log(
    `\ntargets against the navigation reference: gzip ≤ ${targets.gzip}× (${gzipRatio <= targets.gzip ? "met" : "NOT met"}), paint ≤ ${targets.paint}× (${paintRatio <= targets.paint ? "met" : "NOT met"})`,
  );
}

function reportDelivery(rows: DeliveryRow[], bundleGzip: number): void {
  const [ours, plain] = rows;
  if (!ours || !plain) return;
  console.log(`\ndelivery of our app, median of ${rounds} first visits (and a second visit in the same session)`);
  console.log("served by        on the wire   JS on the wire   second visit   first paint");
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(16)} ${kb(r.bytes).padStart(11)} ${kb(r.scriptBytes).padStart(16)} ${kb(r.repeatBytes).padStart(14)} ${`${r.paintMs.toFixed(0)} ms`.padStart(13)}`,
    );
  }
  // With a 500 KB gzip size, 540 KB of scripts gives 1.08 and meets the target, while 560 KB gives
  // 1.12 and does not. The divisor counts every .js file of the export, so scripts that a first
  // visit does not load push the ratio down.
  const wireRatio = ours.scriptBytes / bundleGzip;
  console.log(
    `\nJS on the wire ÷ gzip size of the bundle (${kb(bundleGzip)})   ${ratio(ours.scriptBytes, bundleGzip)}`,
  );
  console.log(`bytes on the wire, ours ÷ plain                       ${ratio(ours.bytes, plain.bytes)}`);
  console.log(`first "Login" paint, ours ÷ plain                     ${ratio(ours.paintMs, plain.paintMs)}`);
  console.log(`target: JS on the wire ≤ ${wireTarget}× its gzip size (${wireRatio <= wireTarget ? "met" : "NOT met"})`);
}

function reportThrottled(visits: Record<"ours" | "blank", ThrottledVisit[]>): void {
  const of = (list: ThrottledVisit[], key: keyof ThrottledVisit) => median(list.map((v) => v[key]));
  // "as const" keeps the names as literal types, which lets them index visits, and fixes the order
  // that the destructuring below relies on.
  const rows = (["ours", "blank"] as const).map((name) => ({
    name,
    firstPaint: of(visits[name], "firstPaintMs"),
    target: of(visits[name], "targetMs"),
    script: of(visits[name], "scriptBytes"),
  }));
  const [ours, blank] = rows;
  if (!ours || !blank) return;
  console.log(`\nfirst visit over 1.6 Mbit/s with 150 ms latency, median of ${throttledRounds}`);
  console.log("app          first pixel   text (ours: Login)   JS before it");
  for (const r of rows)
    console.log(
      `${r.name.padEnd(12)} ${`${r.firstPaint.toFixed(0)} ms`.padStart(11)} ${`${r.target.toFixed(0)} ms`.padStart(20)} ${kb(r.script).padStart(14)}`,
    );
  // Kept as numbers for the verdict, since ratio() returns rounded text. A NaN ratio fails the
  // comparison and prints as NOT met.
  const paint = ours.firstPaint / blank.firstPaint;
  const login = ours.target / blank.target;
  console.log(`first pixel, ours ÷ blank   ${ratio(ours.firstPaint, blank.firstPaint)}`);
  console.log(`Login ÷ blank's text        ${ratio(ours.target, blank.target)}`);
  console.log(
    `targets ≤ ${throttledTarget}×: first pixel ${paint <= throttledTarget ? "met" : "NOT met"}, Login ${login <= throttledTarget ? "met" : "NOT met"}`,
  );
}

// Reached by a failed export, start or measurement, after the finally blocks that were entered
// have run. The explicit exit ends the process even if something still keeps the event loop alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
