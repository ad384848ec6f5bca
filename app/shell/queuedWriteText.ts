// How a write the backend refused is named in the strip that offers to delete it.
import type { QueuedWrite } from "../platform/types";

const MESSAGE = /^conversation\/[^/]+\/messages\//;
const PREVIEW = 40;

const quoted = (text: string) => `"${text.length > PREVIEW ? `${text.slice(0, PREVIEW - 1)}…` : text}"`;

export function queuedWriteName(write: QueuedWrite): string {
  const data = (write.data ?? {}) as Record<string, unknown>;
  if (write.op === "docAdd" && MESSAGE.test(write.path)) {
    return typeof data.message === "string" ? `Message ${quoted(data.message)}` : "Message";
  }
  if (write.op === "docAdd" && write.path.startsWith("bravo/")) return "Bravo";
  if (write.path.startsWith("users/") || write.path.startsWith("userInfo/")) return "Profile change";
  if (write.path.startsWith("structures")) return "Department change";
  return "Change";
}

export const failedWriteText = (write: QueuedWrite): string =>
  `Not sent: ${queuedWriteName(write)}. ${write.reason ?? ""}`.trim();

export const SAVED_DATA_TEXT = "Saved data is shown. It is brought up to date when the connection is back.";
