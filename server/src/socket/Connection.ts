/*
 * Turns the frames of one WebSocket into backend calls and answers. `receive` queues a frame,
 * `drain` takes the queue in order, `handle` parses each frame and `dispatch` picks the backend
 * call. A message whose handling is a promise holds back the next ones; a write does not, because
 * its wait for the disk is left to the answer queue, which keeps answers in message order. One
 * `SignIn` is shared with the subscriptions, so a change of identity reaches both new requests and
 * live deliveries.
 */
import type { RawData } from "ws";
import { WebSocket } from "ws";
import type { z } from "zod";

import type { ClientMessage, QuerySchema, ResultOf, TargetSchema } from "../../../protocol/messages";
import type { EndedSessions } from "../auth/sessionEnds";
import type { Backend } from "../Backend";
import { invalid, sessionEnded } from "../errors";
import type { FrameGuard } from "../frameGuard";
import { assertDepth, type Json } from "../store/json";
import { parseTreePath } from "../tree/treePath";
import type { TreeTarget } from "../tree/Tree";
import { AnswerQueue } from "./AnswerQueue";
import { type LiveHooks, NO_HOOKS, type SubscriptionKind } from "./liveHooks";
import { parseMessage } from "./parseMessage";
import { ReadWaits } from "./ReadWaits";
import { SignIn } from "./SignIn";
import { Subscriptions } from "./Subscriptions";

const MAX_BUFFERED = 64 * 1024 * 1024;

/**
 * `ws` hands over one buffer or a list of them: parts of 3 and 5 bytes count as 8.
 */
const byteSize = (data: RawData): number =>
  Array.isArray(data) ? data.reduce((n, part) => n + part.length, 0) : data.byteLength;

function toTarget(target: z.infer<typeof TargetSchema>): TreeTarget {
  // A missing `orderByChild` has to stay undefined: `dispatch` tells a plain tree subscription
  // from a tree query by it.
  return {
    segments: parseTreePath(target.path),
    orderByChild: target.orderByChild === undefined ? undefined : parseTreePath(target.orderByChild),
    equalTo: target.equalTo,
  };
}

function checkQuery(query: z.infer<typeof QuerySchema>) {
  // The compared values come from the client, so their nesting is checked, with 20 as the limit,
  // before the query reaches the backend.
  query.where.forEach((clause) => assertDepth(clause[2], 20));
  return {
    ...query,
    where: query.where.map(([f, op, v]) => [f, op, v as Json] as [string, typeof op, Json]),
  };
}

/** One client connection: its messages, handled one after another and handed to the backend. */
export class Connection {
  private readonly signIn: SignIn;
  private readonly subs: Subscriptions;
  private readonly answers: AnswerQueue;
  private readonly waits: ReadWaits;
  private readonly queue: RawData[] = [];
  /**
   * True while `drain` runs, its waits included; a second drain beside it would let messages
   * overtake each other.
   */
  private busy = false;
  private settling = false;
  alive = true;

  constructor(
    private readonly socket: WebSocket,
    private readonly backend: Backend,
    private readonly frames?: FrameGuard,
    hooks: LiveHooks = NO_HOOKS,
  ) {
    const send = (text: string) => this.send(text);
    this.signIn = new SignIn(backend.auth);
    this.subs = new Subscriptions(send, this.signIn, hooks);
    this.answers = new AnswerQueue(send, hooks);
    this.waits = new ReadWaits(backend);
  }

  isSignedIn(): boolean {
    return this.signIn.isSignedIn();
  }

  signedInUid(): string | null {
    return this.signIn.uid();
  }

  countSubscriptions(counts: Record<SubscriptionKind, number>): void {
    this.subs.countKinds(counts);
  }

  receive(data: RawData): void {
    // Once the server is stopping nothing new is taken: unanswered writes are sent again elsewhere.
    if (this.settling) return;
    this.frames?.arrived(byteSize(data));
    this.queue.push(data);
    if (!this.busy) void this.drain();
  }

  /** Sessions ended elsewhere: when this socket's is among them, it is anonymous from now on. */
  sessionsEnded(ended: EndedSessions): void {
    // Unlike a change of token, this ends every subscription, even one an anonymous caller could
    // read.
    if (this.signIn.endIfAmong(ended)) this.subs.endAll(sessionEnded());
  }

  /**
   * Runs beside the message queue, so messages keep the old identity until the store answers. A
   * failed lookup counts as still signed in.
   */
  async recheckSession(): Promise<void> {
    if (await this.signIn.endIfEndedInStore()) this.subs.endAll(sessionEnded());
  }

