import { useEffect, useRef } from "react";

import type { SearchKeys } from "./useSearchKeys";

const typingIn = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || target.tagName === "INPUT" || target.tagName === "TEXTAREA");

// "/" anywhere outside a text field goes to the search of the page shown (its bar is on screen; the
// pages underneath are hidden), opening the field first when it is closed.
export function useSearchKeys({ bar, field, open }: SearchKeys): void {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "/" || event.ctrlKey || event.metaKey || event.altKey || typingIn(event.target)) return;
      const element = bar.current as unknown as HTMLElement | null;
      if (!element?.checkVisibility?.() || document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      const input = field.current;
      if (input) input.focus();
      else latest.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [bar, field]);
}
