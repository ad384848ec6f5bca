import type { ClientMessage } from "../../../protocol/messages";
import type { Backend } from "../Backend";
import type { Caller } from "../rules/Rules";

const READS = new Set<ClientMessage["op"]>(["get", "docGet", "sub", "docSub"]);
const WRITES = new Set<ClientMessage["op"]>(["set", "update", "docAdd", "docMerge", "docDelete"]);

/** What a connection's reads wait for: its earlier writes, while they are still on their way. */
export class ReadWaits {
  /** Resolves once this connection's writes so far are applied here (or refused). */
  private writesApplied: Promise<void> | undefined;

  constructor(private readonly backend: Pick<Backend, "writesApplied">) {}

  before(message: ClientMessage): Promise<unknown> | undefined {
    if (!READS.has(message.op)) return undefined;
    return this.writesApplied;
  }

  /** Called once a message has been handed to the backend, by the caller then signed in. */
  handed(message: ClientMessage, caller: Caller): void {
    if (!WRITES.has(message.op)) return;
    const applied = this.backend.writesApplied(caller);
    this.writesApplied = applied;
    void applied.then(() => {
      if (this.writesApplied === applied) this.writesApplied = undefined;
    });
  }
}
