import { useEffect, useEffectEvent } from "react";

// For system dialogs that open by a call rather than by being drawn: runs `open` each time `visible`
// turns true, with the caller's latest inputs; redraws while it stays true do not run it again.
export function useOpenWhenShown(visible: boolean, open: () => void): void {
  const openNow = useEffectEvent(open);
  useEffect(() => {
    if (visible) openNow();
  }, [visible]);
}
