import type { Ack, ErrorFrame } from "../../../protocol/messages";
import { toServiceError } from "../errors";
import { type LiveHooks, NO_HOOKS } from "./liveHooks";

/**
 * A connection's answers, in the order of its messages: an answer still waiting for the disk holds
 * back the answers after it, while the messages after it are handled meanwhile.
 */
export class AnswerQueue {
  private answers: Promise<void> | undefined;

  constructor(
    private readonly send: (text: string) => void,
    private readonly hooks: LiveHooks = NO_HOOKS,
  ) {}

  /** Resolves once the answers queued so far are sent; undefined when none wait. */
  pending(): Promise<void> | undefined {
    return this.answers;
  }

  ack(id: number | undefined, result: Record<string, unknown> = {}): void {
    this.answer(() => this.sendAck(id, result));
  }

  fail(id: number | undefined, error: unknown): void {
    this.answer(() => this.sendFailure(id, error));
  }

  /** A write is answered once it is on disk; `write` starts it (timed from here). */
  ackWhenDurable(id: number, write: () => void | Promise<void>): void {
    const started = performance.now();
    const took = () => (performance.now() - started) / 1000;
    const durable = write();
    if (!(durable instanceof Promise)) {
      this.hooks.answered(took(), true);
      return this.ack(id);
    }
    const outcome = durable.then(
      () => {
        this.hooks.answered(took(), true);
        return () => this.sendAck(id, {});
      },
      (error: unknown) => {
        this.hooks.answered(took(), false);
        return () => this.sendFailure(id, error);
      },
    );
    this.queue(Promise.all([this.answers, outcome]).then(([, send]) => send()));
  }

  private answer(send: () => void): void {
    if (this.answers === undefined) return send();
    this.queue(this.answers.then(send));
  }

  private queue(answered: Promise<void>): void {
    const tail = answered.catch((error: unknown) => this.sendFailure(undefined, error));
    this.answers = tail;
    void tail.then(() => {
      if (this.answers === tail) this.answers = undefined;
    });
  }

  private sendAck(id: number | undefined, result: Record<string, unknown>): void {
    if (id === undefined) return;
    this.send(JSON.stringify({ op: "ack", id, ok: true, ...result } satisfies Ack));
  }

  private sendFailure(id: number | undefined, error: unknown): void {
    const wire = toServiceError(error).toWire();
    this.send(
      JSON.stringify(
        id === undefined
          ? ({ op: "error", error: wire } satisfies ErrorFrame)
          : ({ op: "ack", id, ok: false, error: wire } satisfies Ack),
      ),
    );
  }
}
