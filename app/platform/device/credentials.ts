import type { CredentialStore } from "../types";

// A browser has no protected store, so nothing is kept: writes are dropped and reads find nothing.
export function createCredentialStore(): CredentialStore {
  return {
    setItem: async () => undefined,
    getItem: async () => null,
  };
}
