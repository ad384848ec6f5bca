// Raw WebSocket clients speaking the server's documented ops, for loads too large for one adapter each
// (a thousand subscribers to the whole directory in one process). Any event for a subscription counts
// as its delivery, whatever it carries (a whole value or only changes).
import { spawn } from "node:child_process";
import path from "node:path";

import WebSocket from "ws";

import type { ClientFrame, ServerFrame, UnnumberedFrame, WireTarget } from "../protocol/messages";
import { frameBytes } from "./countingSocket";

export function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

export const wsUrl = (httpUrl: string): string => `${httpUrl.replace(/^http/, "ws")}/ws`;

export const nextMessage = (socket: WebSocket): Promise<string> =>
  new Promise<string>((resolve) => socket.once("message", (data: WebSocket.RawData) => resolve(data.toString())));

/** Sends one request and waits for its ack (other messages on the socket are ignored). */
export function request(socket: WebSocket, message: UnnumberedFrame, id: number): Promise<{ ok: boolean }> {
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const parsed = JSON.parse(data.toString()) as ServerFrame;
      if (parsed.op !== "ack" || parsed.id !== id) return;
      socket.off("message", onMessage);
      resolve({ ok: parsed.ok === true });
    };
    socket.on("message", onMessage);
    socket.send(JSON.stringify({ ...message, id }));
  });
}

export async function signedInSocket(httpUrl: string, idToken: string): Promise<WebSocket> {
  const socket = await connect(wsUrl(httpUrl));
  const ack = await request(socket, { op: "auth", idToken }, 0);
  if (!ack.ok) throw new Error("auth refused");
  return socket;
}

/** A signed-in socket with one tree subscription, its bytes and events counted from its first value on. */
export type RawSubscriber = {
  socket: WebSocket;
  bytes: number;
  events: number;
  /** Resolves on the next event for the subscription. */
  nextEvent(): Promise<void>;
};

// Only the head of a frame is looked at: a whole value can be megabytes.
const isEventFor = (head: string, sub: string): boolean =>
  head.includes(`"sub":"${sub}"`) && !head.includes(`"op":"subError"`) && !head.includes(`"op":"ack"`);

export async function rawSubscriber(httpUrl: string, idToken: string, target: WireTarget): Promise<RawSubscriber> {
  const socket = await signedInSocket(httpUrl, idToken);
  let waiters: (() => void)[] = [];
  const subscriber: RawSubscriber = {
    socket,
    bytes: 0,
    events: 0,
    nextEvent: () => new Promise((resolve) => waiters.push(resolve)),
  };
  socket.on("message", (data: WebSocket.RawData, isBinary: boolean) => {
    subscriber.bytes += frameBytes(data);
    const head = isBinary ? "" : frameHead(data);
    if (!isEventFor(head, "s")) return;
    subscriber.events += 1;
    const settled = waiters;
    waiters = [];
    settled.forEach((resolve) => resolve());
  });
  const first = subscriber.nextEvent();
  socket.send(JSON.stringify({ op: "sub", sub: "s", target } satisfies ClientFrame));
  await first;
  subscriber.bytes = 0;
  subscriber.events = 0;
  return subscriber;
}

// The first bytes of a frame as text, without copying a large one.
const frameHead = (data: WebSocket.RawData): string => {
  const first = Array.isArray(data) ? data[0] : data;
  if (!first) return "";
  return (Buffer.isBuffer(first) ? first : Buffer.from(first)).subarray(0, 200).toString();
};

/** A plain `ws` reference server in its own process, as the Orvane server runs in its own. */
export function startPlainServer(mode: "echo" | "broadcast"): Promise<{ port: number; stop: () => void }> {
  const child = spawn(process.execPath, ["--import", "tsx", path.join(__dirname, "serverBaseline.ts"), mode], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve) => {
    child.stdout.on("data", (chunk: Buffer) => {
      const port = /listening (\d+)/.exec(chunk.toString())?.[1];
      if (port) resolve({ port: Number(port), stop: () => child.kill("SIGKILL") });
    });
  });
}
