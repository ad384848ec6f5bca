import type { RefObject } from "react";
import type { TextInput, View } from "react-native";

export type SearchKeys = { bar: RefObject<View | null>; field: RefObject<TextInput | null>; open: () => void };

// A phone has no keyboard shortcuts.
export function useSearchKeys(_keys: SearchKeys): void {}
