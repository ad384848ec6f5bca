import { StyleSheet } from "react-native";

// On a wide (desktop) window the sign-in form keeps a phone's width in the middle.
export const formColumn = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: "100%", maxWidth: 440, alignSelf: "center" },
});
