import { useEffect, useRef, type RefObject } from "react";

// True while the calling screen is on screen, so answers that arrive after it closed are ignored.
export function useShownMark(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
