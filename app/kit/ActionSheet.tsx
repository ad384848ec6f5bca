/*
 * Draws the sheet from React Native parts and reports each outcome through `onSelect` as an index
 * into `options`. The cancel entry is drawn apart below the others, and its button shares one
 * handler with the backdrop and the back key. Nothing here closes the sheet: it stays until the
 * caller turns `visible` false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import type { ActionSheetProps } from "./actionSheetTypes";
import { actionSheetStyles as styles } from "./styles/kitStyles";
import { DESTRUCTIVE, PRIMARY } from "./styles/theme";

/** A modal sheet of entries at the bottom; a tap beside it or the back key counts as cancel. */
export function ActionSheet({
  visible,
  options,
  cancelButtonIndex,
  destructiveButtonIndex,
  title,
  tintColor = PRIMARY,
  onSelect,
}: ActionSheetProps) {
  const cancel = () => onSelect(cancelButtonIndex);
  const colourOf = (index: number) => (index === destructiveButtonIndex ? DESTRUCTIVE : tintColor);
  // Texts are paired with their index before the filter, so a tap reports the place in the full
  // `options`: with three options and cancel at 0, the two rows report 1 and 2.
  const entries = options.map((text, index) => ({ text, index })).filter((entry) => entry.index !== cancelButtonIndex);
  // Undefined when the index lies outside `options`; the cancel button is then left out.
  const cancelText = options[cancelButtonIndex];

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={cancel} aria-label={title ?? "Actions"}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={cancel}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
        />
        <View style={styles.sheet}>
          {title !== undefined && <Text style={styles.title}>{title}</Text>}
          <View style={styles.group}>
            {entries.map(({ text, index }) => (
              <Pressable key={index} accessibilityRole="button" style={styles.entry} onPress={() => onSelect(index)}>
                <Text style={[styles.entryText, { color: colourOf(index) }]}>{text}</Text>
              </Pressable>
            ))}
          </View>
          {cancelText !== undefined && (
            <Pressable accessibilityRole="button" style={[styles.group, styles.entry, styles.cancel]} onPress={cancel}>
              <Text style={[styles.entryText, styles.cancelText, { color: tintColor }]}>{cancelText}</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

export type { ActionSheetProps };
