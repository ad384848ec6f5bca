// The side menu and its password dialog.
import { StyleSheet } from "react-native";

import { EDIT_FIELD_HEIGHT, sized } from "./metrics";
import { BLACK, ERROR_PLAIN, FONTS, PRIMARY, SECTION_BORDER, WHITE } from "./theme";

/**
 * The icon box has a fixed width, so entry labels line up whether the row holds a glyph or the
 * 24-point picture: each label starts 30 + 15 = 45 points in. The picture's radius is half its
 * side, which makes it round; change the three numbers together. The back control aligns itself to
 * the start, or it would stretch across the column. In the dialog the underline belongs to
 * dialogField, while dialogInput fixes the height and the font.
 */
export const sidemenuStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: WHITE },
  content: { flexGrow: 1, paddingTop: 40, paddingBottom: 30, paddingHorizontal: 20 },
  back: { alignSelf: "flex-start", padding: 5 },
  backIcon: { color: PRIMARY },
  pictureFrame: { alignSelf: "center", marginTop: 10 },
  picture: { width: 100, height: 100, borderRadius: 50 },
  name: { fontFamily: FONTS.medium, fontSize: sized(16, 18), color: BLACK, textAlign: "center", marginTop: 12 },
  position: { fontFamily: FONTS.light, fontSize: sized(14, 15), color: BLACK, textAlign: "center", marginTop: 4 },
  entries: { marginTop: 30 },
  entry: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderColor: SECTION_BORDER,
  },
  entryIconBox: { width: 30, alignItems: "center", marginRight: 15 },
  entryIcon: { color: PRIMARY },
  entryPicture: { width: 24, height: 24 },
  entryLabel: { fontFamily: FONTS.light, fontSize: 16, color: BLACK },
  signOut: { flexDirection: "row", marginTop: 30 },
  dialogLabel: { fontFamily: FONTS.light, fontSize: 14, color: BLACK, marginTop: 10 },
  dialogField: { borderBottomWidth: 1, borderColor: SECTION_BORDER, marginBottom: 6 },
  dialogInput: { height: EDIT_FIELD_HEIGHT, fontFamily: FONTS.regular, fontSize: 14, color: BLACK },
  dialogError: { color: ERROR_PLAIN, fontFamily: FONTS.regular, fontSize: 13, textAlign: "center", marginTop: 8 },
});
