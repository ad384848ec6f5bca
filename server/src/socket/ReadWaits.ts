import type { ClientMessage } from "../../../protocol/messages";
import type { Backend } from "../Backend";

const READS = new Set<ClientMessage["op"]>(["get", "docGet", "sub", "docSub"]);
const WRITES = new Set<ClientMessage["op"]>(["set", "update", "docAdd", "docMerge", "docDelete"]);

/**
 * What a connection's reads wait for: its earlier writes, also while they are still on their way to
 * the database; and for a resume from a change this instance has not applied yet (it came from
 * another instance), this instance's catching up, rather than answering with an older value.
 */
export class ReadWaits {
  /** Resolves once this connection's writes so far are in the server's state (PostgreSQL: not yet committed). */
  private writesApplied: Promise<void> | undefined;

  constructor(private readonly backend: Pick<Backend, "caughtUpTo" | "writesApplied">) {}

  before(message: ClientMessage): Promise<unknown> | undefined {
    if (!READS.has(message.op)) return undefined;
    const since = "since" in message ? message.since : undefined;
    const caughtUp = since === undefined ? undefined : this.backend.caughtUpTo(since);
    if (!this.writesApplied) return caughtUp;
    return caughtUp ? Promise.all([this.writesApplied, caughtUp]) : this.writesApplied;
  }

  /** Called once a message has been handed to the backend. */
  handed(message: ClientMessage): void {
    if (!WRITES.has(message.op)) return;
    const applied = this.backend.writesApplied();
    this.writesApplied = applied;
    void applied?.then(() => {
      if (this.writesApplied === applied) this.writesApplied = undefined;
    });
  }
}
