/*
 * Turns the `visible` flag into a one-off call to the system sheet, which hands the index of the
 * tapped entry to `onSelect`.
 */
import { ActionSheetIOS } from "react-native";

import type { ActionSheetProps } from "./actionSheetTypes";
import { useOpenWhenShown } from "./useOpenWhenShown";

/** The system action sheet, opened each time `visible` turns true. */
export function ActionSheet(props: ActionSheetProps) {
  useOpenWhenShown(props.visible, () => {
    const { options, cancelButtonIndex, destructiveButtonIndex, title, tintColor, onSelect } = props;
    ActionSheetIOS.showActionSheetWithOptions(
      { options: [...options], cancelButtonIndex, destructiveButtonIndex, title, tintColor },
      (index) => onSelect(index),
    );
  });

  // Nothing is drawn here, as the system shows its own sheet.
  return null;
}

export type { ActionSheetProps };
