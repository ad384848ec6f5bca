// Receipts are ready a few seconds after the service took the messages: the tickets of that time
// are gathered and read together, and the tokens reported as no longer registered are forgotten.
import type { PushTicket, ReceiptReader } from "./expoPushClient";

export const RECEIPT_DELAY_MS = 5_000;

type Waiting = PushTicket & { uid: string; reads: number };

// A receipt the service has not made yet is asked for again at the next read, a few times at most.
const MAX_READS = 3;

export class ReceiptCheck {
  /** Reads under way (tests and shutdown wait for them). */
  readonly pending = new Set<Promise<void>>();
  private waiting: Waiting[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly read: ReceiptReader,
    private readonly forget: (uid: string, token: string) => void,
    private readonly delayMs = RECEIPT_DELAY_MS,
  ) {}

  add(uid: string, tickets: readonly PushTicket[]): void {
    if (tickets.length === 0) return;
    this.queue(tickets.map((ticket) => ({ ...ticket, uid, reads: 0 })));
  }

  private queue(waiting: readonly Waiting[]): void {
    if (waiting.length === 0) return;
    this.waiting.push(...waiting);
    this.timer ??= setTimeout(() => this.readNow(), this.delayMs);
    this.timer.unref?.();
  }

  private readNow(): void {
    this.timer = null;
    const batch = this.waiting;
    this.waiting = [];
    const work = this.read(batch.map((ticket) => ticket.id))
      .then(({ gone, notReady }) => {
        const dead = new Set(gone);
        const later = new Set(notReady);
        for (const ticket of batch) if (dead.has(ticket.id)) this.forget(ticket.uid, ticket.token);
        this.queue(
          batch
            .filter((ticket) => later.has(ticket.id) && ticket.reads + 1 < MAX_READS)
            .map((ticket) => ({ ...ticket, reads: ticket.reads + 1 })),
        );
      })
      .finally(() => this.pending.delete(work));
    this.pending.add(work);
  }
}
