// The department picker of the contact pages: two levels, one choice, headings selectable.
import React, { useMemo, useState } from "react";
import { Modal, Pressable, ScrollView, Text, View } from "react-native";

import type { StructuresNode } from "../data/records";
import { Icon } from "../kit/Icon";
import { PROMPT_ARROW, pickerStyles as styles } from "./structureStyles";
import { pickerSections, type PickerItem } from "./structureRules";

// Shown in the field until a department is chosen.
const PROMPT = "selected department...";

/**
 * The selection travels as an array, but only its first entry is read, and `onSelectedItemsChange`
 * receives either one id or none.
 */
export type StructureProps = {
  structures: StructuresNode | null | undefined;
  selectedItems: string[];
  onSelectedItemsChange: (selected: string[]) => void;
};

export function Structure({ structures, selectedItems, onSelectedItemsChange }: StructureProps): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const sections = useMemo(() => pickerSections(structures), [structures]);
  // Undefined for an empty selection, which matches no item and so leaves the prompt showing.
  const chosen = selectedItems[0];
  const chosenName = useMemo(() => {
    // Headings and their children go into one list, because either can be the choice. With heading
    // Tech holding Web, the list is Tech, Web, and a chosen id of Web's yields "Web". An id that
    // is not in the sections yields undefined, and the field falls back to the prompt.
    const all = sections.flatMap((section) => [section, ...section.children]);
    return all.find((item) => item.id === chosen)?.name;
  }, [sections, chosen]);

  // Tapping the chosen entry again clears the choice; the page decides what an empty choice means.
  const onPick = (item: PickerItem): void => {
    // With "web" chosen, picking "web" reports an empty array, while picking "tech" reports
    // ["tech"] and so replaces the choice.
    onSelectedItemsChange(item.id === chosen ? [] : [item.id]);
    setOpen(false);
  };

  // `heading` changes only the styling. Headings and children share the same press handling and
  // the same radio role.
  const renderItem = (item: PickerItem, heading: boolean): React.JSX.Element => {
    const selected = item.id === chosen;
    return (
      <Pressable
        key={item.id}
        accessibilityRole="radio"
        aria-checked={selected}
        accessibilityLabel={item.name}
        onPress={() => onPick(item)}
        style={[styles.option, heading ? styles.heading : styles.child, selected && styles.optionSelected]}
      >
        <Text style={[heading ? styles.headingText : styles.childText, selected && styles.selectedText]}>
          {item.name}
        </Text>
      </Pressable>
    );
  };

  // Unlike in `HeadPicker`, the backdrop is a plain View, so a press beside the sheet does not
  // close it. The ways out are a pick, the Close button and the system's back request, and the
  // last two leave the selection as it was.
  return (
    <View style={styles.container}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Choose department: ${chosenName ?? PROMPT}`}
        onPress={() => setOpen(true)}
        style={styles.promptRow}
      >
        <Text style={[styles.prompt, chosenName !== undefined && styles.promptChosen]} numberOfLines={2}>
          {chosenName ?? PROMPT}
        </Text>
        <Icon name="ios-arrow-down" size={16} color={PROMPT_ARROW} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label="Choose department"
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet}>
            <ScrollView>
              {sections.map((section) => (
                <View key={section.id}>
                  {renderItem(section, true)}
                  {section.children.map((child) => renderItem(child, false))}
                </View>
              ))}
            </ScrollView>
            <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={styles.close}>
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}
