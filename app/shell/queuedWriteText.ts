// How queued writes are named in the strip: those waiting while offline, and those the backend refused.
import type { QueuedWrite } from "../platform/types";

const MESSAGE = /^conversation\/[^/]+\/messages\//;
const PREVIEW = 40;

const quoted = (text: string) => `"${text.length > PREVIEW ? `${text.slice(0, PREVIEW - 1)}…` : text}"`;

// What a person wrote, by name; null for the app's own bookkeeping (conversation records, read marks,
// settings), which goes along unseen.
function writtenThing(write: QueuedWrite): string | null {
  const data = (write.data ?? {}) as Record<string, unknown>;
  if (write.op === "docAdd" && MESSAGE.test(write.path)) {
    return typeof data.message === "string" ? `Message ${quoted(data.message)}` : "Message";
  }
  if (write.op === "docAdd" && write.path.startsWith("bravo/")) return "Bravo";
  if (write.path.startsWith("users/") || write.path.startsWith("userInfo/")) return "Profile change";
  if (write.path.startsWith("structures")) return "Department change";
  return null;
}

export const queuedWriteName = (write: QueuedWrite): string => writtenThing(write) ?? "Change";

/** "Waiting to be sent: …" for what a person wrote that still waits, or null when nothing does. */
export function pendingWritesText(writes: readonly QueuedWrite[]): string | null {
  const names = writes.flatMap((write) => (write.state === "pending" ? (writtenThing(write) ?? []) : []));
  return names.length === 0 ? null : `Waiting to be sent: ${names.join(", ")}.`;
}

export const failedWriteText = (write: QueuedWrite): string =>
  `Not sent: ${queuedWriteName(write)}. ${write.reason ?? ""}`.trim();

export const SAVED_DATA_TEXT = "Saved data is shown. It is brought up to date when the connection is back.";
