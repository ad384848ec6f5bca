// A client process of bench:import: contact lists, each a socket following `users` as the Contact tab
// does, counting the bytes they receive after their first value. Kept out of the benchmark's own
// process, so that their deliveries do not delay the chat it times.
import WebSocket from "ws";

import { serveParent } from "./clientProcess";
import { frameBytes } from "./countingSocket";
import { inBatches } from "./figures";

export type ListWork = { op: "open"; url: string; idToken: string; count: number } | { op: "bytes" } | { op: "close" };

const sockets: WebSocket[] = [];
let bytes = 0;

function openList(url: string, idToken: string): Promise<void> {
  const socket = new WebSocket(`${url.replace(/^http/, "ws")}/ws`, { perMessageDeflate: false });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    let first = true;
    socket.once("error", reject);
    socket.on("message", (data) => {
      const head = (Array.isArray(data) ? (data[0] as Buffer) : (data as Buffer)).subarray(0, 16).toString();
      if (head.startsWith('{"op":"ack"')) return;
      // The first value is what the list held before; only what came after counts.
      if (first) {
        first = false;
        resolve();
      } else bytes += frameBytes(data);
    });
    socket.once("open", () => {
      socket.send(JSON.stringify({ op: "auth", id: 1, idToken }));
      socket.send(JSON.stringify({ op: "sub", id: 2, sub: "users", target: { path: "users" } }));
    });
  });
}

serveParent(async (message) => {
  const work = message as ListWork;
  if (work.op === "open") {
    await inBatches(work.count, 50, () => openList(work.url, work.idToken));
    return { opened: work.count };
  }
  if (work.op === "bytes") return { bytes };
  sockets.forEach((socket) => socket.terminate());
  process.exit(0);
});
