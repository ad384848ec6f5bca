// A new message in a long chat: what the app of the other participant, with the chat open, receives for it
// (at its socket) against the message's own JSON as it travels.
import { conversationIdOf } from "../app/chat/conversationId";
import { CONVERSATION, ChatService } from "../app/chat/conversationStore";
import type { LocalBackend } from "../app/platform/local";
import { createColleague, signedIn } from "../app/platform/local/testing";
import type { Backend, DocSnapshot } from "../app/platform/types";
import { signedInCounted } from "./countingSocket";
import { sleep } from "./figures";
import { addMessages, chatMessage } from "./seeding";
import { watched } from "./watchedValue";
import { wireTimestamp } from "./wireTimestamp";

/**
 * Both byte counts are means per round, while `stored` is the chat's length before the first
 * round; each round then adds one message, so round r is sent into a chat of `stored` + r.
 */
export type NewMessageFigures = { stored: number; deliveredBytes: number; messageBytes: number };

const SETTLE_MS = 300;

export async function newMessageBytes(
  url: string,
  admin: Backend,
  stored: number,
  rounds: number,
): Promise<NewMessageFigures> {
  const people = [
    { email: "long.writer@orvane.test", password: "long-secret-1", record: { firstName: "Long", lastname: "Writer" } },
    { email: "long.reader@orvane.test", password: "long-secret-1", record: { firstName: "Long", lastname: "Reader" } },
  ] as const;
  const writerUid = await createColleague(admin, people[0]);
  const readerUid = await createColleague(admin, people[1]);
  const writer: LocalBackend = await signedIn(url, people[0].email, people[0].password);
  const conversationId = conversationIdOf(writerUid, readerUid);
  await writer.docs.setMerge(`${CONVERSATION}/${conversationId}`, { users: [writerUid, readerUid] });
  // Message i is dated `start` plus i minutes, so the history ends a minute before now: with 1000
  // stored, message 999 falls 60 s back and each round's message is the newest.
  const start = Date.now() - stored * 60_000;
  await addMessages(writer, `${CONVERSATION}/${conversationId}`, stored, (i) =>
    chatMessage(writerUid, `message ${i} of ${stored}`, start + i * 60_000),
  );

  const reader = await signedInCounted(url, people[1].email, people[1].password);
  const chat = watched<DocSnapshot[]>();
  const stop = reader.backend.docs.onQuery({ collection: `${CONVERSATION}/${conversationId}/messages` }, chat.deliver);
  // The whole history has to be in before the first round reads the counter, or its bytes would be
  // charged to that round's message.
  await chat.when((docs) => docs.length === stored);
  const service = new ChatService(
    () => writer.docs,
    () => new Date(),
  );
  let deliveredBytes = 0;
  let messageBytes = 0;
  for (let round = 0; round < rounds; round += 1) {
    const text = `the newest message, round ${round}`;
    // Read before the send, since the delivery can reach the reader before `createMessage`
    // resolves.
    const before = reader.received.bytes;
    await service.createMessage({ message: text, conversationId, sender: writerUid });
    await chat.when((docs) => docs.some((doc) => doc.data.message === text));
    // Frames that trail the one carrying the text still count for this round; without the wait
    // they would fall into the next, or be lost after the last.
    await sleep(SETTLE_MS);
    deliveredBytes += reader.received.bytes - before;
    const doc = chat.latest?.find((d) => d.data.message === text);
    const millis = (doc?.data.created_at as { toMillis(): number } | undefined)?.toMillis() ?? Date.now();
    const wire = { id: doc?.id, data: { message: text, sender: writerUid, created_at: wireTimestamp(millis) } };
    // Counted in UTF-8 bytes, not characters, to compare with what the socket received.
    messageBytes += Buffer.byteLength(JSON.stringify(wire));
  }
  stop();
  reader.backend.close();
  writer.close();
  // Zero rounds would give NaN for both means.
  return { stored, deliveredBytes: deliveredBytes / rounds, messageBytes: messageBytes / rounds };
}
