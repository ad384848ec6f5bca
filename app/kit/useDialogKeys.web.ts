import { useEffect, useRef } from "react";

// Modals are drawn outside the app's root; a desk's form dialog is inside it and is a page to them.
const insideDialog = (target: EventTarget | null) =>
  target instanceof Element && target.closest('[aria-modal="true"]') !== null && target.closest("#root") === null;

// While a dialog is open, Escape cancels it, and only it: the key is caught before the side menu behind,
// which closes on Escape too. When it closes, focus goes back to the control that had it before.
export function useDialogKeys(open: boolean, onEscape: (() => void) | undefined): void {
  const lastOutside = useRef<HTMLElement | null>(null);
  // The caller's handler changes with every render; only opening and closing restart the listeners.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      if (!insideDialog(event.target) && event.target instanceof HTMLElement) lastOutside.current = event.target;
    };
    window.addEventListener("focusin", onFocus, true);
    if (document.activeElement instanceof HTMLElement && !insideDialog(document.activeElement))
      lastOutside.current = document.activeElement;
    return () => window.removeEventListener("focusin", onFocus, true);
  }, []);

  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || !escape.current) return;
      event.stopPropagation();
      if (event.type === "keyup") escape.current();
    };
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("keyup", onKey, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("keyup", onKey, true);
      const back = lastOutside.current;
      // After the dialog's fade, once it no longer holds focus.
      setTimeout(() => {
        // Unless the dialog's action put it somewhere already (a form it opened).
        const free = document.activeElement === null || document.activeElement === document.body;
        if (back && free && document.contains(back)) back.focus();
      }, 350);
    };
  }, [open]);
}
