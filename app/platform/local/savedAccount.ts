// Where an account's saved data sits in the device store: everything under one prefix, so that it
// goes at once with the account's sign-out.
import type { DeviceStore } from "../types";

const ROOT = "orvane/";

export const accountPrefix = (uid: string): string => `${ROOT}${encodeURIComponent(uid)}/`;

/** Removes what is saved for every account but `keep` (all of it when null). */
export async function forgetAccounts(store: DeviceStore, keep: string | null): Promise<void> {
  const kept = keep === null ? null : accountPrefix(keep);
  const keys = await store.keys(ROOT);
  await store.remove(kept === null ? keys : keys.filter((key) => !key.startsWith(kept)));
}
