import type { RefObject } from "react";
import type { View } from "react-native";

export type RowEvents = {
  /** A right click at the point given (window coordinates); false leaves the browser's own menu. */
  onContextMenu: (point: { x: number; y: number }) => boolean;
  /** The pointer or the keyboard's focus entered (true) or left (false) the row. */
  onActiveChange: (active: boolean) => void;
};

// Rows with menus are a desk layout's; a phone has no pointer to follow.
export function useRowEvents(_row: RefObject<View | null>, _events: RowEvents): void {}
