// A client process of `heldConnections`: opens signed-in sockets that follow what an idle app follows
// (the directory and the conversation list), keeps them open, and says how many are still open.
import WebSocket from "ws";

import type { Ack, ClientFrame } from "../protocol/messages";
import { serveParent } from "./clientProcess";
import { wsUrl } from "./wire";

export type Signed = { uid: string; idToken: string };
export type IdleWork = { op: "open"; url: string; people: Signed[]; count: number } | { op: "count" } | { op: "close" };
export type Opened = { opened: number; failed: number };

const sockets: WebSocket[] = [];
const AT_ONCE = 64;
const OPEN_TIMEOUT_MS = 20_000;

// Resolves true once the conversation list's ack (the last of the three) is in; false on any refusal.
function follower(url: string, { uid, idToken }: Signed): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new WebSocket(wsUrl(url), { perMessageDeflate: false });
    const timer = setTimeout(() => finish(false), OPEN_TIMEOUT_MS);
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      socket.off("message", onMessage);
      if (ok) sockets.push(socket);
      else socket.terminate();
      resolve(ok);
    };
    // Only acks are looked at; the values themselves are not kept, as an idle app's are not re-read.
    const onMessage = (data: WebSocket.RawData) => {
      const head = (Array.isArray(data) ? (data[0] as Buffer) : (data as Buffer)).subarray(0, 64).toString();
      if (!head.startsWith('{"op":"ack"')) return;
      const ack = JSON.parse(data.toString()) as Ack;
      if (!ack.ok) finish(false);
      else if (ack.id === 3) finish(true);
    };
    socket.on("message", onMessage);
    socket.once("error", () => finish(false));
    socket.once("open", () => {
      socket.send(JSON.stringify({ op: "auth", id: 1, idToken } satisfies ClientFrame));
      socket.send(JSON.stringify({ op: "sub", id: 2, sub: "users", target: { path: "users" } } satisfies ClientFrame));
      socket.send(
        JSON.stringify({
          op: "docSub",
          id: 3,
          sub: "conversations",
          query: { collection: "conversation", where: [["users", "array-contains", uid]] },
        } satisfies ClientFrame),
      );
    });
  });
}

serveParent(async (message) => {
  const work = message as IdleWork;
  if (work.op === "count") return sockets.filter((s) => s.readyState === WebSocket.OPEN).length;
  if (work.op === "close") {
    sockets.splice(0).forEach((s) => s.terminate());
    return 0;
  }
  let opened = 0;
  let failed = 0;
  for (let from = 0; from < work.count; from += AT_ONCE) {
    const batch = Array.from({ length: Math.min(AT_ONCE, work.count - from) }, (_, j) =>
      follower(work.url, work.people[(from + j) % work.people.length] as Signed),
    );
    for (const ok of await Promise.all(batch)) {
      if (ok) opened += 1;
      else failed += 1;
    }
  }
  return { opened, failed } satisfies Opened;
});
