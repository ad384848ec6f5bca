import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";

import { type RawData, WebSocket, WebSocketServer } from "ws";
import type { z } from "zod";

import { type EndedSessions, isEnded } from "./auth/sessionEnds";
import type { Backend, LiveSubscription } from "./Backend";
import {
  invalid,
  type ServiceError,
  sessionEnded,
  sessionExpired,
  tooLarge,
  toServiceError,
  unauthenticated,
} from "./errors";
import { type FrameGuard, guardFrames } from "./frameGuard";
import { type LiveEvent, PAYLOAD_FIELD } from "./live/liveEvent";
import type { Caller } from "./rules/Rules";
import { assertDepth, type Json } from "./store/json";
import { parseTreePath } from "./tree/treePath";
import type { TreeTarget } from "./tree/Tree";
import { type ClientMessage, ClientMessageSchema, type QuerySchema, type TargetSchema } from "./wsMessages";

type Subscription = { stop: () => void; refusal: () => ServiceError | undefined };

const HEARTBEAT_MS = 30_000;
const MAX_SUBSCRIPTIONS = 2000;
const MAX_BUFFERED = 64 * 1024 * 1024;

const byteSize = (data: RawData): number =>
  Array.isArray(data) ? data.reduce((n, part) => n + part.length, 0) : data.byteLength;

const READS = new Set<ClientMessage["op"]>(["get", "docGet", "sub", "docSub"]);
const WRITES = new Set<ClientMessage["op"]>(["set", "update", "docAdd", "docMerge", "docDelete"]);

function toTarget(target: z.infer<typeof TargetSchema>): TreeTarget {
  return {
    segments: parseTreePath(target.path),
    orderByChild: target.orderByChild === undefined ? undefined : parseTreePath(target.orderByChild),
    equalTo: target.equalTo,
  };
}

function checkQuery(query: z.infer<typeof QuerySchema>) {
  query.where.forEach((clause) => assertDepth(clause[2], 20));
  return {
    ...query,
    where: query.where.map(([f, op, v]) => [f, op, v as Json] as [string, typeof op, Json]),
  };
}

/** One client connection: its sign-in, its live subscriptions and its messages, handled in order. */
class Connection {
  private caller: Caller = null;
  private expiresAt = 0;
  // The session of the current sign-in, and whether that sign-in has run out since it was given.
  private session: string | undefined;
  private lapsed = false;
  private readonly subs = new Map<string, Subscription>();
  private readonly queue: RawData[] = [];
  private busy = false;
  /** Answers still waiting for the disk; later answers queue behind them, so they keep message order. */
  private answers: Promise<void> | undefined;
  /** Resolves once this connection's writes so far are applied here (or refused). */
  private writesApplied: Promise<void> | undefined;
  alive = true;

  constructor(
    private readonly socket: WebSocket,
    private readonly backend: Backend,
    private readonly frames?: FrameGuard,
  ) {}

  isSignedIn(): boolean {
    return this.caller !== null;
  }

  receive(data: RawData): void {
    this.frames?.arrived(byteSize(data));
    this.queue.push(data);
    if (!this.busy) void this.drain();
  }

  /** Sessions ended elsewhere: when this socket's is among them, it is anonymous from now on. */
  sessionsEnded(ended: EndedSessions): void {
    if (!this.caller || !isEnded(ended, this.caller.uid, this.session)) return;
    this.caller = null;
    this.session = undefined;
    for (const subId of [...this.subs.keys()]) this.endSubscription(subId, sessionEnded());
  }

  async recheckSession(): Promise<void> {
    const { caller, session } = this;
    if (!caller) return;
    const signedIn = await this.backend.auth.isSignedIn(caller.uid, session).catch(() => true);
    if (!signedIn) this.sessionsEnded(session === undefined ? { uid: caller.uid } : { uid: caller.uid, only: session });
  }

  close(): void {
    this.subs.forEach((s) => s.stop());
    this.subs.clear();
  }

  private async drain(): Promise<void> {
    this.busy = true;
    while (this.queue.length > 0) {
      const data = this.queue.shift() as RawData;
      const pending = this.handle(data);
      if (pending) await pending;
      this.frames?.handled(byteSize(data));
    }
    this.busy = false;
  }

  /** The sign-in has run out: the socket counts as anonymous from now on. */
  private hasExpired(): boolean {
    return this.caller !== null && Date.now() >= this.expiresAt;
  }

  private currentCaller(): Caller {
    if (this.hasExpired()) {
      this.caller = null;
      this.lapsed = true;
    }
    return this.caller;
  }

