/*
 * Takes over WebSocket upgrades on an HTTP server and runs one Connection for each accepted
 * socket. The map from socket to Connection is the shared state: messages and pongs go to the
 * entry they belong to, while session ends, the heartbeat, the statistics and the shutdown walk
 * all entries. An entry leaves the map only on its socket's close event, so code that wants a
 * socket gone closes or terminates it and lets that event tidy up.
 */
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";

import { type WebSocket, WebSocketServer } from "ws";

import { SERVICE_RESTART } from "../../protocol/closeCodes";
import type { Backend } from "./Backend";
import { guardFrames } from "./frameGuard";
import { Connection } from "./socket/Connection";
import { type LiveHooks, type LiveStats, NO_HOOKS } from "./socket/liveHooks";

const HEARTBEAT_MS = 30_000;
const SETTLE_MS = 5000;

export type LiveServer = { close(): Promise<void>; connections(): number; stats(): LiveStats };

/** The `/ws` endpoint on the HTTP server's port. */
export function attachWebSocket(server: Server, backend: Backend, hooks: LiveHooks = NO_HOOKS): LiveServer {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: backend.config.maxWriteBytes * 2,
    perMessageDeflate: false,
    clientTracking: true,
  });
  const connections = new Map<WebSocket, Connection>();

  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? "").split("?")[0];
    if (path !== "/ws") {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      // isSignedIn reads a constant that is set only further down, because the Connection needs
      // the guard first; calling it while guardFrames still runs would throw.
      const frames = guardFrames(socket, ws, {
        isSignedIn: () => connection.isSignedIn(),
        maxQueuedBytes: backend.config.maxWriteBytes * 2,
      });
      const connection: Connection = new Connection(ws, backend, frames, hooks);
      connections.set(ws, connection);
      ws.on("message", (data) => connection.receive(data));
      ws.on("pong", () => {
        connection.alive = true;
      });
      ws.on("close", () => {
        connection.close();
        connections.delete(ws);
      });
      // Without an error listener a broken frame would raise an uncaught exception; terminating
      // leads to the close event, which drops the map entry.
      ws.on("error", () => ws.terminate());
    });
  });

  // A password change, reset, sign-out elsewhere or deletion reaches the open sockets at once.
  const stopListening = backend.auth.sessionEnds.listen((ended) => {
    for (const connection of connections.values()) connection.sessionsEnded(ended);
  });
  // Announcements may have been missed: every signed-in socket asks the store.
  const stopDoubting = backend.auth.sessionEnds.onDoubt(() => {
    for (const connection of connections.values()) void connection.recheckSession();
  });

  // A tick clears the flag and pings, a pong sets it again. A ping sent at 30 s and still
  // unanswered at the 60 s tick ends the socket.
  const heartbeat = setInterval(() => {
    for (const [ws, connection] of connections) {
      if (!connection.alive) {
        ws.terminate();
        continue;
      }
      connection.alive = false;
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    connections: () => connections.size,
    stats: () => {
      const subscriptions = { tree: 0, "tree query": 0, documents: 0 };
      const users = new Set<string>();
      for (const connection of connections.values()) {
        connection.countSubscriptions(subscriptions);
        const uid = connection.signedInUid();
        if (uid !== null) users.add(uid);
      }
      return { sockets: connections.size, signedInUsers: users.size, subscriptions };
    },
    close: async () => {
      clearInterval(heartbeat);
      stopListening();
      stopDoubting();
      // What each socket sent is answered first (within a bound), then the sockets are closed with
      // "service restart", which the app takes as a sign to reconnect at once.
      const settled = Promise.all([...connections.values()].map((connection) => connection.settle()));
      await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, SETTLE_MS).unref())]);
      for (const ws of connections.keys()) ws.close(SERVICE_RESTART, "Server shutting down");
      // wss.close calls back once the tracked clients are gone; after one second the rest are cut
      // off. With the settling bound before it, shutdown takes about 5 + 1 = 6 seconds at worst.
      await new Promise<void>((resolve) => {
        wss.close(() => resolve());
        setTimeout(() => {
          for (const ws of connections.keys()) ws.terminate();
          resolve();
        }, 1000).unref();
      });
    },
  };
}
