// Acknowledged chat messages per second: the app's two writes per message (ChatService.createMessage)
// from concurrent senders, against better-sqlite3 committing the same rows from as many concurrent
// senders with the same disk work — WAL, synchronous=NORMAL for the commit, and with "full" one fsync of
// the WAL file, from the thread pool, shared by every commit made before it started (group commit).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";

import { ChatService } from "../app/chat/conversationStore";
import { conversationIdOf } from "../app/chat/conversationId";
import type { Backend } from "../app/platform/types";
import { now } from "./figures";
import { wireTimestamp } from "./wireTimestamp";

export type Sync = "full" | "normal";

const OTHER_UID = (n: number) => `bchat${String(n).padStart(3, "0")}xxxxxxxxxxxxxxxxxxxx`;

/** Messages per second through the adapter; each sender is one signed-in app in its own conversation. */
export async function orvaneAckedMessages(senders: Backend[], ownUid: string, seconds: number): Promise<number> {
  const clock = () => new Date();
  const conversations = senders.map((_, n) => conversationIdOf(ownUid, OTHER_UID(n)));
  await Promise.all(
    senders.map((sender, n) =>
      sender.docs.setMerge(`conversation/${conversations[n]}`, { users: [ownUid, OTHER_UID(n)] }),
    ),
  );
  let sent = 0;
  const deadline = Date.now() + seconds * 1000;
  const started = now();
  await Promise.all(
    senders.map(async (sender, n) => {
      const service = new ChatService(() => sender.docs, clock);
      for (let i = 0; Date.now() < deadline; i += 1) {
        await service.createMessage({
          message: `message ${i}`,
          conversationId: conversations[n] as string,
          sender: ownUid,
        });
        sent += 1;
      }
    }),
  );
  return sent / ((now() - started) / 1000);
}

/** The same rows and commits straight into better-sqlite3. */
export async function plainAckedMessages(
  sync: Sync,
  senders: number,
  ownUid: string,
  seconds: number,
): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-bench-sqlite-"));
  const file = path.join(dir, "plain.sqlite");
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.exec(`CREATE TABLE docs (path TEXT PRIMARY KEY, collection TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID;
           CREATE INDEX docs_collection ON docs (collection)`);
  const upsert = db.prepare("INSERT OR REPLACE INTO docs (path, collection, data) VALUES (?, ?, ?)");
  const commit = db.transaction((docPath: string, collection: string, data: unknown) =>
    upsert.run(docPath, collection, JSON.stringify(data)),
  );
  const wal = await fs.promises.open(`${file}-wal`, "r");
  const durable = sync === "full" ? groupSync(() => wal.sync()) : async () => undefined;
  try {
    let sent = 0;
    const deadline = Date.now() + seconds * 1000;
    const started = now();
    await Promise.all(
      Array.from({ length: senders }, async (_, n) => {
        const id = conversationIdOf(ownUid, OTHER_UID(n));
        const summary: Record<string, unknown> = { users: [ownUid, OTHER_UID(n)] };
        for (let i = 0; Date.now() < deadline; i += 1) {
          const stamp = wireTimestamp(Date.now());
          Object.assign(summary, { last_update: stamp, last_message: `message ${i}` });
          commit(`conversation/${id}`, "conversation", summary);
          await durable();
          const message = { message: `message ${i}`, sender: ownUid, created_at: stamp };
          commit(`conversation/${id}/messages/p${n}m${i}`, `conversation/${id}/messages`, message);
          await durable();
          sent += 1;
        }
      }),
    );
    return sent / ((now() - started) / 1000);
  } finally {
    await wal.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Every caller waits for a flush that starts after its call; callers arriving during a flush share the next.
function groupSync(flush: () => Promise<void>): () => Promise<void> {
  let waiting: (() => void)[] = [];
  let running = false;
  const run = async () => {
    running = true;
    while (waiting.length > 0) {
      const batch = waiting;
      waiting = [];
      await flush();
      batch.forEach((resolve) => resolve());
    }
    running = false;
  };
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      if (!running) void run();
    });
}
