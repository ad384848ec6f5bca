/*
 * Runs `runStages` on real `sh` commands and checks the schedule, the outcomes and the printed
 * logs. `collect` wraps the stages to note when they start and end, and gathers what the pool
 * prints. The first test reads the order from those times, the second from the outcomes and from
 * how long the whole run took.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { runStages, type Stage } from "./stagePool";

// A stage whose shell command writes `lines` lines, a pause between each.
const shell = (name: string, script: string, more: Partial<Stage> = {}): Stage => ({
  name,
  ...more,
  run: (ctx) => ctx.exec("sh", ["-c", script]),
});
/**
 * Six lines with the default pause take about 0.3 s, long enough for two stages started together
 * to overlap measurably.
 */
const lines = (tag: string, count: number, pause = 0.05) =>
  `for i in $(seq ${count}); do echo "${tag} $i"; sleep ${pause}; done`;

async function collect(stages: Stage[], cores: number) {
  let printed = "";
  const times = new Map<string, [number, number]>();
  const timed = stages.map((stage): Stage => ({
    ...stage,
    // The end is noted in `finally`, so a failed or stopped stage has its times too; a skipped one
    // has none.
    run: async (ctx) => {
      const start = Date.now();
      try {
        await stage.run(ctx);
      } finally {
        times.set(stage.name, [start, Date.now()]);
      }
    },
  }));
  const results = await runStages(timed, { cores, print: (text) => (printed += text) });
  return { results, printed, times };
}

const overlap = ([a0, a1]: [number, number], [b0, b1]: [number, number]) => a0 < b1 && b0 < a1;

test("stages run side by side within the cores, after what they need, each output whole", async () => {
  const { results, printed, times } = await collect(
    [
      shell("a", lines("a", 6)),
      shell("b", lines("b", 6)),
      shell("c", lines("c", 6)),
      shell("after a", "echo done", { needs: ["a"] }),
      shell("big", "echo big", { cores: 5 }),
    ],
    2,
  );
  assert.deepEqual(
    results.map((r) => r.outcome),
    ["ok", "ok", "ok", "ok", "ok"],
  );
  const [a, b, c, afterA, big] = ["a", "b", "c", "after a", "big"].map((name) => times.get(name)!);
  assert.ok(overlap(a!, b!), "two one-core stages share two cores");
  // Both cores are taken at first, so `c` can start when the earlier of `a` and `b` ends.
  assert.ok(c![0] >= Math.min(a![1], b![1]), "a third waits for a free core");
  assert.ok(afterA![0] >= a![1], "a stage starts after the one it needs");
  // Five cores never fit in two, so `big` starts when nothing else is running, and nothing fits
  // beside it.
  for (const other of [a, b, c, afterA]) assert.ok(!overlap(big!, other!), "a stage wider than the machine runs alone");
  for (const tag of ["a", "b", "c"]) {
    const block = `=== ${tag} (ok`;
    const start = printed.indexOf(block);
    const body = printed.slice(start, start + block.length + 80);
    assert.match(body, new RegExp(`^=== ${tag} \\(ok, [\\d.]+ s\\) ===\\n${tag} 1\\n${tag} 2\\n${tag} 3\\n`));
  }
});

test("the first failure stops the stages running and skips those not started", async () => {
  const started = Date.now();
  const { results, printed } = await collect(
    [
      shell("long", "echo working; sleep 30"),
      shell("broken", "echo 'what went wrong'; sleep 0.2; exit 3"),
      shell("later", "echo never"),
      shell("needs broken", "echo never", { needs: ["broken"] }),
    ],
    2,
  );
  // `long` and `broken` hold both cores, so `later` is still waiting when `broken` fails. `long`
  // ends by the pool's signal, hence "stop" and not "FAIL".
  assert.deepEqual(
    results.map((r) => [r.name, r.outcome]),
    [
      ["long", "stop"],
      ["broken", "FAIL"],
      ["later", "skip"],
      ["needs broken", "skip"],
    ],
  );
  assert.ok(Date.now() - started < 15_000, "the long stage was stopped, not waited for");
  // The log ends with a newline and the error begins with one, which gives the empty line between
  // them.
  assert.match(printed, /=== broken \(FAIL, [\d.]+ s\) ===\nwhat went wrong\n\nbroken: sh -c .* exited with 3/);
  assert.doesNotMatch(printed, /never/);
});
