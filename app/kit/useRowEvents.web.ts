/*
 * Attaches native DOM listeners to the row's element when it mounts and reaches the caller's
 * callbacks through a ref, so new callbacks on a redraw need no re-attaching. Hover and focus are
 * two separate flags, and the row is active while either holds.
 */
import { useEffect, useRef, type RefObject } from "react";
import type { View } from "react-native";

import type { RowEvents } from "./useRowEvents";

// Follows the row's element: a right click opens its menu instead of the browser's; hover and keyboard
// focus anywhere in the row show its "More actions" button.
export function useRowEvents(row: RefObject<View | null>, events: RowEvents): void {
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });
  useEffect(() => {
    const element = row.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    let hovered = false;
    let focused = false;
    const report = () => latest.current.onActiveChange(hovered || focused);
    const handlers: [string, (event: Event) => void][] = [
      [
        "contextmenu",
        (event) => {
          const mouse = event as MouseEvent;
          if (latest.current.onContextMenu({ x: mouse.clientX, y: mouse.clientY })) event.preventDefault();
        },
      ],
      ["mouseenter", () => ((hovered = true), report())],
      ["mouseleave", () => ((hovered = false), report())],
      ["focusin", () => ((focused = true), report())],
      [
        "focusout",
        (event) => {
          // Focus moving between two controls of the row fires focusout too, but relatedTarget is
          // then still inside, so the flag stays true. With no next element it is null, and
          // contains(null) is false.
          focused = element.contains((event as FocusEvent).relatedTarget as Node | null);
          report();
        },
      ],
    ];
    for (const [name, handler] of handlers) element.addEventListener(name, handler);
    return () => {
      for (const [name, handler] of handlers) element.removeEventListener(name, handler);
    };
  }, [row]);
}
