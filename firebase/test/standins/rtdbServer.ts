// A Realtime Database stand-in for tests: the firebase-server package (wire-compatible, with the
// targaryen rules simulator), completed with answers to the client's one-shot `get` requests.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

import FirebaseServer from "firebase-server";
import type { WebSocket, WebSocketServer } from "ws";

type Snapshot = { val(): unknown; exportVal(): unknown };
type Ref = {
  child(path: string): Ref;
  once(event: "value", cb: (snap: Snapshot) => void): void;
  update(values: Record<string, unknown>): Promise<void>;
};
type ReadCheck = { allowed: boolean };
type Targaryen = {
  as(auth: unknown): { read(path: string): ReadCheck };
  with(opts: { data?: unknown; rules?: unknown }): Targaryen;
  root: unknown;
};
type Internals = {
  wss: WebSocketServer;
  baseRef: Ref;
  targaryen: Targaryen;
  tokenValidator: { decode(token: string): Record<string, unknown> };
};
type Query = { i?: string; sp?: unknown; ep?: unknown };
type Frame = { t?: string; d?: { r?: number; a?: string; b?: { p?: string; q?: Query; cred?: string } } };

// Tests run from anywhere inside the repository; find the shipped rules from there.
function rulesFile(): string {
  for (let dir = process.cwd(); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, "firebase", "database.rules.json");
    if (existsSync(candidate)) return candidate;
    if (path.dirname(dir) === dir) throw new Error("firebase/database.rules.json not found above " + process.cwd());
  }
}

export type RtdbStandIn = {
  url: string; // the databaseURL for the client
  port: number;
  read(path: string): Promise<unknown>;
  // Writes with administrator rights (for the function stand-ins), keeping the rules' copy in step.
  adminUpdate(values: Record<string, unknown>): Promise<void>;
  stop(): Promise<void>;
};

function value(ref: Ref): Promise<unknown> {
  return new Promise((resolve) => ref.once("value", (snap) => resolve(snap.val())));
}

// The client asks `get` for a query as { i: child, sp/ep: equalTo value }.
function applyQuery(data: unknown, q: Query | undefined): unknown {
  if (!q?.i || data === null || typeof data !== "object") return data;
  const child = q.i;
  const wanted = q.sp ?? q.ep;
  const kept = Object.entries(data as Record<string, Record<string, unknown>>).filter(
    ([, item]) => item && typeof item === "object" && item[child] === wanted,
  );
  return kept.length ? Object.fromEntries(kept) : null;
}

export async function startRtdbStandIn(namespace: string): Promise<RtdbStandIn> {
  const server = new FirebaseServer({ port: 0, address: "127.0.0.1" }, namespace, null);
  const internals = server as unknown as Internals;
  server.setRules(JSON.parse(readFileSync(rulesFile(), "utf8")) as object);
  // firebase-server keeps the database of each write, which carries the writer's identity, and
  // targaryen's as(undefined) keeps that identity: a later anonymous read would pass as the last
  // writer. Keep only the data of each new state, on a signed-out base.
  const signedOut = internals.targaryen;
  let rulesDb = signedOut;
  Object.defineProperty(internals, "targaryen", {
    get: () => rulesDb,
    set: (next: Targaryen) => {
      rulesDb = signedOut.with({ data: next.root });
    },
  });
  await new Promise<void>((resolve) => internals.wss.once("listening", () => resolve()));
  const port = server.getPort();

  internals.wss.on("connection", (socket: WebSocket) => {
    let auth: unknown = null;
    socket.on("message", async (raw) => {
      let frame: Frame;
      try {
        frame = JSON.parse(raw.toString()) as Frame;
      } catch {
        return; // fragment counts and partial frames belong to firebase-server's own handler
      }
      const request = frame.d;
      if (frame.t !== "d" || !request) return;
      if (request.a === "auth" && request.b?.cred) {
        try {
          const token = internals.tokenValidator.decode(request.b.cred);
          auth = { uid: token.user_id ?? token.sub, token };
        } catch {
          auth = null;
        }
        return;
      }
      if (request.a !== "g") return;
      const target = (request.b?.p ?? "").replace(/^\//, "");
      if (!internals.targaryen.as(auth).read(target).allowed) {
        socket.send(
          JSON.stringify({ t: "d", d: { r: request.r, b: { s: "permission_denied", d: "Permission denied" } } }),
        );
        return;
      }
      const ref = target ? internals.baseRef.child(target) : internals.baseRef;
      const data = applyQuery(await value(ref), request.b?.q);
      socket.send(JSON.stringify({ t: "d", d: { r: request.r, b: { s: "ok", d: data } } }));
    });
  });

  return {
    url: `ws://127.0.0.1:${port}?ns=${namespace}`,
    port,
    read: (at) => value(at ? internals.baseRef.child(at) : internals.baseRef),
    adminUpdate: async (values) => {
      // The internal database is offline: the write applies locally at once, its promise never settles.
      void internals.baseRef.update(values);
      internals.targaryen = internals.targaryen.with({ data: await value(internals.baseRef) });
    },
    stop: () => server.close(),
  };
}
