/*
 * Keeps strings by key in one IndexedDB object store. The database is opened on first use, and
 * later calls share that same promise; each operation then starts its own transaction and waits
 * for its request through done.
 */
import type { DeviceStore } from "../types";

const DATABASE = "orvane";
const STORE = "saved";

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });

// The browser keeps saved data in IndexedDB (one object store of strings by key); a browser without
// it (or one that refuses it, as some private modes do) saves nothing.
export function createDeviceStore(): DeviceStore | undefined {
  if (typeof indexedDB === "undefined") return undefined;
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      // The object store has no key path, which is why put is given the key as its second
      // argument.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened"));
    });
    return opened;
  };
  const store = async (mode: IDBTransactionMode) => (await database()).transaction(STORE, mode).objectStore(STORE);
  return {
    read: async (key) => {
      const value: unknown = await done((await store("readonly")).get(key));
      return typeof value === "string" ? value : null;
    },
    write: async (key, value) => {
      await done((await store("readwrite")).put(value, key));
    },
    remove: async (keys) => {
      if (keys.length === 0) return;
      const objects = await store("readwrite");
      // The deletes are all queued before any is awaited, because IndexedDB ends a transaction
      // once it has no requests pending.
      await Promise.all(keys.map((key) => done(objects.delete(key))));
    },
    keys: async (prefix) => {
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      return (await done((await store("readonly")).getAllKeys(range))).map(String);
    },
  };
}
