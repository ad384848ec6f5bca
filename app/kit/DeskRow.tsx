import { useRef, useState, type ReactNode } from "react";
import { Dimensions, View } from "react-native";

import { IconButton } from "./IconButton";
import { menuPlace, RowMenu, type RowMenuItem } from "./RowMenu";
import { deskRowStyles as styles } from "./styles/deskStyles";
import { HINT_GREY } from "./styles/theme";
import { useRowEvents } from "./useRowEvents";

export type DeskRowProps = {
  /** The row's name, as its own label begins ("Dana Reyes"). */
  name: string;
  /** The actions a phone reaches by swiping or a long press, in the same order. */
  items: readonly RowMenuItem[];
  /** The row itself (its pressable body). */
  children: ReactNode;
};

/** A list row at a desk: its swipe or long-press actions sit in a menu behind a "More actions" button
 *  (shown on hover and keyboard focus) and behind a right click. */
export function DeskRow({ name, items, children }: DeskRowProps) {
  const row = useRef<View>(null);
  const button = useRef<View>(null);
  const [active, setActive] = useState(false);
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  // A row without actions keeps the browser's own menu.
  const open = (point: { x: number; y: number }) => {
    if (items.length === 0) return false;
    setMenuAt(menuPlace(point, Dimensions.get("window"), items.length));
    return true;
  };
  useRowEvents(row, { onContextMenu: open, onActiveChange: setActive });
  const openFromButton = () =>
    button.current?.measureInWindow((x, y, width, height) => open({ x: x + width - 200, y: y + height }));
  const shown = active || menuAt !== null;
  return (
    <View ref={row} style={styles.row}>
      <View style={styles.body}>{children}</View>
      {items.length > 0 && (
        <View ref={button} style={[styles.more, !shown && styles.moreHidden]}>
          <IconButton
            name="more-actions"
            size={22}
            color={HINT_GREY}
            label="More actions"
            onPress={openFromButton}
            style={styles.moreButton}
          />
        </View>
      )}
      {items.length > 0 && (
        <RowMenu at={menuAt} label={`Actions for ${name}`} items={items} onClose={() => setMenuAt(null)} />
      )}
    </View>
  );
}
