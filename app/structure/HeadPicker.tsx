// A drop-down of head departments: shows the chosen option and opens the list on a press.
import React, { useState } from "react";
import { Modal, Pressable, ScrollView, Text, View } from "react-native";

import { PROMPT_ARROW, pickerStyles } from "./structureStyles";
import { isParentOf, isTopLevel, type HeadOption, type HeadValue } from "./structureRules";
import { Icon } from "../kit";

// The options list, which the field opens and screen readers are pointed to.
const OPTIONS_ID = "head-department-options";

/**
 * The caller owns the selection. The picker keeps only its open state, so a pick becomes visible
 * once `onChange` has led to a new `selected`.
 */
export type HeadPickerProps = {
  options: HeadOption[];
  selected: HeadValue;
  onChange: (value: HeadValue) => void;
};

/**
 * The top-level option matches whatever `isTopLevel` accepts, so the choice doesn't depend on one
 * exact stored form. Other options are compared by key as a string: option "tech" is current when
 * `isParentOf` accepts the selected head for "tech".
 */
const matches = (option: HeadOption, selected: HeadValue): boolean =>
  isTopLevel(option.value) ? isTopLevel(selected) : isParentOf(selected, String(option.value));

export function HeadPicker({ options, selected, onChange }: HeadPickerProps): React.JSX.Element {
  const [open, setOpen] = useState(false);
  // Stays undefined when the selected head is not among the options. The field is then blank and
  // no option is marked as selected.
  const current = options.find((option) => matches(option, selected));
  const onPick = (value: HeadValue): void => {
    setOpen(false);
    onChange(value);
  };
  // The backdrop is itself pressable, so a press beside the list closes it, as does the system's
  // back request. Neither calls `onChange`. A press on an option is taken by the inner Pressable
  // and goes through `onPick`. Option values also serve as React keys in string form, so they must
  // be unique within the list.
  return (
    <View>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel="Head department"
        aria-expanded={open}
        aria-controls={OPTIONS_ID}
        onPress={() => setOpen(true)}
        style={pickerStyles.field}
      >
        <Text style={pickerStyles.fieldText} numberOfLines={1}>
          {current?.label ?? ""}
        </Text>
        <Icon name="ios-arrow-down" size={16} color={PROMPT_ARROW} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label="Head department"
      >
        <Pressable style={pickerStyles.backdrop} onPress={() => setOpen(false)}>
          <View style={pickerStyles.sheet} role="menu" id={OPTIONS_ID}>
            <ScrollView>
              {options.map((option) => (
                <Pressable
                  key={String(option.value)}
                  accessibilityRole="menuitem"
                  accessibilityLabel={option.label === "" ? "No head department" : option.label}
                  accessibilityState={{ selected: option === current }}
                  onPress={() => onPick(option.value)}
                  style={[pickerStyles.option, option === current && pickerStyles.optionSelected]}
                >
                  <Text style={pickerStyles.optionText}>{option.label === "" ? " " : option.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}
