import type { SessionStorage } from "./session";

const KEY = "orvane.refreshToken";

// The web has no protected store. The refresh token lives in this tab's session storage only, so a
// reload stays signed in while closing the tab signs out; nothing outlives the tab.
export function persistedSession(): SessionStorage | undefined {
  if (typeof sessionStorage === "undefined") return undefined;
  return {
    load: async () => sessionStorage.getItem(KEY),
    save: async (refreshToken) => {
      if (refreshToken) sessionStorage.setItem(KEY, refreshToken);
      else sessionStorage.removeItem(KEY);
    },
  };
}
