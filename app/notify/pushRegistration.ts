// This device's push registration for the signed-in user, and where it stands, for the Notifications
// dialog. Nothing asks at start: permission is asked from the dialog, or once when a chat first opens.
import { Platform } from "react-native";

import { getDevice } from "../platform";
import { browserNotices } from "./browserNotices";
import { registerDevice } from "./deviceRegistration";

export type PushState =
  | { kind: "browser" } // the web: the browser's own notifications, see browserNotices
  | { kind: "notConfigured" }
  | { kind: "undetermined" }
  | { kind: "denied" }
  | { kind: "registering" }
  | { kind: "registered" }
  | { kind: "failed"; reason: string };

let state: PushState = { kind: "undetermined" };
let askedInContext = false;
const listeners = new Set<(state: PushState) => void>();

const set = (next: PushState) => {
  state = next;
  for (const listener of [...listeners]) listener(next);
};
const failed = (error: unknown): PushState => ({
  kind: "failed",
  reason: error instanceof Error ? error.message : String(error),
});

export function onPushState(cb: (state: PushState) => void): () => void {
  listeners.add(cb);
  cb(state);
  return () => listeners.delete(cb);
}

// Without a way to a token (the web, or a phone build without its EAS project id) there is nothing to register.
function unavailable(): PushState | null {
  if (Platform.OS === "web") return { kind: "browser" };
  return getDevice().push.configured ? null : { kind: "notConfigured" };
}

async function register(uid: string): Promise<void> {
  set({ kind: "registering" });
  try {
    await registerDevice(uid);
    set({ kind: "registered" });
  } catch (error) {
    getDevice().debugLog.log("Push registration failed:", error);
    set(failed(error));
  }
}

/** At sign-in: registers when permission was given before; never asks. */
export async function startPush(uid: string): Promise<void> {
  const none = unavailable();
  if (none) return set(none);
  try {
    const permission = await getDevice().push.permission();
    if (permission === "granted") await register(uid);
    else set({ kind: permission });
  } catch (error) {
    set(failed(error));
  }
}

/** Asked for by the user (the Notifications dialog): asks, and registers when allowed. */
export async function askForPush(uid: string): Promise<void> {
  askedInContext = true;
  const none = unavailable();
  if (none) return set(none);
  try {
    if (await getDevice().push.requestPermission()) await register(uid);
    else set({ kind: "denied" });
  } catch (error) {
    set(failed(error));
  }
}

/** The first chat opened in this run: asks once, while nothing is decided yet (on the web, the browser's permission). */
export async function askOnFirstChat(uid: string): Promise<void> {
  if (askedInContext) return;
  askedInContext = true;
  if (Platform.OS === "web") {
    if (browserNotices.supported && browserNotices.permission() === "default") await browserNotices.ask();
    return;
  }
  if (unavailable()) return;
  const permission = await getDevice()
    .push.permission()
    .catch(() => "denied" as const);
  if (permission === "undetermined") await askForPush(uid);
}
