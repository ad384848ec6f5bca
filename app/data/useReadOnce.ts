// Reads one node once when the component opens; an answer after closing is dropped.
import { useEffect, useState } from "react";

import { getBackend, getDevice } from "../platform";
import type { DbTarget } from "../platform/types";

// `loading` until the read settles; a failed read leaves `value` undefined (the reason goes to the log).
export type OnceRead<T> = { loading: boolean; value: T | undefined };

export function useReadOnce<T>(target: DbTarget | null, decode: (value: unknown) => T): OnceRead<T> {
  const key = target === null ? "" : JSON.stringify(target);
  const [read, setRead] = useState<OnceRead<T> & { key: string }>({ key: "", loading: true, value: undefined });
  useEffect(() => {
    if (key === "") return undefined;
    let shown = true;
    getBackend()
      .db.get(JSON.parse(key) as DbTarget)
      .then((value) => {
        if (shown) setRead({ key, loading: false, value: decode(value) });
      })
      .catch((error: unknown) => {
        getDevice().debugLog.log(`Reading ${key} failed:`, error);
        if (shown) setRead({ key, loading: false, value: undefined });
      });
    return () => {
      shown = false;
    };
    // The decoder is a pure reading rule; a new function with the same target does not read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return read.key === key ? read : { loading: true, value: undefined };
}
