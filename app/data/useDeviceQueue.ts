// What the device keeps for the signed-in user: whether saved values are on screen, and the writes
// that wait for the backend (pending) or that it refused after a reconnect (failed).
import { useEffect, useState } from "react";

import { getBackend } from "../platform";
import type { QueuedWrite } from "../platform/types";

const NONE: readonly QueuedWrite[] = [];

export function useSavedShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => getBackend().connection.onSavedShownChanged(setShown), []);
  return shown;
}

export function useQueuedWrites(): readonly QueuedWrite[] {
  const [writes, setWrites] = useState(NONE);
  useEffect(() => getBackend().writes.onChanged(setWrites), []);
  return writes;
}