  private send(text: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    // A client that stops reading is dropped rather than buffered without end.
    if (this.socket.bufferedAmount > MAX_BUFFERED) return this.socket.terminate();
    this.socket.send(text);
  }

  private ack(id: number | undefined, result: Record<string, unknown> = {}): void {
    this.answer(() => this.sendAck(id, result));
  }

  private fail(id: number | undefined, error: unknown): void {
    this.answer(() => this.sendFailure(id, error));
  }

  /** A write is answered once it is on disk; the messages after it are handled meanwhile. */
  private ackWhenDurable(id: number, durable: void | Promise<void>): void {
    if (!(durable instanceof Promise)) return this.ack(id);
    const outcome = durable.then(
      () => () => this.sendAck(id, {}),
      (error: unknown) => () => this.sendFailure(id, error),
    );
    this.queueAnswer(Promise.all([this.answers, outcome]).then(([, send]) => send()));
  }

  private answer(send: () => void): void {
    if (this.answers === undefined) return send();
    this.queueAnswer(this.answers.then(send));
  }

  private queueAnswer(answered: Promise<void>): void {
    const tail = answered.catch((error: unknown) => this.sendFailure(undefined, error));
    this.answers = tail;
    void tail.then(() => {
      if (this.answers === tail) this.answers = undefined;
    });
  }

  private sendAck(id: number | undefined, result: Record<string, unknown>): void {
    if (id === undefined) return;
    this.send(JSON.stringify({ op: "ack", id, ok: true, ...result }));
  }

  private sendFailure(id: number | undefined, error: unknown): void {
    const wire = toServiceError(error).toWire();
    this.send(
      JSON.stringify(id === undefined ? { op: "error", error: wire } : { op: "ack", id, ok: false, error: wire }),
    );
  }

