import { StyleSheet } from "react-native";

import { FONTS, PRIMARY } from "../kit/styles/theme";

export const floatButtonStyles = StyleSheet.create({
  itemPicture: { width: 30, height: 30, resizeMode: "contain" },
  // The thin face sits high in its line box; the offset centres the plus in the circle.
  plus: { color: PRIMARY, fontFamily: FONTS.thin, fontSize: 55, lineHeight: 60, marginTop: -6 },
});
