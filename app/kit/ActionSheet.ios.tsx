import { useEffect, useEffectEvent } from "react";
import { ActionSheetIOS } from "react-native";

import type { ActionSheetProps } from "./actionSheetTypes";

/** The system action sheet, opened each time `visible` turns true. */
export function ActionSheet({
  visible,
  options,
  cancelButtonIndex,
  destructiveButtonIndex,
  title,
  tintColor,
  onSelect,
}: ActionSheetProps) {
  const select = useEffectEvent((index: number) => onSelect(index));

  useEffect(() => {
    if (!visible) return;
    ActionSheetIOS.showActionSheetWithOptions(
      { options: [...options], cancelButtonIndex, destructiveButtonIndex, title, tintColor },
      (index) => select(index),
    );
  }, [visible, options, cancelButtonIndex, destructiveButtonIndex, title, tintColor]);

  return null;
}

export type { ActionSheetProps };
