// `npm run bench:chatOlder`: plain chat on today's server against the server of an older commit (by
// default 1aa9124, the last before the journal, its change records and the sent counts), under the same
// load, the two alternating round by round so that both meet the same state of this shared machine:
// pairs chatting through the app's ChatService (its two writes per message), no one following anything,
// each sender waiting for both acknowledgements before the next message. ORVANE_BENCH_OLDER picks another
// commit; ORVANE_BENCH_SCALE=0.1 runs a tenth of the pairs.
import { closeAllLocal, signedIn } from "../app/platform/local/testing";
import { startTestServer, type TestServer } from "../server/testing/startTestServer";
import { compare, figure, runBenchmark, scaled } from "./figures";
import { median } from "./median";
import { olderServerMain } from "./olderServer";
import { makePairs, type Pair, pairLoad, type PairLoadFigures } from "./pairChat";

const OLDER = process.env.ORVANE_BENCH_OLDER ?? "1aa9124";
const PAIRS = scaled(300, 10);
const MESSAGES_PER_PAIR = 20;
const ROUNDS = 5;
const CAP_SECONDS = 60;

type Side = { name: string; server: TestServer; pairs: Pair[]; rounds: PairLoadFigures[] };

async function side(name: string, server: TestServer): Promise<Side> {
  const admin = await signedIn(server.url, server.admin.email, server.admin.password);
  return { name, server, pairs: await makePairs(server.url, admin, PAIRS), rounds: [] };
}

async function main(): Promise<void> {
  const servers: TestServer[] = [];
  try {
    const [todays, olders] = [await startTestServer(), await startTestServer({ main: olderServerMain(OLDER) })];
    servers.push(todays, olders);
    console.log(`signing in ${2 * PAIRS} colleagues on each server...`);
    const [today, older] = [await side("today", todays), await side(OLDER, olders)];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const s of round % 2 === 0 ? [today, older] : [older, today]) {
        s.rounds.push(
          await pairLoad({
            pairs: s.pairs,
            follow: false,
            messagesPerPair: MESSAGES_PER_PAIR,
            capSeconds: CAP_SECONDS,
            serverPids: [s.server.pid],
            tag: `round ${round}`,
          }),
        );
      }
    }
    const of = (s: Side, pick: (f: PairLoadFigures) => number) => median(s.rounds.map(pick));
    const title = `${PAIRS} pairs, ${MESSAGES_PER_PAIR} messages each, no one following`;
    compare(
      `${title}: messages per second (median of ${ROUNDS} rounds)`,
      figure(
        "today's server",
        of(today, (f) => f.perSecond),
        "/s",
      ),
      figure(
        `the server of ${OLDER}`,
        of(older, (f) => f.perSecond),
        "/s",
      ),
      { atLeast: 1 },
    );
    compare(
      `${title}: p50 send → both writes acknowledged`,
      figure(
        "today's server",
        of(today, (f) => f.p50DeliveryMs),
        "ms",
      ),
      figure(
        `the server of ${OLDER}`,
        of(older, (f) => f.p50DeliveryMs),
        "ms",
      ),
      { atMost: 1 },
    );
    compare(
      `${title}: server CPU per message`,
      figure(
        "today's server",
        of(today, (f) => f.cpuMsPerMessage),
        "ms",
      ),
      figure(
        `the server of ${OLDER}`,
        of(older, (f) => f.cpuMsPerMessage),
        "ms",
      ),
      { atMost: 1 },
    );
  } finally {
    closeAllLocal();
    await Promise.all(servers.map((server) => server.stop()));
  }
}

runBenchmark(main);
