// Start-up time and memory of a server whose directory holds a large chat history, against the same
// directory without the messages. Both data directories are built once per run in temporary folders,
// the messages through the server's own write path (the app's adapter, as the chats themselves wrote them).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { conversationIdOf } from "../app/chat/conversationId";
import { CONVERSATION } from "../app/chat/conversationStore";
import type { UsersNode } from "../app/data/records";
import { signedIn } from "../app/platform/local/testing";
import { startTestServer } from "../server/testing/startTestServer";
import { now } from "./figures";
import { median } from "./median";
import { addMessages, chatMessage, storeColleagues } from "./seeding";
import { type StartedServer, timedStart } from "./serverProcess";

export type StartupFigures = {
  messages: number;
  seedSeconds: number;
  withMessages: { startMs: number; rssMb: number };
  without: { startMs: number; rssMb: number };
};

type Options = { users: UsersNode; messages: number; chats: number; writers: number; runs: number };

const ADMIN = { ORVANE_ADMIN_EMAIL: "admin@orvane.test", ORVANE_ADMIN_PASSWORD: "bench-admin-secret" };

export async function startupWithMessages(options: Options): Promise<StartupFigures> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-bench-startup-"));
  const without = path.join(root, "colleagues");
  const withMessages = path.join(root, "colleagues-and-messages");
  try {
    await build(without, async (url) => {
      const admin = await signedIn(url, ADMIN.ORVANE_ADMIN_EMAIL, ADMIN.ORVANE_ADMIN_PASSWORD);
      await storeColleagues(admin, options.users);
      admin.close();
    });
    fs.cpSync(without, withMessages, { recursive: true });
    const seedStarted = now();
    await build(withMessages, (url, adminUid) => seedMessages(url, adminUid, options));
    const seedSeconds = (now() - seedStarted) / 1000;

    const runs: Record<"with" | "without", StartedServer[]> = { with: [], without: [] };
    // Alternating, so both meet the same background load.
    for (let run = 0; run < options.runs; run += 1) {
      runs.without.push(await timedStart(without, ADMIN));
      runs.with.push(await timedStart(withMessages, ADMIN));
    }
    const summary = (list: StartedServer[]) => ({
      startMs: median(list.map((r) => r.startMs)),
      rssMb: median(list.map((r) => r.rssKb)) / 1024,
    });
    return {
      messages: options.messages,
      seedSeconds,
      withMessages: summary(runs.with),
      without: summary(runs.without),
    };
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

async function build(dataDir: string, fill: (url: string, adminUid: string) => Promise<void>): Promise<void> {
  // Written without a disk sync per commit: only the stored result matters here.
  const server = await startTestServer({ dataDir, env: { ...ADMIN, ORVANE_SYNC: "normal" } });
  try {
    await fill(server.url, server.admin.uid);
  } finally {
    await server.stop();
  }
}

// The administrator's conversations with the first `chats` colleagues, the messages spread evenly.
async function seedMessages(url: string, adminUid: string, options: Options): Promise<void> {
  const others = Object.keys(options.users).slice(0, options.chats);
  const perChat = Math.ceil(options.messages / others.length);
  const writers = await Promise.all(
    Array.from({ length: options.writers }, () => signedIn(url, ADMIN.ORVANE_ADMIN_EMAIL, ADMIN.ORVANE_ADMIN_PASSWORD)),
  );
  const start = Date.now() - perChat * 60_000;
  let next = 0;
  await Promise.all(
    writers.map(async (writer) => {
      for (let chat = next++; chat < others.length; chat = next++) {
        const id = conversationIdOf(adminUid, others[chat] as string);
        await writer.docs.setMerge(`${CONVERSATION}/${id}`, { users: [adminUid, others[chat] as string] });
        await addMessages(writer, `${CONVERSATION}/${id}`, perChat, (i) =>
          chatMessage(adminUid, `message ${i} of the chat with colleague ${chat}`, start + i * 60_000),
        );
      }
    }),
  );
  writers.forEach((writer) => writer.close());
}
