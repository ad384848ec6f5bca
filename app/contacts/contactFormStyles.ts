// Styles of the new-contact page and the contact editor with its dialogs, from the theme's tokens.
import { StyleSheet } from "react-native";

import {
  BARS,
  BLACK,
  EDIT_FIELD_HEIGHT,
  ERROR,
  ERROR_PLAIN,
  FONTS,
  HINT_GREY,
  PAGE_BACKGROUND,
  PRIMARY,
  WHITE,
} from "../kit/styles";

/**
 * The line under the rows of both style sheets and under the editor's family members.
 */
const FIELD_BORDER = "#DDD";
const GREY_TEXT = HINT_GREY;
const SECTION_BACKGROUND = "#F7F7F7";

/**
 * Spread into the editor's header. The const assertion keeps "row" and "center" as literal types;
 * widened to string, they would no longer fit React Native's style types.
 */
const bar = {
  height: BARS.form.height,
  paddingTop: BARS.form.top,
  paddingHorizontal: 16,
  backgroundColor: PRIMARY,
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "space-between",
} as const;

/**
 * In a row the label never shrinks and the input takes the remaining width; minWidth 0 lets the
 * input become narrow instead of pushing past the edge. Rows have a minimum height, not a fixed
 * one, so a label that wraps can make its row taller than 50.
 */
export const newContactStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  body: { padding: 20, paddingBottom: 60 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    borderBottomWidth: 1,
    borderBottomColor: FIELD_BORDER,
    minHeight: 50,
  },
  // At least the column width, wider for a longer label, and always a gap before the field.
  label: { minWidth: 130, paddingRight: 8, flexShrink: 0, fontFamily: FONTS.light, fontSize: 15, color: BLACK },
  input: { flex: 1, minWidth: 0, height: 40, fontFamily: FONTS.regular, fontSize: 15, color: BLACK },
  error: { marginVertical: 14, textAlign: "center", color: ERROR, fontFamily: FONTS.regular, fontSize: 14 },
});

/**
 * Shared by the editor's text rows and the upload page, so a change to page, row, label or input
 * reaches beyond one component. In header the height must follow the spread of bar, since the
 * later key wins: the result is the form bar's height plus 50. Radii are half the side, which
 * makes the 80 picture and the 28 pencil badge circles; the badge is placed absolutely and hangs 4
 * over the corner of its container. Labels have a fixed width of 140, so the fields start at the
 * same place and a longer label wraps.
 */
export const editContactStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  header: { ...bar, height: BARS.form.height + 50, alignItems: "center" },
  headerButton: { padding: 6 },
  picture: { width: 80, height: 80, borderRadius: 40, borderWidth: 2, borderColor: WHITE },
  picturePencil: {
    position: "absolute",
    right: -4,
    bottom: -4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: WHITE,
    alignItems: "center",
    justifyContent: "center",
  },
  uploadText: { fontFamily: FONTS.regular, fontSize: 14, color: BLACK, textAlign: "center", marginBottom: 60 },
  body: { paddingBottom: 80 },
  sectionHeader: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingVertical: 16,
    paddingHorizontal: 16,
    backgroundColor: WHITE,
    borderBottomWidth: 1,
    borderBottomColor: PAGE_BACKGROUND,
  },
  sectionTitle: { fontFamily: FONTS.medium, fontSize: 16, color: BLACK },
  sectionBody: { backgroundColor: SECTION_BACKGROUND, paddingHorizontal: 16, paddingVertical: 6 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: FIELD_BORDER,
  },
  label: { width: 140, flexShrink: 0, fontFamily: FONTS.light, fontSize: 14, color: BLACK },
  input: { flex: 1, minWidth: 0, height: EDIT_FIELD_HEIGHT, fontFamily: FONTS.regular, fontSize: 14, color: BLACK },
  value: { flex: 1, fontFamily: FONTS.regular, fontSize: 14, color: BLACK },
  hint: { flex: 1, fontFamily: FONTS.light, fontSize: 14, color: GREY_TEXT },
  pencil: { padding: 8 },
  member: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: FIELD_BORDER,
  },
  memberText: { flex: 1 },
  memberLine: { flexDirection: "row", justifyContent: "space-between", marginRight: 10 },
  memberStrong: { fontFamily: FONTS.medium, fontSize: 14, color: BLACK },
  memberLight: { fontFamily: FONTS.light, fontSize: 13, color: GREY_TEXT },
  addMember: { marginVertical: 12, flexDirection: "row" },
  formImage: { width: 200, height: 200, alignSelf: "center", marginVertical: 12 },
  formError: { color: ERROR_PLAIN, fontFamily: FONTS.regular, fontSize: 13, textAlign: "center", marginTop: 8 },
});
