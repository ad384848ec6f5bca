// What happens when a message or a Bravo is created, written against the few backend operations it
// needs (index.ts binds Firestore, the realtime database and the Expo push service; tests bind fakes).

export type PushMessage = {
  to: string;
  title: string;
  body: string;
  sound: "default";
  // The app's Android channel: "messages" or "bravo" (the settings' own names).
  channelId: "messages" | "bravo";
  data: { kind: "message"; uid: string } | { kind: "bravo"; id: string };
};

/** A message's delivery record, conversation/<id>/counted/<messageId>, read by the functions alone. */
export type MessageDelivery = { pushed: boolean };

export type NotifyDeps = {
  // In one transaction: unless the message's delivery record exists, create it ({pushed: false}) and
  // raise conversation/<id>.sent.<sender> by one (FieldValue.increment: constant work per message).
  // Answers the record as it was before, or a new one: a repeated event counts nothing.
  countOnce(conversationId: string, messageId: string, sender: string): Promise<MessageDelivery>;
  markPushed(conversationId: string, messageId: string): Promise<void>;
  participants(conversationId: string): Promise<string[]>;
  displayName(uid: string): Promise<string>; // "First Last" from users/<uid>
  settings(uid: string): Promise<Record<string, unknown> | undefined>; // notificationSettings/<uid>
  devices(uid: string): Promise<{ id: string; token: string }[]>; // pushTokens/<uid>/devices
  sendPush(messages: PushMessage[]): Promise<{ unregistered: string[]; tickets: { id: string; token: string }[] }>;
  // A few seconds later: the tokens that the tickets' receipts report as no longer registered.
  receiptsUnregistered(tickets: { id: string; token: string }[]): Promise<string[]>;
  dropDevices(uid: string, ids: string[]): Promise<void>;
};

const clip = (text: string, limit = 100) => (text.length <= limit ? text : `${text.slice(0, limit - 1).trimEnd()}…`);

// What is left once the push is out: reading its receipts (a few seconds later) and dropping dead tokens.
type AfterPush = () => Promise<void>;
const NOTHING_LATER: AfterPush = async () => undefined;

async function notify(
  deps: NotifyDeps,
  to: string,
  from: string,
  kind: "messages" | "bravo",
  body: string,
  data: PushMessage["data"],
): Promise<AfterPush> {
  if ((await deps.settings(to))?.[kind] === false) return NOTHING_LATER;
  const devices = await deps.devices(to);
  if (devices.length === 0) return NOTHING_LATER;
  const title = await deps.displayName(from);
  const tokens = [...new Set(devices.map((d) => d.token))];
  const { unregistered, tickets } = await deps.sendPush(
    tokens.map((token) => ({ to: token, title, body, sound: "default", channelId: kind, data })),
  );
  const drop = async (tokensGone: string[]) => {
    const gone = devices.filter((d) => tokensGone.includes(d.token)).map((d) => d.id);
    if (gone.length > 0) await deps.dropDevices(to, gone);
  };
  await drop(unregistered);
  return async () => drop(await deps.receiptsUnregistered(tickets));
}

// conversation/{cid}/messages/{mid} created: count it for its sender, then tell the other participant.
// An event can come more than once (a retry after a failure, or a repeated delivery): the count is
// raised once, and the push is sent again only if no earlier run got it out.
export async function onMessageCreatedHandler(
  deps: NotifyDeps,
  event: { conversationId: string; messageId: string; data: Record<string, unknown> },
): Promise<void> {
  const { conversationId, messageId, data } = event;
  const { sender, message } = data;
  if (typeof sender !== "string" || typeof message !== "string") return;
  if ((await deps.countOnce(conversationId, messageId, sender)).pushed) return;
  const to = (await deps.participants(conversationId)).find((uid) => uid !== sender);
  const later =
    to === undefined
      ? NOTHING_LATER
      : await notify(deps, to, sender, "messages", clip(message), { kind: "message", uid: sender });
  // Marked before the receipts are awaited, so that a run ended meanwhile does not push again.
  await deps.markPushed(conversationId, messageId);
  await later();
}

// bravo/{id} created: tell its recipient.
export async function onBravoCreatedHandler(
  deps: NotifyDeps,
  event: { id: string; data: Record<string, unknown> },
): Promise<void> {
  const { from, to, type, title } = event.data;
  if (typeof from !== "string" || typeof to !== "string" || from === to) return;
  const body = clip(`Bravo: ${String(type ?? "")} · ${String(title ?? "")}`);
  await (
    await notify(deps, to, from, "bravo", body, { kind: "bravo", id: event.id })
  )();
}
