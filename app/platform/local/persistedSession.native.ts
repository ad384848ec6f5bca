import * as SecureStore from "expo-secure-store";

import type { SessionStorage } from "./session";

const KEY = "orvane.refreshToken";

// On the phone the refresh token sits in the encrypted store, so a restart stays signed in.
export function persistedSession(): SessionStorage | undefined {
  return {
    load: () => SecureStore.getItemAsync(KEY),
    save: async (refreshToken) => {
      if (refreshToken) await SecureStore.setItemAsync(KEY, refreshToken);
      else await SecureStore.deleteItemAsync(KEY);
    },
  };
}
