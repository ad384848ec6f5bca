// In the browser the field takes several lines: Enter sends, Shift+Enter starts a new line.
import type { NativeSyntheticEvent, TextInputKeyPressEventData, TextInputProps } from "react-native";

import { isSendKey, type KeyFacts } from "./sendKey";

export function keyboardSend(onSend: () => void): Partial<TextInputProps> {
  return {
    multiline: true,
    onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      // react-native-web hands over the browser's keyboard event, which also knows Shift and composing.
      if (!isSendKey(event.nativeEvent as KeyFacts)) return;
      event.preventDefault();
      onSend();
    },
  };
}
