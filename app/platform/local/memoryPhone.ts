// For Jest only (it loads the phone's store module, which plain Node cannot).
import { createDeviceStore } from "../device/deviceStore.native";
import type { DeviceStore } from "../types";
import type { SessionStorage } from "./session";

export type MemoryPhone = { items: Map<string, string>; store: DeviceStore; session: SessionStorage };

// What a phone keeps between starts of the app, in memory: its key-value store (through the phone
// store's own code) and its kept session.
export function memoryPhone(): MemoryPhone {
  const items = new Map<string, string>();
  const store = createDeviceStore({
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    multiRemove: async (keys) => {
      for (const key of keys) items.delete(key);
    },
    getAllKeys: async () => [...items.keys()],
  });
  let kept: string | null = null;
  const session: SessionStorage = {
    load: async () => kept,
    save: async (value) => {
      kept = value;
    },
  };
  return { items, store, session };
}
