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
  // The saved value of the subscription to `target`, for a read the server cannot answer now.
  savedValueOf(target: Extract<SubscribeFrame, { op: "sub" }>["target"]): Promise<{ value: unknown } | null>;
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

function childOf(value: unknown, segments: readonly string[]): unknown {
  let node = value;
  for (const segment of segments) {
    node = node !== null && typeof node === "object" ? ((node as Record<string, unknown>)[segment] ?? null) : null;
  }
  return node ?? null;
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
  // The newest value each saved target reached in this run: a subscription opened while another
  // follows the same target starts from it, not from the copy on the device, which is written only
  // after a pause and may lag behind what the screens already showed (an administrator's flag just set).
  const latest = new Map<string, Saved>();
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
      const saved = latest.get(key) ?? (await read(key));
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
          if (generation === mine) latest.set(key, { seq, value });
          if (showing.delete(handle)) report();
          onEvent(event);
          // A resume that missed nothing leaves the saved copy as it is (a later resume costs the same).
          const unchanged = (event.op === "changes" || event.op === "docChanges") && event.changes.length === 0;
          if (!unchanged) timer ??= setTimeout(save, SAVE_DELAY_MS);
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

  // The target's own saved value, or its part of a saved value above it (a colleague in the list).
  const savedValueOf: SavedSubscriptions["savedValueOf"] = async (target) => {
    const account = uid();
    if (account === null) return null;
    const exact = savedTargetOf({ op: "sub", target }, account);
    if (exact) {
      const found = await read(`${accountPrefix(account)}sub/${exact.key}`);
      if (found) return { value: found.value ?? null };
    }
    if (target.orderByChild !== undefined) return null;
    const segments = target.path.split("/").filter(Boolean);
    for (let depth = segments.length - 1; depth > 0; depth -= 1) {
      const above = savedTargetOf({ op: "sub", target: { path: segments.slice(0, depth).join("/") } }, account);
      const found = above && (await read(`${accountPrefix(account)}sub/${above.key}`));
      if (found) return { value: childOf(found.value, segments.slice(depth)) };
    }
    return null;
  };

  return {
    subscribe,
    savedValueOf,
    onShownChanged: shown.listen,
    forget: () => {
      generation += 1;
      latest.clear();
    },
  };
}
