// Follows one node or query while the component is shown; late deliveries after closing are dropped.
import { useEffect, useRef, useState } from "react";

import { getBackend, getDevice } from "../platform";
import type { DbQuery, DbTarget } from "../platform/types";

const targetKey = (target: DbTarget | null): string => (target === null ? "" : JSON.stringify(target));

// Calls `onDelivery` with every delivered value (null when the node is absent).
export function useSubscription(target: DbTarget | null, onDelivery: (value: unknown) => void): void {
  const key = targetKey(target);
  const handler = useRef(onDelivery);
  useEffect(() => {
    handler.current = onDelivery;
  });
  useEffect(() => {
    if (key === "") return undefined;
    let shown = true;
    const stop = getBackend().db.onValue(
      JSON.parse(key) as string | DbQuery,
      (value) => {
        if (shown) handler.current(value);
      },
      // A refused subscription keeps the last value; the reason goes to the debug log.
      (error) => getDevice().debugLog.log(`Following ${key} failed:`, error.message),
    );
    return () => {
      shown = false;
      stop();
    };
  }, [key]);
}

// The latest delivered value; undefined until the first delivery for the current target.
export function useLiveValue(target: DbTarget | null): unknown {
  const key = targetKey(target);
  const [delivery, setDelivery] = useState<{ key: string; value: unknown } | null>(null);
  useSubscription(target, (value) => setDelivery({ key, value }));
  return delivery !== null && delivery.key === key ? delivery.value : undefined;
}