  /** Takes no more messages and resolves once every message taken is answered. */
  async settle(): Promise<void> {
    this.settling = true;
    while (this.busy || this.answers.pending() !== undefined) {
      // With no answer pending, a message may still be in progress (a subscription starting, say),
      // so `busy` is looked at again after 5 ms.
      await (this.answers.pending() ?? new Promise<void>((resolve) => setTimeout(resolve, 5)));
    }
  }

  /**
   * Stops the subscriptions without telling the client. Frames already queued are still handled;
   * `send` drops their answers once the socket is not open.
   */
  close(): void {
    this.subs.close();
  }

  private async drain(): Promise<void> {
    this.busy = true;
    // Frames that arrive during a wait join this same queue. No wait lies between the last length
    // check and clearing `busy`, so none is left stranded.
    while (this.queue.length > 0) {
      const data = this.queue.shift() as RawData;
      const pending = this.handle(data);
      if (pending) await pending;
      this.frames?.handled(byteSize(data));
    }
    this.busy = false;
  }

  private send(text: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    // A client that stops reading is dropped rather than buffered without end.
    if (this.socket.bufferedAmount > MAX_BUFFERED) return this.socket.terminate();
    this.socket.send(text);
  }

  private handle(data: RawData): Promise<void> | undefined {
    const parsed = parseMessage(data, this.backend.config.maxWriteBytes);
    if (!("message" in parsed)) {
      this.answers.fail(parsed.id, parsed.refusal);
      return undefined;
    }
    const { message } = parsed;
    try {
      // Only reads get a promise here: a `get` sent right after a `set` waits until that write is
      // applied, and so sees it.
      const before = this.waits.before(message);
      // `dispatch` looks up the caller when it runs, so a sign-in that expires during the wait
      // already counts as anonymous.
      const pending = before ? before.then(() => this.dispatch(message)) : this.dispatch(message);
      // Has to follow `dispatch`, so that the wait recorded covers the write just started. A write
      // that throws at once skips this and leaves the earlier wait in place.
      this.waits.handed(message, this.signIn.current());
      return pending instanceof Promise
        ? pending.catch((error: unknown) => this.answers.fail(message.id, error))
        : undefined;
    } catch (error) {
      this.answers.fail(message.id, error);
      return undefined;
    }
  }

  private dispatch(msg: ClientMessage): Promise<void> | void {
    const b = this.backend;
    const answers = this.answers;
    const caller = this.signIn.current();
    switch (msg.op) {
      case "auth":
        return this.authenticate(msg.id, msg.idToken);
      case "sub": {
        const target = toTarget(msg.target);
        const kind = target.orderByChild === undefined ? "tree" : "tree query";
        // Events go straight to `send`, not through the answer queue, so they can reach the client
        // before this acknowledgement.
        return this.subs
          .start(msg.sub, kind, (deliver) => b.treeSubscribe(caller, target, msg.since, deliver))
          .then(() => answers.ack(msg.id));
      }
      case "docSub": {
        const query = checkQuery(msg.query);
        return this.subs
          .start(msg.sub, "documents", (deliver) => b.docSubscribe(caller, query, msg.since, deliver))
          .then(() => answers.ack(msg.id));
      }
      case "unsub":
      case "docUnsub":
        // Both kinds share one set of ids, so either operation ends either kind; an unknown id is
        // acknowledged too.
        this.subs.stop(msg.sub);
        return answers.ack(msg.id);
      case "get":
        return answers.ack(msg.id, { value: b.treeGet(caller, toTarget(msg.target)) } satisfies ResultOf<"get">);
      case "set":
        if (msg.value === undefined) throw invalid("The value is missing.");
        return answers.ackWhenDurable(msg.id, () => b.treeSet(caller, msg.path, msg.value));
      case "update":
        return answers.ackWhenDurable(msg.id, () => b.treeUpdate(caller, msg.path, msg.values));
      case "docGet":
        return b.docGet(caller, msg.path).then((doc) => answers.ack(msg.id, { doc } satisfies ResultOf<"docGet">));
      case "docAdd":
      case "docMerge":
        return answers.ackWhenDurable(msg.id, () =>
          b.docWrite(caller, msg.op === "docAdd" ? "add" : "merge", msg.path, msg.data),
        );
      case "docDelete":
        return answers.ackWhenDurable(msg.id, () => b.docDelete(caller, msg.path));
    }
  }

  private async authenticate(id: number, idToken: string | null): Promise<void> {
    // A refused token does not throw: it comes back as `failure`, with the socket already
    // anonymous.
    const failure = await this.signIn.change(idToken);
    // Every live subscription is held to the new identity.
    this.subs.recheckAll(failure);
    if (failure) return this.answers.fail(id, failure);
    this.answers.ack(id, { uid: this.signIn.uid() } satisfies ResultOf<"auth">);
  }
}
