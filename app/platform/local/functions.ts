/*
 * Deletes a user by an HTTP POST with the encoded uid in its query and the caller's ID token.
 */
import type { FunctionsPort } from "../types";
import type { HttpClient } from "./http";

export function createLocalFunctions(http: HttpClient, idToken: () => Promise<string>): FunctionsPort {
  return {
    deleteUser: async (uid) => {
      await http.post(`/deleteUser?uid=${encodeURIComponent(uid)}`, {}, await idToken());
    },
  };
}
