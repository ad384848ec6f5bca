import { useDrawerStatus } from "@react-navigation/drawer";
import { useEffect, useState } from "react";

// The drawer's slide takes this long; the menu stays visible until it is out of sight.
const SLIDE_MS = 300;

// True while the side menu is closed: it then leaves the tab order and the screen reader's view.
export function useMenuHidden(): boolean {
  const closed = useDrawerStatus() === "closed";
  const [slidOut, setSlidOut] = useState(closed);
  useEffect(() => {
    if (!closed) return undefined;
    const timer = setTimeout(() => setSlidOut(true), SLIDE_MS);
    return () => {
      clearTimeout(timer);
      setSlidOut(false);
    };
  }, [closed]);
  return closed && slidOut;
}
