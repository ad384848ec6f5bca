// Side-by-side figures: a measure, its baseline from the same run, their ratio and the target.
// A missed target is printed as MISSED and does not fail the program: the figures go in a report.
export const now = (): number => performance.now(); // ms

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};

export const mean = (values: number[]): number =>
  values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);

export type Figure = { label: string; value: number; unit: Unit };
export type Unit = "B" | "ms" | "µs" | "/s" | "KB" | "MB" | "s" | "";
export type Target = { atMost: number } | { atLeast: number };

export const figure = (label: string, value: number, unit: Unit): Figure => ({ label, value, unit });

const formatted = ({ value, unit }: Figure): string => {
  if (!Number.isFinite(value)) return `${value}`;
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  const number = value.toLocaleString("en-US", { maximumFractionDigits: digits, minimumFractionDigits: 0 });
  if (unit === "") return number;
  return unit === "/s" ? `${number}/s` : `${number} ${unit}`;
};

const targetText = (target: Target) => ("atMost" in target ? `≤ ${target.atMost}×` : `≥ ${target.atLeast}×`);

export const meets = (ratio: number, target: Target): boolean =>
  Number.isFinite(ratio) && ("atMost" in target ? ratio <= target.atMost : ratio >= target.atLeast);

const outcomes: { name: string; ok: boolean }[] = [];

/** Prints one compared figure; returns whether its target was met. */
export function compare(name: string, measured: Figure, baseline: Figure, target: Target): boolean {
  const ratio = measured.value / baseline.value;
  const ok = meets(ratio, target);
  outcomes.push({ name, ok });
  console.log(`${name}`);
  console.log(`   ${measured.label}: ${formatted(measured)}`);
  console.log(`   ${baseline.label}: ${formatted(baseline)}`);
  console.log(
    `   ratio ${ratio.toFixed(ratio >= 100 ? 0 : 2)}× (target ${targetText(target)}) ${ok ? "ok" : "MISSED"}`,
  );
  return ok;
}

/** How many targets were met, and the names of those missed. */
export function printOutcomes(): void {
  const missed = outcomes.filter((o) => !o.ok);
  console.log(`\n${outcomes.length - missed.length} of ${outcomes.length} targets met`);
  for (const { name } of missed) console.log(`   MISSED: ${name}`);
}

/** A figure for reading only, next to the compared ones. */
export function note(text: string): void {
  console.log(`   (${text})`);
}

/** Work scale for quick runs: ORVANE_BENCH_SCALE=0.1 runs a tenth of each load (at least `floor`). */
export function scaled(count: number, floor = 1): number {
  const scale = Number(process.env.ORVANE_BENCH_SCALE ?? "1");
  return Math.max(floor, Math.round(count * (Number.isFinite(scale) && scale > 0 ? scale : 1)));
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `make` for 0..count-1, `batch` at a time. */
export async function inBatches<T>(count: number, batch: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let start = 0; start < count; start += batch) {
    const size = Math.min(batch, count - start);
    out.push(...(await Promise.all(Array.from({ length: size }, (_, j) => make(start + j)))));
  }
  return out;
}

/** Resolves once `check` holds, polled every few ms; rejects after `timeoutMs`. */
export async function until(check: () => boolean, what: string, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs / 1000} s`);
    await sleep(2);
  }
}

/** Runs a benchmark's `main`, then prints what met its target and what did not; exits 0 either way. */
export function runBenchmark(main: () => Promise<void>): void {
  main().then(
    () => {
      printOutcomes();
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/** A ratio printed for the record, with no target (not counted among the targets). */
export function record(name: string, measured: Figure, baseline: Figure): void {
  const ratio = measured.value / baseline.value;
  console.log(`${name}`);
  console.log(`   ${measured.label}: ${formatted(measured)}`);
  console.log(`   ${baseline.label}: ${formatted(baseline)}`);
  console.log(`   ratio ${ratio.toFixed(ratio >= 100 ? 0 : 2)}× (recorded, no target)`);
}
