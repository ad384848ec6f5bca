// Keeps the last value of the most used subscriptions on the device, with the sequence number it is
// current at: a later start shows it at once and asks the server only for what changed since. The
// values are kept here as they travel (wire form), so the adapters above stay as they are.
import { applyDocChanges, applyTreeChanges } from "../../../protocol/applyChanges";
import type { DeliveryEvent, SubscribeFrame, WireDoc } from "../../../protocol/messages";
import type { DeviceStore } from "../types";
import type { Connection } from "./connection";
import { createOnlineState } from "./onlineState";
import { accountPrefix } from "./savedAccount";
import { openedChat, savedTargetOf } from "./savedTargets";

type Saved = { seq?: number; value: unknown };

const SAVE_DELAY_MS = 500;

export type SavedSubscriptions = {
  subscribe: Connection["subscribe"];
  // Whether some subscription shows a saved value that the server has not answered yet.
  onShownChanged(cb: (shown: boolean) => void): () => void;
  // Stops saving for the account that was signed in (its data is being removed).
  forget(): void;
};

// The value a subscription's events lead to, in wire form.
function nextValue(value: unknown, event: DeliveryEvent): unknown {
  switch (event.op) {
    case "value":
      return event.value;
    case "changes":
      return applyTreeChanges(value, event.changes);
    case "docs":
      return event.docs;
    case "docChanges":
      return applyDocChanges((value ?? []) as WireDoc[], event.changes, (doc) => doc);
  }
}

// A saved value comes to the adapters as the first event of its kind would (its seq is the saved one).
const savedEvent = (frame: SubscribeFrame, saved: Saved): DeliveryEvent =>
  frame.op === "docSub"
    ? { op: "docs", sub: "", seq: saved.seq ?? 0, docs: (saved.value ?? []) as WireDoc[] }
    : { op: "value", sub: "", seq: saved.seq ?? 0, value: saved.value ?? null };

export function createSavedSubscriptions(
  connection: Pick<Connection, "subscribe">,
  store: DeviceStore,
  uid: () => string | null,
  decided: () => Promise<string | null>,
): SavedSubscriptions {
  const showing = new Set<object>();
  const shown = createOnlineState(false);
  let generation = 0;
  const report = () => shown.set(showing.size > 0);

  const read = async (key: string): Promise<Saved | null> => {
    try {
      const text = await store.read(key);
      return text === null ? null : (JSON.parse(text) as Saved);
    } catch {
      return null; // unreadable saved data is as good as none
    }
  };

  // The chat's messages join the saved ones; the chat opened longest ago leaves them.
  const rememberChat = async (prefix: string, chat: string, key: string) => {
    const recentKey = `${prefix}chats`;
    const recent = ((await read(recentKey))?.value ?? []) as [string, string][];
    const keys = new Map(recent);
    keys.set(chat, key);
    const next = openedChat(
      recent.map(([id]) => id),
      chat,
    );
    await store.write(recentKey, JSON.stringify({ value: next.recent.map((id) => [id, keys.get(id)]) }));
    await store.remove(next.dropped.map((id) => `${prefix}sub/${keys.get(id) ?? ""}`));
  };

  const subscribe: Connection["subscribe"] = (frame, onEvent, onError) => {
    const handle = {};
    let stop: (() => void) | null = null;
    let ended = false;
    let value: unknown = null;
    let seq: number | undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let save = () => undefined as void;

    // Whose data this is is known once the session of the last start is restored.
    void decided().then(async (account) => {
      const target = account === null ? null : savedTargetOf(frame, account);
      if (ended) return;
      if (account === null || target === null) {
        stop = connection.subscribe(frame, onEvent, onError);
        return;
      }
      const prefix = accountPrefix(account);
      const key = `${prefix}sub/${target.key}`;
      const mine = generation;
      save = () => {
        timer = null;
        if (generation !== mine || uid() !== account) return;
        store.write(key, JSON.stringify({ seq, value })).catch(() => undefined); // a full store only loses the copy
      };
      const saved = await read(key);
      if (ended) return;
      if (saved) {
        value = saved.value;
        seq = saved.seq;
        showing.add(handle);
        report();
        onEvent(savedEvent(frame, saved));
      }
      if (target.chat !== undefined) rememberChat(prefix, target.chat, target.key).catch(() => undefined);
      stop = connection.subscribe(
        frame,
        (event) => {
          value = nextValue(value, event);
          seq = event.seq;
          if (showing.delete(handle)) report();
          onEvent(event);
          timer ??= setTimeout(save, SAVE_DELAY_MS);
        },
        onError,
        seq,
      );
    });

    return () => {
      ended = true;
      if (showing.delete(handle)) report();
      if (timer) {
        clearTimeout(timer);
        save();
      }
      stop?.();
    };
  };

  return {
    subscribe,
    onShownChanged: shown.listen,
    forget: () => {
      generation += 1;
    },
  };
}
