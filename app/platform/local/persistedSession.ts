import type { SessionStorage } from "./session";

// The web has no protected store: nothing is kept, and a reload signs out.
export function persistedSession(): SessionStorage | undefined {
  return undefined;
}
