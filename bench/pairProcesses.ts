// Pairs chatting as in `pairLoad`, spread over several client processes so that the benchmark's own
// process is not what limits a deployment of several instances. All processes start chatting together;
// the figures are those of the whole load, timed by the parent.
import path from "node:path";

import { type ClientProcess, startClientProcess } from "./clientProcess";
import { now, percentile } from "./figures";
import type { PairAccount, PairLoadFigures } from "./pairChat";
import type { PairWork } from "./pairWorker";
import { cpuSeconds } from "./processStats";

/** With the busiest client process's CPU time against the load's duration, to show it was not the limit. */
export type SpreadLoadFigures = PairLoadFigures & { busiestClientShare: number };

export type PairClients = {
  load(opts: { follow: boolean; messagesPerPair: number; capSeconds: number; tag: string }): Promise<SpreadLoadFigures>;
  stop(): Promise<void>;
};

const WORKER = path.join(__dirname, "pairWorker.ts");

/** Pair p (accounts 2p and 2p + 1) goes to process p % processes; each account signs in at `urlOf(i)`. */
export async function startPairClients(
  accounts: PairAccount[],
  urlOf: (i: number) => string,
  processes: number,
  serverPids: number[],
): Promise<PairClients> {
  const workers: ClientProcess[] = Array.from({ length: processes }, () => startClientProcess(WORKER));
  const ask = async <T>(work: (w: number) => PairWork): Promise<T[]> => {
    workers.forEach((worker, w) => worker.send(work(w)));
    return Promise.all(workers.map((worker) => worker.next<T>()));
  };
  const share = (w: number) => {
    const mine = accounts.map((_, i) => i).filter((i) => Math.floor(i / 2) % processes === w);
    return { op: "open" as const, accounts: mine.map((i) => accounts[i] as PairAccount), urls: mine.map(urlOf) };
  };
  await ask(share);
  const cpu = () => serverPids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
  return {
    async load(opts) {
      workers.forEach((worker) => worker.send({ op: "load", ...opts } satisfies PairWork));
      await Promise.all(workers.map((worker) => worker.next()));
      const cpuBefore = cpu();
      const clientsBefore = workers.map((worker) => cpuSeconds(worker.pid));
      const started = now();
      const done = ask<{ figures: PairLoadFigures }>(() => ({ op: "go" }));
      const parts = (await done).map((answer) => answer.figures);
      const seconds = (now() - started) / 1000;
      const cpuUsed = cpu() - cpuBefore;
      const clientsUsed = workers.map((worker, w) => cpuSeconds(worker.pid) - (clientsBefore[w] ?? 0));
      const deliveryMs = parts.flatMap((part) => part.deliveryMs);
      const delivered = parts.reduce((sum, part) => sum + part.delivered, 0);
      return {
        pairs: parts.reduce((sum, part) => sum + part.pairs, 0),
        sent: parts.reduce((sum, part) => sum + part.sent, 0),
        delivered,
        seconds,
        perSecond: delivered / seconds,
        p50DeliveryMs: percentile(deliveryMs, 50),
        deliveryMs,
        cpuSeconds: cpuUsed,
        cpuMsPerMessage: (cpuUsed * 1000) / delivered,
        cut: parts.some((part) => part.cut),
        busiestClientShare: Math.max(...clientsUsed) / seconds,
      };
    },
    stop: async () => {
      await Promise.all(workers.map((worker) => worker.stop()));
    },
  };
}
