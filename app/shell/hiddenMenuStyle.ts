import type { ViewStyle } from "react-native";

// On a phone the drawer itself hides its closed content from the screen reader.
export const hiddenMenuStyle: ViewStyle = {};
