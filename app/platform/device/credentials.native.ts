/*
 * Passes each credential read and write straight to expo-secure-store and keeps no copy of its
 * own.
 */
import * as SecureStore from "expo-secure-store";

import type { CredentialStore } from "../types";

// The phone's encrypted store (Keychain / Keystore).
export function createCredentialStore(): CredentialStore {
  return {
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    getItem: (key) => SecureStore.getItemAsync(key),
  };
}
