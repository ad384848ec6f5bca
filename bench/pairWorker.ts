// A client process of `pairProcesses`: its share of the pairs, signed in at their own instances, each
// following their conversation list and chat; it chats once the parent says go.
import { closeAllLocal } from "../app/platform/local/testing";
import { serveParent } from "./clientProcess";
import { openPairs, pairLoad, type PairAccount, type Pair } from "./pairChat";

export type PairWork =
  | { op: "open"; accounts: PairAccount[]; urls: string[] }
  | { op: "load"; follow: boolean; messagesPerPair: number; capSeconds: number; tag: string }
  | { op: "go" };

let pairs: Pair[] = [];
let go: () => void = () => undefined;

serveParent(async (message) => {
  const work = message as PairWork;
  if (work.op === "open") {
    closeAllLocal();
    pairs = await openPairs(work.accounts, (i) => work.urls[i] as string);
    return { op: "opened" };
  }
  if (work.op === "go") {
    go();
    return undefined; // the load's own answer follows
  }
  const started = new Promise<void>((resolve) => (go = resolve));
  const figures = await pairLoad({
    pairs,
    follow: work.follow,
    messagesPerPair: work.messagesPerPair,
    capSeconds: work.capSeconds,
    serverPids: [],
    tag: work.tag,
    beforeStart: async () => {
      process.send?.({ op: "ready" });
      await started;
    },
  });
  return { op: "done", figures };
});
