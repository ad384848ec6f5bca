import AsyncStorage from "@react-native-async-storage/async-storage";

import type { DeviceStore } from "../types";

type KeyValueStore = Pick<typeof AsyncStorage, "getItem" | "setItem" | "multiRemove" | "getAllKeys">;

// The phone keeps saved data in its app-private key-value store (cleared with the app's data).
export function createDeviceStore(storage: KeyValueStore = AsyncStorage): DeviceStore {
  return {
    read: (key) => storage.getItem(key),
    write: (key, value) => storage.setItem(key, value),
    remove: async (keys) => {
      if (keys.length > 0) await storage.multiRemove([...keys]);
    },
    keys: async (prefix) => (await storage.getAllKeys()).filter((key) => key.startsWith(prefix)),
  };
}
