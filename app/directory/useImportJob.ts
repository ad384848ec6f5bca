// The server's import job as the page shows it: read when the page opens (a job started earlier
// is found again) and asked again every half second while it runs.
import { useCallback, useEffect, useState } from "react";

import { getBackend, getDevice } from "../platform";
import type { ImportJob } from "../platform/types";

const POLL_MS = 500;

export function useImportJob(): { job: ImportJob | null | undefined; follow: (job: ImportJob) => void } {
  const [job, setJob] = useState<ImportJob | null | undefined>(undefined);
  // Each job started here begins a new round of asking.
  const [round, setRound] = useState(0);

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      getBackend()
        .admin.importJob()
        .then(
          (current) => {
            if (!shown) return;
            setJob(current);
            if (current?.state === "running") timer = setTimeout(ask, POLL_MS);
          },
          (error: unknown) => {
            getDevice().debugLog.log("Reading the import's progress failed:", error);
            if (shown) timer = setTimeout(ask, POLL_MS * 4);
          },
        );
    };
    ask();
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [round]);

  const follow = useCallback((started: ImportJob) => {
    setJob(started);
    setRound((value) => value + 1);
  }, []);
  return { job, follow };
}