  private handle(data: RawData): Promise<void> | undefined {
    const text = data.toString();
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      this.fail(undefined, invalid("The message is not valid JSON."));
      return undefined;
    }
    const id = typeof (raw as { id?: unknown })?.id === "number" ? (raw as { id: number }).id : undefined;
    if (Buffer.byteLength(text) > this.backend.config.maxWriteBytes) {
      this.fail(id, tooLarge(this.backend.config.maxWriteBytes));
      return undefined;
    }
    const parsed = ClientMessageSchema.safeParse(raw);
    if (!parsed.success) {
      const op = (raw as { op?: unknown })?.op;
      this.fail(
        id,
        invalid(typeof op === "string" ? `The "${op.slice(0, 40)}" message is not valid.` : "Unknown operation."),
      );
      return undefined;
    }
    try {
      const message = parsed.data;
      const before = this.waitBefore(message);
      const pending = before ? before.then(() => this.dispatch(message)) : this.dispatch(message);
      if (WRITES.has(message.op)) this.followWrites();
      return pending instanceof Promise ? pending.catch((error: unknown) => this.fail(id, error)) : undefined;
    } catch (error) {
      this.fail(id, error);
      return undefined;
    }
  }

  /** What a read must wait for: the connection's earlier writes, while they are still on their way. */
  private waitBefore(message: ClientMessage): Promise<unknown> | undefined {
    if (!READS.has(message.op)) return undefined;
    return this.writesApplied;
  }

  private followWrites(): void {
    const applied = this.backend.writesApplied(this.caller);
    this.writesApplied = applied;
    void applied.then(() => {
      if (this.writesApplied === applied) this.writesApplied = undefined;
    });
  }

  private dispatch(msg: ClientMessage): Promise<void> | void {
    const b = this.backend;
    const caller = this.currentCaller();
    switch (msg.op) {
      case "auth":
        return this.authenticate(msg.id, msg.idToken);
      case "sub": {
        const target = toTarget(msg.target);
        return this.subscribe(msg.sub, (deliver) => b.treeSubscribe(caller, target, msg.since, deliver)).then(() =>
          this.ack(msg.id),
        );
      }
      case "docSub": {
        const query = checkQuery(msg.query);
        return this.subscribe(msg.sub, (deliver) => b.docSubscribe(caller, query, msg.since, deliver)).then(() =>
          this.ack(msg.id),
        );
      }
      case "unsub":
      case "docUnsub":
        this.unsubscribe(msg.sub);
        return this.ack(msg.id);
      case "get":
        return this.ack(msg.id, {
          value: b.treeGet(caller, toTarget(msg.target)),
        });
      case "set":
        if (msg.value === undefined) throw invalid("The value is missing.");
        return this.ackWhenDurable(msg.id, b.treeSet(caller, msg.path, msg.value));
      case "update":
        return this.ackWhenDurable(msg.id, b.treeUpdate(caller, msg.path, msg.values));
      case "docGet":
        return b.docGet(caller, msg.path).then((doc) => this.ack(msg.id, { doc }));
      case "docAdd":
      case "docMerge":
        return this.ackWhenDurable(
          msg.id,
          b.docWrite(caller, msg.op === "docAdd" ? "add" : "merge", msg.path, msg.data),
        );
      case "docDelete":
        return this.ackWhenDurable(msg.id, b.docDelete(caller, msg.path));
    }
  }

  private async authenticate(id: number, idToken: string | null): Promise<void> {
    let failure: ServiceError | undefined;
    // The old identity stays in force while the new token is checked, so deliveries that arrive
    // meanwhile (at every token refresh) are not refused.
    let next: Caller | null = null;
    let session: string | undefined;
    if (idToken !== null) {
      try {
        const verified = await this.backend.auth.verifyIdToken(idToken);
        next = { uid: verified.uid };
        session = verified.session;
        this.expiresAt = verified.expiresAt;
      } catch (error) {
        failure = toServiceError(error);
      }
    }
    this.caller = next;
    this.session = session;
    this.lapsed = false;
    // Every live subscription is held to the new identity.
    for (const [subId, sub] of [...this.subs]) {
      const refusal = sub.refusal();
      if (refusal) this.endSubscription(subId, failure ?? (this.caller ? refusal : unauthenticated()));
    }
    if (failure) return this.fail(id, failure);
    this.ack(id, { uid: this.caller?.uid ?? null });
  }

  private async subscribe(
    subId: string,
    start: (deliver: (event: LiveEvent) => void) => Promise<LiveSubscription>,
  ): Promise<void> {
    this.unsubscribe(subId);
    if (this.subs.size >= MAX_SUBSCRIPTIONS) throw invalid("Too many subscriptions on one connection.");
    let live: LiveSubscription | undefined;
    const refusal = (): ServiceError | undefined => {
      const expired = this.lapsed || this.hasExpired();
      try {
        live?.recheck(this.currentCaller());
        return undefined;
      } catch (error) {
        return expired ? sessionExpired() : toServiceError(error);
      }
    };
    const sub = JSON.stringify(subId);
    const deliver = (event: LiveEvent) => {
      // Re-checked at every delivery: a sign-in that ran out or changed no longer reads.
      const refused = refusal();
      if (refused) return this.endSubscription(subId, refused);
      this.send(`{"op":"${event.op}","sub":${sub},"seq":${event.seq},"${PAYLOAD_FIELD[event.op]}":${event.payload}}`);
    };
    const entry: Subscription = { stop: () => live?.stop(), refusal };
    this.subs.set(subId, entry);
    try {
      live = await start(deliver);
    } catch (error) {
      if (this.subs.get(subId) === entry) this.subs.delete(subId);
      throw error;
    }
    // Ended (unsubscribed, signed out, connection closed) while it started.
    if (this.subs.get(subId) !== entry) live.stop();
  }

  private unsubscribe(subId: string): void {
    const sub = this.subs.get(subId);
    if (!sub) return;
    this.subs.delete(subId);
    sub.stop();
  }

  private endSubscription(subId: string, error: ServiceError): void {
    if (!this.subs.has(subId)) return;
    this.unsubscribe(subId);
    this.send(JSON.stringify({ op: "subError", sub: subId, error: error.toWire() }));
  }
}

export type LiveServer = { close(): Promise<void>; connections(): number };

/** The `/ws` endpoint on the HTTP server's port. */
export function attachWebSocket(server: Server, backend: Backend): LiveServer {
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
      const frames = guardFrames(socket, ws, {
        isSignedIn: () => connection.isSignedIn(),
        maxQueuedBytes: backend.config.maxWriteBytes * 2,
      });
      const connection: Connection = new Connection(ws, backend, frames);
      connections.set(ws, connection);
      ws.on("message", (data) => connection.receive(data));
      ws.on("pong", () => {
        connection.alive = true;
      });
      ws.on("close", () => {
        connection.close();
        connections.delete(ws);
      });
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
    close: () =>
      new Promise((resolve) => {
        clearInterval(heartbeat);
        stopListening();
        stopDoubting();
        for (const ws of connections.keys()) ws.close(1001, "Server shutting down");
        wss.close(() => resolve());
        setTimeout(() => {
          for (const ws of connections.keys()) ws.terminate();
          resolve();
        }, 1000).unref();
      }),
  };
}
