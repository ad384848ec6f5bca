// Apps reconnecting after a server restart with nothing changed: what each receives on its way back
// (its own adapter's reconnect, the same port and data directory) against its first connection.
import { conversationIdOf } from "../app/chat/conversationId";
import { CONVERSATION } from "../app/chat/conversationStore";
import { USERS } from "../app/data/paths";
import type { UsersNode } from "../app/data/records";
import type { LocalBackend } from "../app/platform/local";
import type { DocSnapshot } from "../app/platform/types";
import type { TestServer } from "../server/testing/startTestServer";
import { type CountedBackend, signedInCounted } from "./countingSocket";
import { inBatches, mean, sleep, until } from "./figures";
import { addMessages, chatMessage, storeColleagues } from "./seeding";
import { watched } from "./watchedValue";

export type ReconnectFigures = { clients: number; firstBytes: number; reconnectBytes: number; back: number };

type Options = { clients: number; users: UsersNode; chats: number; messagesPerChat: number };

// On the way back each app receives at least the answer to its sign-in and one to each of its subscriptions.
const FRAMES_BACK = 4;

export async function reconnectAfterRestart(
  server: TestServer,
  admin: LocalBackend,
  options: Options,
): Promise<ReconnectFigures> {
  const self = server.admin.uid;
  await storeColleagues(admin, options.users);
  const others = Object.keys(options.users).slice(0, options.chats);
  for (const other of others) {
    const id = conversationIdOf(self, other);
    await admin.docs.setMerge(`${CONVERSATION}/${id}`, { users: [self, other], last_message: "hello" });
    await addMessages(admin, `${CONVERSATION}/${id}`, options.messagesPerChat, (i) =>
      chatMessage(self, `message ${i}`, Date.now() - (options.messagesPerChat - i) * 60_000),
    );
  }

  // Each app as it stands on the Conversation tab with one chat open: the contact list, the
  // conversation list and the chat's messages.
  const apps = await inBatches(options.clients, 50, async (n): Promise<CountedBackend & { ready: () => boolean }> => {
    const counted = await signedInCounted(server.url, server.admin.email, server.admin.password);
    const { db, docs } = counted.backend;
    const users = watched<unknown>();
    const list = watched<DocSnapshot[]>();
    const chat = watched<DocSnapshot[]>();
    db.onValue(USERS, users.deliver);
    docs.onQuery({ collection: CONVERSATION, where: [["users", "array-contains", self]] }, list.deliver);
    const other = others[n % others.length] as string;
    docs.onQuery({ collection: `${CONVERSATION}/${conversationIdOf(self, other)}/messages` }, chat.deliver);
    await Promise.all([
      users.when((v) => v !== null),
      list.when((v) => v.length === others.length),
      chat.when((v) => v.length === options.messagesPerChat),
    ]);
    const ready = () => users.latest !== null && list.latest?.length === others.length;
    return { ...counted, ready };
  });
  const firstBytes = mean(apps.map((app) => app.received.bytes));

  const port = server.port;
  const before = apps.map((app) => ({ ...app.received }));
  await server.restart();
  if (server.port !== port) throw new Error(`the server came back on port ${server.port}, not ${port}`);
  const isBack = (i: number) => (apps[i]?.received.frames ?? 0) - (before[i]?.frames ?? 0) >= FRAMES_BACK;
  try {
    await until(() => apps.every((_, i) => isBack(i)), "every app's reconnect", 60_000);
  } catch {
    // Reported below as the number that came back.
  }
  await sleep(1000);
  const back = apps.filter((app, i) => isBack(i) && app.ready()).length;
  const reconnectBytes = mean(apps.map((app, i) => app.received.bytes - (before[i]?.bytes ?? 0)));
  apps.forEach((app) => app.backend.close());
  return { clients: options.clients, firstBytes, reconnectBytes, back };
}
