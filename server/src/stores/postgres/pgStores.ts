import crypto from "node:crypto";

import { pgAccountSide } from "./pgAccounts";
import { outboxMailer, smtpMailer } from "../../auth/mailer";
import type { EndedSessions } from "../../auth/sessionEnds";
import type { Config } from "../../config";
import type { ChangeFeed } from "../../feed/ChangeFeed";
import type { SideWrite } from "../../journal/WriteJob";
import type { Stores } from "../Stores";
import { Tree } from "../../tree/Tree";
import { ChangeFollower } from "./ChangeFollower";
import { openLocalCopy } from "./localCopy";
import { PgJournal } from "./PgJournal";
import { PlanReads } from "./PlanReads";
import { migratePg, openPgPool } from "./pgPool";

const SESSIONS_CHANNEL = "orvane_sessions";

/**
 * One of any number of instances on one PostgreSQL database: the data of record, accounts,
 * pictures, secret and throttling there; reads from this instance's copy, kept current by the
 * other instances' notifications.
 */
export async function openPgStores(
  url: string,
  config: Config,
  log: (line: string) => void,
  feed: ChangeFeed,
  onLost: (error: Error) => void,
): Promise<Stores> {
  const pool = openPgPool(url, `orvane-${process.pid}`);
  await migratePg(pool);
  let journal: PgJournal | undefined;
  const copy = await openLocalCopy(pool, (error) => {
    journal?.stop();
    onLost(error);
  });
  const reads = new PlanReads(copy.storage);
  const tree = new Tree(copy.storage.treeLeaves());
  const mailer = config.smtp ? smtpMailer(config.smtp) : outboxMailer(config.dataDir, log);
  const { auth, accounts, files } = await pgAccountSide(pool, { mailer, hashCost: config.scryptCost });
  journal = new PgJournal(
    pool,
    copy.storage,
    reads,
    tree,
    feed,
    config.keptChanges,
    {
      write: async (client, side: readonly SideWrite[]) => {
        for (const write of side) {
          if (write.kind === "deleteAccount") await accounts.deleteAccountIn(client, write.uid);
          else if (write.kind === "putFile") {
            await files.putIn(client, write.segments, write.bytes, write.contentType, write.token);
          } else await files.removeIn(client, write.segments);
        }
      },
    },
    onLost,
  );
  // Sessions that end here end on every instance's sockets.
  const instance = crypto.randomUUID();
  auth.sessionEnds.relayTo((ended) => {
    const message = JSON.stringify({ instance, ended });
    pool.query("SELECT pg_notify($1, $2)", [SESSIONS_CHANNEL, message]).catch(() => undefined);
  });
  const follower = new ChangeFollower({
    url,
    catchUp: () => journal.catchUp(),
    seq: () => journal.seq,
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
  await follower.start();
  return {
    storage: reads,
    tree,
    journal,
    auth,
    files,
    behind: async () => {
      const { rows } = await pool.query<{ seq: string | null }>(
        "SELECT greatest((SELECT max(seq) FROM changes), (SELECT max(pruned_through) FROM journal_state)) AS seq",
      );
      return Math.max(0, Number(rows[0]?.seq ?? 0) - journal.seq);
    },
    close: async () => {
      journal.stop();
      await follower.close();
      await pool.end();
      copy.close();
    },
  };
}
