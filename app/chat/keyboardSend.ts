// On the phone the message field keeps its own keys: the send button sends.
import type { TextInputProps } from "react-native";

export function keyboardSend(_onSend: () => void): Partial<TextInputProps> {
  return {};
}
