// Styles of the department pages and the department picker, drawn from the theme's tokens.
import { StyleSheet } from "react-native";

import { BLACK, DESTRUCTIVE, ERROR_PLAIN, FONTS, HINT_GREY, PRIMARY, sized, WHITE } from "../kit/styles";

/**
 * One grey for member positions, the picker's prompt and child entries, and the exported arrow
 * colour, so a change here reaches all of them.
 */
const GREY_TEXT = HINT_GREY;
const MEMBER_BACKGROUND = "#F4F4F4";
/**
 * Used for the tree's hairlines and also for the boxes around the form input and the picker field.
 */
const ROW_BORDER = "#E6E6E6";
/**
 * Marks the chosen department in the tree and the selected option in the picker alike.
 */
const SELECTED_BACKGROUND = "#E3F0FD";
/**
 * Black at 0.4 dims what lies beneath without hiding it: white, 255, comes out as 255 × 0.6 = 153.
 */
const SHEET_BACKDROP = "rgba(0, 0, 0, 0.4)";
const TIP_BACKGROUND = "rgba(0, 0, 0, 0.75)";

/**
 * `as const` keeps a fixed pair of literal colours instead of a `string[]` of unknown length. Both
 * gradients share their first colour, so the second alone tells sub-departments from members.
 */
export const SUBCAT_GRADIENT = ["#FFD54F", "#E53935"] as const;
export const MEMBER_GRADIENT = ["#FFD54F", "#8E24AA"] as const;
export const DELETE_FILL = DESTRUCTIVE;
export const PROMPT_ARROW = GREY_TEXT;

/**
 * The later entry wins in a style array, so `chosen` has to follow `row`, whose white background
 * would otherwise cover it. `subName` holds only what differs from `name`, an indent of 20 and
 * size 15, and needs `name` for font and colour. The badge is a circle because its radius, 14, is
 * half its side of 28; changing one means changing the other.
 */
export const treeStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  list: { paddingBottom: 40 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROW_BORDER,
    backgroundColor: WHITE,
  },
  // The name is the row's button; the count beside it keeps its own label.
  rowButton: { flex: 1, flexDirection: "row", alignItems: "center", paddingVertical: 14, paddingLeft: 16 },
  chosen: { backgroundColor: SELECTED_BACKGROUND },
  name: { flex: 1, fontFamily: FONTS.medium, fontSize: 16, color: BLACK },
  subName: { paddingLeft: 20, fontSize: 15 },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: "center", justifyContent: "center", marginLeft: 8 },
  badgeText: { color: WHITE, fontFamily: FONTS.medium, fontSize: 13 },
  // Beside the badge while the pointer rests on it.
  badgeTip: {
    position: "absolute",
    right: 34,
    top: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: TIP_BACKGROUND,
    color: WHITE,
    fontFamily: FONTS.regular,
    fontSize: 12,
    zIndex: 1,
  },
  member: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 8,
    paddingHorizontal: 16,
    backgroundColor: MEMBER_BACKGROUND,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROW_BORDER,
  },
  memberText: { marginLeft: 12, flex: 1 },
  memberName: { fontFamily: FONTS.medium, fontSize: sized(12, 14), color: BLACK },
  memberPosition: { fontFamily: FONTS.light, fontSize: 12, color: GREY_TEXT },
  alert: { fontFamily: FONTS.regular, fontSize: 15, color: BLACK, textAlign: "center" },
});

/**
 * Rows align at the top because the input can grow beyond its minimum height of 60, and the label
 * should stay level with the first line of text. `textAlignVertical` takes effect on Android only,
 * where a tall input would otherwise centre its text.
 */
export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  body: { padding: 20 },
  row: { flexDirection: "row", alignItems: "flex-start", marginBottom: 20 },
  label: { fontFamily: FONTS.regular, fontSize: 15, color: BLACK, marginBottom: 8, marginRight: 10, paddingTop: 6 },
  input: {
    flex: 1,
    minHeight: 60,
    borderWidth: 1,
    borderColor: ROW_BORDER,
    borderRadius: 4,
    padding: 8,
    fontFamily: FONTS.regular,
    fontSize: 15,
    textAlignVertical: "top",
  },
  action: { marginTop: 30, flexDirection: "row" },
  error: { marginTop: 16, textAlign: "center", color: ERROR_PLAIN, fontFamily: FONTS.regular, fontSize: 14 },
});

/**
 * The specific `paddingLeft` overrides an option's `paddingHorizontal`, so a child starts at 36
 * against 16 for a heading, a step of 20 that shows the second level. `sheet` is capped at 80% of
 * the height available to it, so a long list has to scroll inside. `selectedText` sets the colour
 * alone and must come after the text style it modifies.
 */
export const pickerStyles = StyleSheet.create({
  field: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    minHeight: 40,
    borderWidth: 1,
    borderColor: ROW_BORDER,
    borderRadius: 4,
    paddingHorizontal: 10,
  },
  fieldText: { flex: 1, fontFamily: FONTS.regular, fontSize: 15, color: BLACK },
  container: { flex: 1 },
  promptRow: { flex: 1, flexDirection: "row", alignItems: "center", minHeight: 44 },
  prompt: { flex: 1, fontFamily: FONTS.light, fontSize: 14, color: GREY_TEXT, paddingVertical: 8 },
  promptChosen: { fontFamily: FONTS.regular, color: BLACK },
  backdrop: { flex: 1, backgroundColor: SHEET_BACKDROP, justifyContent: "center", padding: 24 },
  sheet: { backgroundColor: WHITE, borderRadius: 5, maxHeight: "80%", paddingVertical: 8 },
  option: { paddingVertical: 12, paddingHorizontal: 16, minHeight: 44 },
  optionSelected: { backgroundColor: SELECTED_BACKGROUND },
  optionText: { fontFamily: FONTS.regular, fontSize: 15, color: BLACK },
  heading: { paddingLeft: 16 },
  child: { paddingLeft: 36 },
  headingText: { fontFamily: FONTS.medium, fontSize: 15, color: BLACK },
  childText: { fontFamily: FONTS.regular, fontSize: 14, color: GREY_TEXT },
  selectedText: { color: PRIMARY },
  close: { alignSelf: "center", marginTop: 8, paddingHorizontal: 24, paddingVertical: 8 },
  closeText: { fontFamily: FONTS.regular, fontSize: 15, color: PRIMARY },
});
