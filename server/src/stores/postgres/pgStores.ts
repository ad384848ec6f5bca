import crypto from "node:crypto";

import { outboxMailer, smtpMailer } from "../../auth/mailer";
import type { EndedSessions } from "../../auth/sessionEnds";
import type { Config } from "../../config";
import type { ChangeFeed } from "../../feed/ChangeFeed";
import { Tree } from "../../tree/Tree";
import type { Stores } from "../Stores";
import { ChangeFollower, readTree } from "./ChangeFollower";
import { pgAccountSide } from "./pgAccounts";
import { PgDocs } from "./PgDocs";
import { PgJournal } from "./PgJournal";
import { migratePg, openPgPool } from "./pgPool";

const SESSIONS_CHANNEL = "orvane_sessions";
/** Connections each instance opens for its reads and writes (and one more for notifications). */
const POOL_SIZE = 16;
const START_RETRY_MS = [250, 500, 1_000, 2_000, 5_000];

/** Until the database answers, an instance starting keeps trying rather than giving up. */
async function whenReachable<T>(work: () => Promise<T>, log: (line: string) => void): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await work();
    } catch (error) {
      if (attempt === 0) log(`The database cannot be reached (${String(error)}); trying again.`);
      const pause = START_RETRY_MS[Math.min(attempt, START_RETRY_MS.length - 1)] as number;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/**
 * One of any number of instances on one PostgreSQL database, which holds everything: documents,
 * tree, change records, accounts, pictures, secret and throttling. An instance keeps only the tree
 * and its live groups in memory, and follows the changes table to keep them current.
 */
export async function openPgStores(
  url: string,
  config: Config,
  log: (line: string) => void,
  feed: ChangeFeed,
): Promise<Stores> {
  const pool = openPgPool(url, `orvane-${process.pid}`, POOL_SIZE);
  await whenReachable(() => migratePg(pool), log);
  const { seq, leaves } = await whenReachable(() => readTree(pool), log);
  const tree = new Tree(leaves);
  feed.startAt(seq);
  const mailer = config.smtp ? smtpMailer(config.smtp) : outboxMailer(config.dataDir, log);
  const { auth, files } = await whenReachable(() => pgAccountSide(pool, { mailer, hashCost: config.scryptCost }), log);
  // Sessions that end here end on every instance's sockets.
  const instance = crypto.randomUUID();
  auth.sessionEnds.relayTo((ended) => {
    const message = JSON.stringify({ instance, ended });
    pool.query("SELECT pg_notify($1, $2)", [SESSIONS_CHANNEL, message]).catch(() => undefined);
  });
  const follower = new ChangeFollower({
    url,
    pool,
    feed,
    tree,
    // Session ends announced meanwhile were not heard: the open sockets check their sessions themselves.
    onReconnected: () => auth.sessionEnds.doubt(),
    channels: {
      [SESSIONS_CHANNEL]: (payload) => {
        const message = JSON.parse(payload) as { instance: string; ended: EndedSessions };
        if (message.instance !== instance) auth.sessionEnds.announceHere(message.ended);
      },
    },
    log,
  });
  await whenReachable(() => follower.start(), log);
  const docs = new PgDocs(pool);
  const journal = new PgJournal(pool, docs, tree, feed, follower, config.keptChanges);
  return {
    docs,
    tree,
    journal,
    auth,
    files,
    ready: () => follower.connected,
    behind: async () => Math.max(0, (await journal.lastSeq()) - feed.seq),
    close: async () => {
      await follower.close();
      await pool.end();
    },
  };
}
