import type { FirebaseApp } from "firebase/app";
import { getDatabase, onValue, ref } from "firebase/database";

import type { ConnectionPort } from "../types";

// The SDK says false until its first connection is up; that start is not reported as offline.
const START_GRACE_MS = 5_000;

// Reachability as the Realtime Database's `.info/connected` tells it; the SDKs queue writes meanwhile.
export function createFirebaseConnection(app: FirebaseApp): ConnectionPort {
  const db = getDatabase(app);
  return {
    onOnlineChanged: (cb) => {
      const started = Date.now();
      let seenOnline = false;
      let last: boolean | null = null;
      const report = (online: boolean) => {
        if (online === last) return;
        last = online;
        cb(online);
      };
      report(true);
      const stopGrace = setTimeout(() => {
        if (!seenOnline) report(false);
      }, START_GRACE_MS);
      const stop = onValue(ref(db, ".info/connected"), (snapshot) => {
        const online = snapshot.val() === true;
        seenOnline ||= online;
        if (seenOnline || Date.now() - started >= START_GRACE_MS) report(online);
      });
      return () => {
        clearTimeout(stopGrace);
        stop();
      };
    },
    // This adapter keeps no saved values of its own: what screens show comes from the SDK.
    onSavedShownChanged: (cb) => {
      cb(false);
      return () => undefined;
    },
  };
}
