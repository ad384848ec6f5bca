import { useEffect, useRef } from "react";
import { Modal, Pressable, Text, View } from "react-native";

import { pressStyle } from "./pressState";
import { rowMenuStyles as styles } from "./styles/deskStyles";
import { useDialogKeys } from "./useDialogKeys";

export type RowMenuItem = { key: string; title: string; onPress: () => void };

export type RowMenuProps = {
  /** Where the menu's top-left corner goes (window coordinates); null hides it. */
  at: { x: number; y: number } | null;
  /** What the menu is about, for screen readers ("Actions for Dana Reyes"). */
  label: string;
  items: readonly RowMenuItem[];
  onClose: () => void;
};

const MENU_WIDTH = 200;

/** A row's menu of actions: opened by its "More actions" button or a right click; Escape or a click
 *  outside closes it and focus goes back to where it was. */
export function RowMenu({ at, label, items, onClose }: RowMenuProps) {
  useDialogKeys(at !== null, onClose);
  const first = useRef<View>(null);
  useEffect(() => {
    if (at !== null) setTimeout(() => first.current?.focus(), 0);
  }, [at]);
  return (
    <Modal visible={at !== null} transparent onRequestClose={onClose} aria-label={label}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close menu" focusable={false}>
        <View
          role="menu"
          aria-label={label}
          style={[styles.menu, { width: MENU_WIDTH, left: at?.x ?? 0, top: at?.y ?? 0 }]}
        >
          {items.map((item, index) => (
            <Pressable
              key={item.key}
              ref={index === 0 ? first : undefined}
              role="menuitem"
              accessibilityLabel={item.title}
              onPress={() => {
                onClose();
                item.onPress();
              }}
              style={pressStyle(({ hovered, focused }) => [
                styles.item,
                (hovered || focused) && styles.itemActive,
              ])}
            >
              <Text style={styles.itemText}>{item.title}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

// Keeps the menu inside the window: it opens to the left of, or above, a point near the edge.
export function menuPlace(
  point: { x: number; y: number },
  window: { width: number; height: number },
  itemCount: number,
): { x: number; y: number } {
  const height = itemCount * 44 + 8;
  return {
    x: Math.max(0, Math.min(point.x, window.width - MENU_WIDTH - 8)),
    y: Math.max(0, Math.min(point.y, window.height - height - 8)),
  };
}
