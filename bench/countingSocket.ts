// The WebSocket given to the app's own adapter, counting the bytes of every frame it receives,
// so a figure holds whatever the server's messages look like.
import WebSocket from "ws";

import { connectLocal } from "../app/platform/local/testing";
import type { LocalBackend, WebSocketConstructor } from "../app/platform/local";

export const frameBytes = (data: WebSocket.RawData): number =>
  Array.isArray(data)
    ? data.reduce((sum, part) => sum + part.length, 0)
    : data instanceof ArrayBuffer
      ? data.byteLength
      : data.length;

export type ReceivedBytes = { bytes: number; frames: number };

/** A WebSocket class whose sockets add what they receive to `counts`. */
export function countingWebSocket(counts: ReceivedBytes): WebSocketConstructor {
  class CountingWebSocket extends WebSocket {
    constructor(url: string) {
      super(url, { perMessageDeflate: false });
      this.on("message", (data: WebSocket.RawData) => {
        counts.bytes += frameBytes(data);
        counts.frames += 1;
      });
    }
  }
  return CountingWebSocket as unknown as WebSocketConstructor;
}

export type CountedBackend = { backend: LocalBackend; received: ReceivedBytes };

/** The app's local backend, its socket's received bytes counted. */
export function countedBackend(url: string): CountedBackend {
  const received: ReceivedBytes = { bytes: 0, frames: 0 };
  return { backend: connectLocal(url, { WebSocket: countingWebSocket(received) }), received };
}

export async function signedInCounted(url: string, email: string, password: string): Promise<CountedBackend> {
  const counted = countedBackend(url);
  await counted.backend.auth.signIn(email, password);
  return counted;
}
