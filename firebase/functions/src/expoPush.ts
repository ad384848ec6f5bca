// The Expo push service (ORVANE_PUSH_URL overrides its address): batches of 100, each tried up to four
// times while the service is unreachable, busy or failing; answers name the tokens it no longer knows.
import type { PushMessage } from "./notifyHandlers";

const PUSH_URL = process.env.ORVANE_PUSH_URL || "https://exp.host/--/api/v2/push/send";
const PAUSES_MS = [200, 1000, 5000];

type Ticket = { status?: string; details?: { error?: string } };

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

export async function sendExpoPush(messages: PushMessage[]): Promise<{ unregistered: string[] }> {
  const unregistered: string[] = [];
  for (let start = 0; start < messages.length; start += 100) {
    const batch = messages.slice(start, start + 100);
    (await trySend(batch)).forEach((ticket, i) => {
      if (ticket.details?.error === "DeviceNotRegistered" && batch[i]) unregistered.push(batch[i].to);
    });
  }
  return { unregistered };
}
