import { useState } from "react";

import { decodeUser } from "../data/decode";
import { userPath } from "../data/paths";
import { useLiveValue } from "../data/useLiveValue";
import { getBackend } from "../platform";

const isAdminOf = (value: unknown): boolean => decodeUser(value).isAdmin === true;

// Follows the signed-in user's isAdmin flag; false until the first report and whenever it is not true.
export function useIsAdmin(): boolean {
  const [uid] = useState(() => getBackend().auth.currentUser()?.uid ?? null);
  return useLiveValue(uid === null ? null : userPath(uid), isAdminOf) ?? false;
}
