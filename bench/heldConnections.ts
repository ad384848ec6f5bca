// How many idle, signed-in, subscribed connections a deployment holds within a fixed budget for each
// instance process: connections are opened round-robin over the instances, a step at a time, by
// several client processes; after each step every instance is measured once it has settled. An instance
// is full once its resident memory passes the budget, its /healthz p99 passes the bound, or it refuses
// a connection; what it held is the count at its last step within all three. Held ends when every
// instance is full.
import path from "node:path";

import { type ClientProcess, startClientProcess } from "./clientProcess";
import { now, percentile, sleep } from "./figures";
import type { IdleWork, Opened, Signed } from "./idleWorker";
import { rssKb } from "./processStats";

export type Instance = { url: string; pid: number };
export type HeldOptions = {
  budgetMb: number;
  probeP99Ms: number;
  /** Connections opened on each instance per step. */
  step: number;
  /** Sockets one client process may hold (its own file-descriptor limit). */
  perClient: number;
};
export type HeldFigures = {
  held: number;
  perInstance: { held: number; reason: string; idleRssMb: number; rssMb: number }[];
  clients: number;
  seconds: number;
};

const WORKER = path.join(__dirname, "idleWorker.ts");
const PROBES = 30;

async function healthP99(url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < PROBES; i += 1) {
    const started = now();
    const answer = await fetch(`${url}/healthz`);
    await answer.arrayBuffer();
    times.push(now() - started);
  }
  return percentile(times, 99);
}

const rssMb = (pid: number) => rssKb(pid) / 1024;

export async function heldConnections(
  instances: Instance[],
  people: Signed[],
  opts: HeldOptions,
): Promise<HeldFigures> {
  // Each instance gets client processes of its own, started as its sockets need them.
  const clients = instances.map(() => [] as { process: ClientProcess; holds: number }[]);
  const clientFor = (i: number) => {
    const own = clients[i] as { process: ClientProcess; holds: number }[];
    let current = own.at(-1);
    if (!current || current.holds + opts.step > opts.perClient) {
      current = { process: startClientProcess(WORKER), holds: 0 };
      own.push(current);
    }
    return current;
  };
  const state = instances.map(({ pid }) => ({
    open: 0,
    held: 0,
    reason: "",
    idleRssMb: rssMb(pid),
    rssMb: rssMb(pid),
  }));
  const started = now();
  let offset = 0;
  try {
    while (state.some((s) => !s.reason)) {
      const growing = instances.map((instance, i) => ({ instance, i })).filter(({ i }) => !state[i]?.reason);
      await Promise.all(
        growing.map(async ({ instance, i }) => {
          const client = clientFor(i);
          client.holds += opts.step;
          // Rotate through the signed-in colleagues so every step follows different people.
          const share = Array.from({ length: opts.step }, (_, k) => people[(offset + k) % people.length] as Signed);
          client.process.send({ op: "open", url: instance.url, people: share, count: opts.step } satisfies IdleWork);
          const { opened, failed } = await client.process.next<Opened>();
          const s = state[i] as (typeof state)[number];
          s.open += opened;
          if (failed > 0) s.reason = `refused ${failed} of a step of ${opts.step}`;
        }),
      );
      offset += opts.step;
      // Measured once the step's first values are sent and its garbage collected in the normal course.
      await sleep(1000);
      await Promise.all(
        growing.map(async ({ instance, i }) => {
          const s = state[i] as (typeof state)[number];
          s.rssMb = rssMb(instance.pid);
          const p99 = await healthP99(instance.url);
          if (!s.reason && s.rssMb > opts.budgetMb) s.reason = `memory ${s.rssMb.toFixed(0)} MB over the budget`;
          if (!s.reason && p99 > opts.probeP99Ms) s.reason = `/healthz p99 ${p99.toFixed(0)} ms over the bound`;
          if (!s.reason) s.held = s.open;
        }),
      );
    }
    return {
      held: state.reduce((sum, s) => sum + s.held, 0),
      perInstance: state.map(({ held, reason, idleRssMb, rssMb: last }) => ({ held, reason, idleRssMb, rssMb: last })),
      clients: clients.flat().length,
      seconds: (now() - started) / 1000,
    };
  } finally {
    await Promise.all(
      clients.flat().map(async ({ process }) => {
        process.send({ op: "close" } satisfies IdleWork);
        await process.next();
        await process.stop();
      }),
    );
  }
}
