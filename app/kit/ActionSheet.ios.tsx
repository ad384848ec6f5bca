import { useEffect, useEffectEvent } from "react";
import { ActionSheetIOS } from "react-native";

import type { ActionSheetProps } from "./actionSheetTypes";

/** The system action sheet, opened each time `visible` turns true. */
export function ActionSheet(props: ActionSheetProps) {
  // Reads the latest inputs when it opens; later redraws while it is open do not open it again.
  const open = useEffectEvent(() => {
    const { options, cancelButtonIndex, destructiveButtonIndex, title, tintColor, onSelect } = props;
    ActionSheetIOS.showActionSheetWithOptions(
      { options: [...options], cancelButtonIndex, destructiveButtonIndex, title, tintColor },
      (index) => onSelect(index),
    );
  });
  useEffect(() => {
    if (props.visible) open();
  }, [props.visible]);

  return null;
}

export type { ActionSheetProps };
