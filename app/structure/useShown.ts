// A mark that the screen is still shown, so answers arriving after it closed are ignored.
import { useEffect, useRef, type RefObject } from "react";

export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
