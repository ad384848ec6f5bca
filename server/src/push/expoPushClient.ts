// Sends through the Expo push service (ORVANE_PUSH_URL): at most 100 messages a request, retried
// with growing pauses when the service is unreachable, busy (429) or failing (5xx). The answer's
// tickets name the tokens that the service reports as no longer registered.
import type { PushMessage } from "./pushContent";

export const DEFAULT_PUSH_URL = "https://exp.host/--/api/v2/push/send";
const BATCH = 100;
/**
 * One pause precedes each retry, so three entries allow four attempts: a batch that keeps failing
 * spends 6.2 seconds in pauses before it is given up.
 */
const RETRY_PAUSES_MS = [200, 1000, 5000];

type Ticket = { status?: string; details?: { error?: string } };

export type PushSender = (messages: PushMessage[]) => Promise<{ unregistered: string[] }>;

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
          // An accepted answer without a ticket list counts as no tickets, so no token is reported
          // as gone.
          return Array.isArray(answer.data) ? answer.data : [];
        }
        problem = `status ${response.status}`;
        // Only 429 and 5xx go on to the pause below; any other refusal ends the batch at once.
        if (response.status !== 429 && response.status < 500) {
          log(`The push service refused ${batch.length} message(s): ${problem}.`);
          return [];
        }
      } catch (error) {
        // A failed connection and an answer that is not JSON both land here, and are retried like
        // a 503.
        problem = error instanceof Error ? error.message : String(error);
      }
      const wait = pauses[attempt];
      // Reading past the last pause gives undefined, which is what ends the loop.
      if (wait === undefined) {
        log(`The push service could not be reached (${problem}); ${batch.length} message(s) were not sent.`);
        return [];
      }
      await pause(wait);
    }
  }

  return async (messages) => {
    const unregistered: string[] = [];
    // One batch finishes, retries included, before the next starts: 250 messages go as 100, 100
    // and 50.
    for (let start = 0; start < messages.length; start += BATCH) {
      const batch = messages.slice(start, start + BATCH);
      const tickets = await postBatch(batch);
      // Tickets are matched to messages by position within their own batch, so the index looks in
      // `batch`, not in `messages`.
      tickets.forEach((ticket, i) => {
        const to = batch[i]?.to;
        if (to && ticket.status === "error" && ticket.details?.error === "DeviceNotRegistered") unregistered.push(to);
      });
    }
    return { unregistered };
  };
}
