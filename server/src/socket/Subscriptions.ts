import { type EventFrame, PAYLOAD_FIELD } from "../../../protocol/messages";
import type { LiveSubscription } from "../Backend";
import { invalid, type ServiceError, sessionExpired, toServiceError, unauthenticated } from "../errors";
import type { LiveEvent } from "../live/liveEvent";
import { type LiveHooks, NO_HOOKS, type SubscriptionKind } from "./liveHooks";
import type { SignIn } from "./SignIn";

type Entry = { kind: SubscriptionKind; stop: () => void; refusal: () => ServiceError | undefined };

const MAX_SUBSCRIPTIONS = 2000;

/** A connection's live subscriptions by the client's ids, each held to the connection's sign-in at every delivery. */
export class Subscriptions {
  private readonly subs = new Map<string, Entry>();

  constructor(
    private readonly send: (text: string) => void,
    private readonly signIn: SignIn,
    private readonly hooks: LiveHooks = NO_HOOKS,
  ) {}

  countKinds(counts: Record<SubscriptionKind, number>): void {
    for (const entry of this.subs.values()) counts[entry.kind] += 1;
  }

  /** `start` opens the live subscription with the delivery to use; a reused id replaces the old one. */
  async start(
    subId: string,
    kind: SubscriptionKind,
    start: (deliver: (event: LiveEvent) => void) => Promise<LiveSubscription>,
  ): Promise<void> {
    this.stop(subId);
    if (this.subs.size >= MAX_SUBSCRIPTIONS) throw invalid("Too many subscriptions on one connection.");
    let live: LiveSubscription | undefined;
    const refusal = (): ServiceError | undefined => {
      const expired = this.signIn.ranOut();
      try {
        live?.recheck(this.signIn.current());
        return undefined;
      } catch (error) {
        return expired ? sessionExpired() : toServiceError(error);
      }
    };
    const sub = JSON.stringify(subId);
    const deliver = (event: LiveEvent) => {
      // Re-checked at every delivery: a sign-in that ran out or changed no longer reads.
      const refused = refusal();
      if (refused) return this.end(subId, refused);
      // The payload is JSON made once for every subscriber of the live group.
      this.send(`{"op":"${event.op}","sub":${sub},"seq":${event.seq},"${PAYLOAD_FIELD[event.op]}":${event.payload}}`);
      this.hooks.delivered(event.seq, event.op === "value" || event.op === "docs");
    };
    const entry: Entry = { kind, stop: () => live?.stop(), refusal };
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

  stop(subId: string): void {
    const entry = this.subs.get(subId);
    if (!entry) return;
    this.subs.delete(subId);
    entry.stop();
  }

  /** After a change of sign-in: each subscription it may no longer read ends, with `failure` when the token was refused. */
  recheckAll(failure: ServiceError | undefined): void {
    for (const [subId, entry] of [...this.subs]) {
      const refusal = entry.refusal();
      if (refusal) this.end(subId, failure ?? (this.signIn.isSignedIn() ? refusal : unauthenticated()));
    }
  }

  endAll(error: ServiceError): void {
    for (const subId of [...this.subs.keys()]) this.end(subId, error);
  }

  close(): void {
    this.subs.forEach((entry) => entry.stop());
    this.subs.clear();
  }

  private end(subId: string, error: ServiceError): void {
    if (!this.subs.has(subId)) return;
    this.stop(subId);
    this.send(JSON.stringify({ op: "subError", sub: subId, error: error.toWire() } satisfies EventFrame));
  }
}
