import { useState, type ReactNode } from "react";
import { Pressable, Text, View } from "react-native";

import { floatingActionStyles as styles } from "./styles/kitStyles";
import { WHITE } from "./styles/theme";

export type FloatingAction = {
  key: string;
  /** English accessibility label of the item. */
  label: string;
  /** Text shown beside the item; none when empty or absent. */
  title?: string;
  /** The item's picture or glyph. */
  face: ReactNode;
  /** The item circle's fill; white when not given. */
  color?: string;
  onPress: () => void;
};

export type FloatingActionsProps = {
  /** The main button's fill. */
  color: string;
  /** What the main button shows. */
  face: ReactNode;
  items: readonly FloatingAction[];
};

/** A round button at the lower right that fans out its items on a tap and folds them on the next. */
export function FloatingActions({ color, face, items }: FloatingActionsProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.anchor}>
      {open &&
        items.map((item) => (
          <View key={item.key} style={styles.itemRow}>
            {item.title ? <Text style={styles.itemTitle}>{item.title}</Text> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.label}
              style={[styles.item, { backgroundColor: item.color ?? WHITE }]}
              onPress={() => {
                setOpen(false);
                item.onPress();
              }}
            >
              {item.face}
            </Pressable>
          </View>
        ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Floating actions"
        accessibilityState={{ expanded: open }}
        style={[styles.main, { backgroundColor: color }]}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
      >
        {face}
      </Pressable>
    </View>
  );
}
