// Sends through the Expo push service (ORVANE_PUSH_URL): at most 100 messages a request, retried
// with growing pauses when the service is unreachable, busy (429) or failing (5xx). The answer's
// tickets name the tokens that the service reports as no longer registered, and the ids of the
// receipts to read a few seconds later (some dead tokens are only reported there).
import type { PushMessage } from "./pushContent";

export const DEFAULT_PUSH_URL = "https://exp.host/--/api/v2/push/send";
const BATCH = 100;
/**
 * One pause precedes each retry, so three entries allow four attempts: a batch that keeps failing
 * spends 6.2 seconds in pauses before it is given up.
 */
const RETRY_PAUSES_MS = [200, 1000, 5000];

type Ticket = { status?: string; id?: string; details?: { error?: string } };

/** A message the service took: its receipt, under `id`, tells later whether it reached `token`. */
export type PushTicket = { id: string; token: string };
export type PushSender = (messages: PushMessage[]) => Promise<{ unregistered: string[]; tickets: PushTicket[] }>;
/** The receipts' ids that report their device as no longer registered, and those not ready yet. */
export type ReceiptReader = (ids: string[]) => Promise<{ gone: string[]; notReady: string[] }>;

const RECEIPT_BATCH = 1000;
const unregisteredError = (ticket: Ticket | undefined) =>
  ticket?.status === "error" && ticket.details?.error === "DeviceNotRegistered";

/** The receipts' address beside the send address (`…/push/send` → `…/push/getReceipts`). */
export const receiptsUrlOf = (sendUrl: string): string => sendUrl.replace(/\/send\/?$/, "/getReceipts");

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function expoPushSender(url: string, log: (line: string) => void, pauses = RETRY_PAUSES_MS): PushSender {
  async function postBatch(batch: PushMessage[]): Promise<Ticket[]> {
    for (let attempt = 0; ; attempt += 1) {
      let problem: string;
      try {
        const response = await fetch(url, {
          method: "POST",
          headers: { Accept: "application/json", "Content-Type": "application/json" },
          body: JSON.stringify(batch),
        });
        if (response.ok) {
          const answer = (await response.json()) as { data?: Ticket[] };
          return Array.isArray(answer.data) ? answer.data : [];
        }
        problem = `status ${response.status}`;
        if (response.status !== 429 && response.status < 500) {
          log(`The push service refused ${batch.length} message(s): ${problem}.`);
          return [];
        }
      } catch (error) {
        problem = error instanceof Error ? error.message : String(error);
      }
      const wait = pauses[attempt];
      if (wait === undefined) {
        log(`The push service could not be reached (${problem}); ${batch.length} message(s) were not sent.`);
        return [];
      }
      await pause(wait);
    }
  }

  return async (messages) => {
    const unregistered: string[] = [];
    const taken: PushTicket[] = [];
    for (let start = 0; start < messages.length; start += BATCH) {
      const batch = messages.slice(start, start + BATCH);
      const tickets = await postBatch(batch);
      tickets.forEach((ticket, i) => {
        const to = batch[i]?.to;
        if (!to) return;
        if (unregisteredError(ticket)) unregistered.push(to);
        else if (ticket.status === "ok" && typeof ticket.id === "string") taken.push({ id: ticket.id, token: to });
      });
    }
    return { unregistered, tickets: taken };
  };
}

/** Reads receipts, 1,000 ids a request; a failed request only leaves those tokens for a later message. */
export function expoReceiptReader(url: string, log: (line: string) => void): ReceiptReader {
  return async (ids) => {
    const gone: string[] = [];
    const notReady: string[] = [];
    for (let start = 0; start < ids.length; start += RECEIPT_BATCH) {
      const batch = ids.slice(start, start + RECEIPT_BATCH);
      try {
        const response = await fetch(url, {
          method: "POST",
          headers: { Accept: "application/json", "Content-Type": "application/json" },
          body: JSON.stringify({ ids: batch }),
        });
        if (!response.ok) throw new Error(`status ${response.status}`);
        const receipts = ((await response.json()) as { data?: Record<string, Ticket> }).data ?? {};
        gone.push(...batch.filter((id) => unregisteredError(receipts[id])));
        notReady.push(...batch.filter((id) => receipts[id] === undefined));
      } catch (error) {
        log(`Push receipts could not be read: ${error instanceof Error ? error.message : String(error)}.`);
      }
    }
    return { gone, notReady };
  };
}
