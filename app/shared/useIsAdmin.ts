import { useState } from "react";

import { decodeUser } from "../data/decode";
import { userPath } from "../data/paths";
import { useLiveValue } from "../data/useLiveValue";
import { getBackend } from "../platform";

const isAdminOf = (value: unknown): boolean => decodeUser(value).isAdmin === true;

// The signed-in user's isAdmin flag: undefined until the first report, so a gate can wait for it.
export function useAdminFlag(): boolean | undefined {
  const [uid] = useState(() => getBackend().auth.currentUser()?.uid ?? null);
  const flag = useLiveValue(uid === null ? null : userPath(uid), isAdminOf);
  return uid === null ? false : flag;
}

// Follows the signed-in user's isAdmin flag; false until the first report and whenever it is not true.
export function useIsAdmin(): boolean {
  return useAdminFlag() ?? false;
}
