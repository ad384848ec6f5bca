import { Platform, StyleSheet } from "react-native";

import { BLACK, FONTS, PRIMARY, WHITE } from "../kit/styles/theme";

const MAIN = 56;
const ITEM = 44;

const shadow = Platform.select({
  web: { boxShadow: "0px 3px 8px rgba(0, 0, 0, 0.3)" },
  default: { shadowColor: BLACK, shadowOpacity: 0.3, shadowRadius: 4, shadowOffset: { width: 0, height: 3 }, elevation: 6 },
});

export const floatButtonStyles = StyleSheet.create({
  anchor: { position: "absolute", right: 24, bottom: 24, alignItems: "center" },
  items: { alignItems: "center", marginBottom: 12 },
  item: {
    width: ITEM,
    height: ITEM,
    borderRadius: ITEM / 2,
    backgroundColor: WHITE,
    alignItems: "center",
    justifyContent: "center",
    marginTop: 12,
    ...shadow,
  },
  itemPicture: { width: 30, height: 30, resizeMode: "contain" },
  main: {
    width: MAIN,
    height: MAIN,
    borderRadius: MAIN / 2,
    backgroundColor: WHITE,
    alignItems: "center",
    justifyContent: "center",
    ...shadow,
  },
  plus: { color: PRIMARY, fontFamily: FONTS.thin, fontSize: 55, lineHeight: 60, marginTop: -4 },
});
