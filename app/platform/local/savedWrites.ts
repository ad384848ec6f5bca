// The write queue kept on the device: every write of the signed-in user is saved before it goes out
// and removed once the server acknowledges it, so a reload or a restart sends what was left, once
// each (a write carries the ids chosen before sending, so a re-sent one lands on itself). A write
// the server refuses after a drop or a restart has no screen waiting for it: it stays, failed with
// the reason, until the user deletes it; one a restart cannot get through stops after a few tries.
import { decodeDocValue } from "../../../protocol/timestampCodec";
import type { RequestFrame, ResultOf } from "../../../protocol/messages";
import { pushKey } from "../../../protocol/pushKey";
import { BackendError, type DeviceStore, type QueuedWrite, type WriteQueuePort } from "../types";
import type { Connection } from "./connection";
import { accountPrefix } from "./savedAccount";

type Entry = { id: string; frame: RequestFrame; state: "pending" | "failed"; reason?: string; starts: number };

// Starts of the app that may re-send one write before it is given up.
export const MAX_STARTS = 5;
export const GAVE_UP = "It could not be sent after several starts of the app.";

export type SavedWrites = WriteQueuePort & {
  send<F extends RequestFrame>(frame: F): Promise<ResultOf<F["op"]>>;
  // The signed-in account changed: its saved writes are loaded and re-sent.
  open(uid: string | null): void;
};

const isCancelled = (error: unknown) => error instanceof BackendError && error.code === "cancelled";

// What a queued write changes, as the screens read it.
function writtenOf(frame: RequestFrame): { path: string; data: unknown } {
  switch (frame.op) {
    case "set":
      return { path: frame.path, data: frame.value };
    case "update":
      return { path: frame.path, data: frame.values };
    case "docAdd":
    case "docMerge":
      return { path: frame.path, data: decodeDocValue(frame.data ?? null) };
    case "docDelete":
      return { path: frame.path, data: null };
    default:
      return { path: "", data: null };
  }
}

function shownOf(entry: Entry): QueuedWrite {
  const { path, data } = writtenOf(entry.frame);
  return { id: entry.id, op: entry.frame.op, path, data: data ?? null, state: entry.state, reason: entry.reason };
}

export function createSavedWrites(
  connection: Pick<Connection, "request" | "onOnlineChanged">,
  store: DeviceStore,
): SavedWrites {
  let account: string | null = null;
  let entries: Entry[] = [];
  let drops = 0;
  const listeners = new Set<(writes: readonly QueuedWrite[]) => void>();
  connection.onOnlineChanged((online) => {
    if (!online) drops += 1;
  });

  const keyOf = (uid: string, id: string) => `${accountPrefix(uid)}write/${id}`;
  const notify = () => {
    const shown = entries.map(shownOf);
    for (const listener of [...listeners]) listener(shown);
  };
  // Store failures only cost the copy on the device; the write itself goes on.
  const persist = (uid: string, entry: Entry) =>
    store.write(keyOf(uid, entry.id), JSON.stringify(entry)).catch(() => undefined);

  const settle = (uid: string, entry: Entry, saved: Promise<unknown>) => {
    if (account !== uid) return;
    entries = entries.filter((e) => e !== entry);
    notify();
    void saved.then(() => store.remove([keyOf(uid, entry.id)])).catch(() => undefined);
  };

  const fail = (uid: string, entry: Entry, reason: string) => {
    if (account !== uid || !entries.includes(entry)) return;
    entry.state = "failed";
    entry.reason = reason;
    void persist(uid, entry);
    notify();
  };

  const resend = (uid: string, entry: Entry) => {
    connection.request(entry.frame, "write").then(
      () => settle(uid, entry, Promise.resolve()),
      (error: unknown) => {
        if (!isCancelled(error)) fail(uid, entry, error instanceof Error ? error.message : String(error));
      },
    );
  };

  const load = async (uid: string) => {
    const keys = (await store.keys(`${accountPrefix(uid)}write/`)).sort();
    const loaded: Entry[] = [];
    for (const key of keys) {
      const text = await store.read(key).catch(() => null);
      if (text === null) continue;
      try {
        loaded.push(JSON.parse(text) as Entry);
      } catch {
        await store.remove([key]); // a damaged entry cannot be sent
      }
    }
    if (account !== uid) return;
    entries = [...loaded, ...entries];
    for (const entry of loaded) {
      if (entry.state !== "pending") continue;
      entry.starts += 1;
      if (entry.starts > MAX_STARTS) fail(uid, entry, GAVE_UP);
      else {
        void persist(uid, entry);
        resend(uid, entry);
      }
    }
    notify();
  };

  return {
    send: <F extends RequestFrame>(frame: F): Promise<ResultOf<F["op"]>> => {
      const uid = account;
      if (uid === null) return connection.request(frame, "write");
      const entry: Entry = { id: pushKey(), frame, state: "pending", starts: 1 };
      entries.push(entry);
      notify();
      const saved = persist(uid, entry);
      const dropsAtSend = drops;
      return connection.request(frame, "write").then(
        (result) => {
          settle(uid, entry, saved);
          return result;
        },
        (error: unknown) => {
          // Closed: it stays saved for the next start. Refused at once: the screen that wrote it says so.
          if (isCancelled(error)) return Promise.reject(error);
          if (drops === dropsAtSend) settle(uid, entry, saved);
          else fail(uid, entry, error instanceof Error ? error.message : String(error));
          return Promise.reject(error);
        },
      );
    },
    open: (uid) => {
      if (uid === account) return;
      account = uid;
      entries = [];
      notify();
      if (uid !== null) load(uid).catch(() => undefined);
    },
    onChanged: (cb) => {
      listeners.add(cb);
      cb(entries.map(shownOf));
      return () => listeners.delete(cb);
    },
    discard: async (id) => {
      const uid = account;
      entries = entries.filter((entry) => entry.id !== id);
      notify();
      if (uid !== null) await store.remove([keyOf(uid, id)]);
    },
  };
}
