// The phone's push token, stored for the signed-in user as a private record of this device, and
// removed again before signing out (the record is the user's own, so it goes while still signed in).
import { Platform } from "react-native";

import { getBackend, getDevice } from "../platform";
import { Timestamp } from "../platform/timestamp";
import { deviceIdOf, devicesOf } from "./notifyPaths";

let registered: { uid: string; path: string } | null = null;

const platformName = (): "ios" | "android" | "web" =>
  Platform.OS === "ios" || Platform.OS === "android" ? Platform.OS : "web";

/** Stores this device's token for `uid`; rejects when there is no token or it cannot be stored. */
export async function registerDevice(uid: string): Promise<void> {
  const token = await getDevice().push.getToken();
  const path = `${devicesOf(uid)}/${deviceIdOf(token)}`;
  registered = { uid, path };
  await getBackend().docs.setMerge(path, {
    token,
    platform: platformName(),
    updated_at: Timestamp.fromDate(getDevice().clock.now()),
  });
}

/** Removes this device's record; gives up after `waitMs` so that signing out never hangs offline. */
export async function forgetDevice(waitMs = 3000): Promise<void> {
  const current = registered;
  registered = null;
  if (!current) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  try {
    await Promise.race([getBackend().docs.remove(current.path), gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}
