import { useRef, type ReactNode } from "react";

// A browser still sends a click when the mouse is let go after dragging a row, and the row would take it
// as a press; a drag of more than this many pixels swallows that click.
const DRAG_PX = 8;

export function SwipeGuard({ children }: { children: ReactNode }) {
  const start = useRef<number | null>(null);
  const dragged = useRef(false);
  return (
    <div
      style={{ display: "flex", flexDirection: "column" }}
      onPointerDown={(event) => {
        start.current = event.clientX;
        dragged.current = false;
      }}
      onPointerMove={(event) => {
        if (start.current !== null && Math.abs(event.clientX - start.current) > DRAG_PX) dragged.current = true;
      }}
      onPointerUp={() => {
        start.current = null;
      }}
      onClickCapture={(event) => {
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {children}
    </div>
  );
}
