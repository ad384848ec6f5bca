// The account's notification settings (`notificationSettings/<uid>`), shared by every device it is signed
// in on: read when the shell opens, read again before each notice and when the dialog opens, so a kind
// turned off on one device shows no notice on another; changed from the side menu.
import { useCallback, useEffect, useRef, useState } from "react";

import { getBackend, getDevice } from "../platform";
import { ALL_ON, settingsFrom, settingsOf, type NotificationSettings } from "./notifyPaths";

export type AccountSettings = {
  settings: NotificationSettings;
  change: (patch: Partial<NotificationSettings>) => void;
  // The settings as stored now (the last known ones while this device's own change is on its way or
  // the read fails).
  current: () => Promise<NotificationSettings>;
};

export function useSettings(ownUid: string | null): AccountSettings {
  const [settings, setSettings] = useState<NotificationSettings>(ALL_ON);
  const known = useRef(settings);
  const pendingWrites = useRef(0);
  const forUid = useRef(ownUid);
  useEffect(() => {
    forUid.current = ownUid;
  }, [ownUid]);

  const take = useCallback((next: NotificationSettings) => {
    known.current = next;
    setSettings(next);
  }, []);

  const current = useCallback(async (): Promise<NotificationSettings> => {
    const uid = forUid.current;
    if (uid === null) return known.current;
    try {
      const doc = await getBackend().docs.get(settingsOf(uid));
      // An own change sent meanwhile, or another account now: what was read is no longer the news.
      if (pendingWrites.current > 0 || forUid.current !== uid) return known.current;
      const stored = settingsFrom(doc?.data);
      if (stored.messages !== known.current.messages || stored.bravo !== known.current.bravo) take(stored);
      return stored;
    } catch (error: unknown) {
      getDevice().debugLog.log("Reading notification settings failed:", error);
      return known.current;
    }
  }, [take]);

  // Another account's settings replace these as soon as they are read.
  useEffect(() => {
    if (ownUid !== null) void current();
  }, [ownUid, current]);

  const change = useCallback(
    (patch: Partial<NotificationSettings>) => {
      if (ownUid === null) return;
      take({ ...known.current, ...patch });
      pendingWrites.current += 1;
      getBackend()
        .docs.setMerge(settingsOf(ownUid), patch)
        .catch((error: unknown) => getDevice().debugLog.log("Saving notification settings failed:", error))
        .finally(() => {
          pendingWrites.current -= 1;
        });
    },
    [ownUid, take],
  );
  return { settings, change, current };
}
