// The user's notification settings: read once when the shell opens, changed from the side menu.
import { useCallback, useEffect, useState } from "react";

import { getBackend, getDevice } from "../platform";
import { ALL_ON, settingsFrom, settingsOf, type NotificationSettings } from "./notifyPaths";

export function useSettings(
  ownUid: string | null,
): [NotificationSettings, (patch: Partial<NotificationSettings>) => void] {
  const [settings, setSettings] = useState<NotificationSettings>(ALL_ON);
  useEffect(() => {
    if (ownUid === null) return undefined;
    let shown = true;
    getBackend()
      .docs.get(settingsOf(ownUid))
      .then((doc) => {
        if (shown) setSettings(settingsFrom(doc?.data));
      })
      .catch((error: unknown) => getDevice().debugLog.log("Reading notification settings failed:", error));
    return () => {
      shown = false;
    };
  }, [ownUid]);

  const change = useCallback(
    (patch: Partial<NotificationSettings>) => {
      if (ownUid === null) return;
      setSettings((current) => ({ ...current, ...patch }));
      getBackend()
        .docs.setMerge(settingsOf(ownUid), patch)
        .catch((error: unknown) => getDevice().debugLog.log("Saving notification settings failed:", error));
    },
    [ownUid],
  );
  return [settings, change];
}
