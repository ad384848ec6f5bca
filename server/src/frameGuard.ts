import type { Duplex } from "node:stream";

import type { WebSocket } from "ws";

/** Largest frame a signed-out socket may send: room for an `auth` message and no more. */
export const SIGNED_OUT_FRAME_BYTES = 16 * 1024;

export type FrameGuard = {
  /** A whole message arrived and waits to be handled. */
  arrived(bytes: number): void;
  /** A message has been handled and its memory can go. */
  handled(bytes: number): void;
};

/**
 * Bounds the memory one socket can make the server hold. Bytes are counted as they arrive, before
 * the WebSocket layer gathers a frame: a signed-out socket whose frame grows past
 * SIGNED_OUT_FRAME_BYTES is cut off at once. A signed-in socket may send frames up to the message
 * limit, but once `maxQueuedBytes` of its messages wait, reading stops until they are handled, so
 * the sender waits on TCP instead of the server buffering.
 */
export function guardFrames(
  raw: Duplex,
  ws: WebSocket,
  opts: { isSignedIn: () => boolean; maxQueuedBytes: number },
): FrameGuard {
  let sinceLastMessage = 0;
  let queued = 0;
  let paused = false;
  raw.on("data", (chunk: Buffer) => {
    sinceLastMessage += chunk.length;
    if (sinceLastMessage > SIGNED_OUT_FRAME_BYTES && !opts.isSignedIn()) ws.terminate();
  });
  return {
    arrived(bytes) {
      sinceLastMessage = 0;
      queued += bytes;
      if (!paused && queued > opts.maxQueuedBytes) {
        paused = true;
        ws.pause();
      }
    },
    handled(bytes) {
      queued -= bytes;
      if (paused && queued <= opts.maxQueuedBytes) {
        paused = false;
        ws.resume();
      }
    },
  };
}
