// Follows one node, query or document query while the component is shown; deliveries after closing are
// dropped. Values are decoded once, on delivery, into the caller's record type.
import { useEffect, useRef, useState } from "react";

import { getBackend, getDevice } from "../platform";
import type { DbQuery, DbTarget, DocQuery, DocSnapshot, Unsubscribe } from "../platform/types";

type Follow = (key: string, deliver: (value: unknown) => void, fail: (message: string) => void) => Unsubscribe;

const keyOf = (target: object | string | null): string => (target === null ? "" : JSON.stringify(target));

const followNode: Follow = (key, deliver, fail) =>
  getBackend().db.onValue(JSON.parse(key) as string | DbQuery, deliver, (error) => fail(error.message));
const followQuery: Follow = (key, deliver, fail) =>
  getBackend().docs.onQuery(JSON.parse(key) as DocQuery, deliver, (error) => fail(error.message));

function useFollow(key: string, follow: Follow, onDelivery: (value: unknown) => void): void {
  const handler = useRef(onDelivery);
  useEffect(() => {
    handler.current = onDelivery;
  });
  useEffect(() => {
    if (key === "") return undefined;
    let shown = true;
    const stop = follow(
      key,
      (value) => {
        if (shown) handler.current(value);
      },
      // A refused subscription keeps the last value; the reason goes to the debug log.
      (message) => getDevice().debugLog.log(`Following ${key} failed:`, message),
    );
    return () => {
      shown = false;
      stop();
    };
  }, [key, follow]);
}

function useLatest<T>(key: string, follow: Follow, decode: (value: never) => T): T | undefined {
  const [delivery, setDelivery] = useState<{ key: string; value: T } | null>(null);
  useFollow(key, follow, (value) => setDelivery({ key, value: decode(value as never) }));
  return delivery !== null && delivery.key === key ? delivery.value : undefined;
}

// Calls `onDelivery` with every delivered value (null when the node is absent); null target: nothing.
export function useSubscription(target: DbTarget | null, onDelivery: (value: unknown) => void): void {
  useFollow(keyOf(target), followNode, onDelivery);
}

// The latest delivered value, decoded; undefined until the first delivery for the current target.
export function useLiveValue<T>(target: DbTarget | null, decode: (value: unknown) => T): T | undefined {
  return useLatest(keyOf(target), followNode, decode);
}

// The latest result of a live document query, decoded; undefined until its first delivery.
export function useLiveQuery<T>(query: DocQuery | null, decode: (docs: DocSnapshot[]) => T): T | undefined {
  return useLatest(keyOf(query), followQuery, decode);
}
