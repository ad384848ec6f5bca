// The Expo push service (ORVANE_PUSH_URL overrides its address): batches of 100, each tried up to four
// times while the service is unreachable, busy or failing; answers name the tokens it no longer knows,
// and so do the receipts read a few seconds later.
import type { PushMessage } from "./notifyHandlers";

const PUSH_URL = process.env.ORVANE_PUSH_URL || "https://exp.host/--/api/v2/push/send";
const RECEIPTS_URL = PUSH_URL.replace(/\/send\/?$/, "/getReceipts");
const PAUSES_MS = [200, 1000, 5000];
const RECEIPT_DELAY_MS = 5000;

type Ticket = { status?: string; id?: string; details?: { error?: string } };
export type PushTicket = { id: string; token: string };

const unregistered = (ticket: Ticket | undefined) =>
  ticket?.status === "error" && ticket.details?.error === "DeviceNotRegistered";

async function trySend(batch: PushMessage[]): Promise<Ticket[]> {
  for (const pause of [0, ...PAUSES_MS]) {
    await new Promise((resolve) => setTimeout(resolve, pause));
    const response = await fetch(PUSH_URL, {
      method: "POST",
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      body: JSON.stringify(batch),
    }).catch(() => undefined);
    if (response?.ok) return ((await response.json()) as { data?: Ticket[] }).data ?? [];
    if (response && response.status !== 429 && response.status < 500) break;
  }
  console.warn(`${batch.length} push message(s) were not sent.`);
  return [];
}

export async function sendExpoPush(
  messages: PushMessage[],
): Promise<{ unregistered: string[]; tickets: PushTicket[] }> {
  const gone: string[] = [];
  const tickets: PushTicket[] = [];
  for (let start = 0; start < messages.length; start += 100) {
    const batch = messages.slice(start, start + 100);
    (await trySend(batch)).forEach((ticket, i) => {
      const to = batch[i]?.to;
      if (!to) return;
      if (unregistered(ticket)) gone.push(to);
      else if (ticket.status === "ok" && typeof ticket.id === "string") tickets.push({ id: ticket.id, token: to });
    });
  }
  return { unregistered: gone, tickets };
}

/** Waits until the receipts are ready, then names the tokens they report as no longer registered. */
export async function unregisteredByReceipts(tickets: PushTicket[], delayMs = RECEIPT_DELAY_MS): Promise<string[]> {
  if (tickets.length === 0) return [];
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  const gone: string[] = [];
  for (let start = 0; start < tickets.length; start += 1000) {
    const batch = tickets.slice(start, start + 1000);
    const response = await fetch(RECEIPTS_URL, {
      method: "POST",
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      body: JSON.stringify({ ids: batch.map((t) => t.id) }),
    }).catch(() => undefined);
    if (!response?.ok) {
      console.warn(`${batch.length} push receipt(s) could not be read.`);
      continue;
    }
    const receipts = ((await response.json()) as { data?: Record<string, Ticket> }).data ?? {};
    gone.push(...batch.filter((t) => unregistered(receipts[t.id])).map((t) => t.token));
  }
  return gone;
}
