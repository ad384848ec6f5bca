// Style groups of the kit's own components.
import { StyleSheet } from "react-native";

import { BAR_SPACER, BAR_TITLE, barStyle } from "./barStyle";
import {
  BLACK,
  BOLD,
  BUBBLE,
  CONFIRM_BACKDROP,
  FONTS,
  HINT_GREY,
  LABEL_DOWN,
  ON_BAR,
  SECTION_BORDER,
  WHITE,
} from "./theme";

/** `Search` and `Header` bars. */
export const headerStyles = StyleSheet.create({
  searchBar: { ...barStyle("search"), width: "100%", paddingHorizontal: 15 },
  pageBar: { ...barStyle("header"), width: "100%", justifyContent: "space-between", paddingHorizontal: 15 },
  slotSide: { width: 30, alignItems: "center", justifyContent: "center" },
  slotMiddle: { flex: 1, alignItems: "center", justifyContent: "center", marginHorizontal: 10 },
  title: BAR_TITLE,
  searchField: {
    alignSelf: "stretch",
    color: ON_BAR,
    fontFamily: FONTS.light,
    fontSize: 15,
    paddingVertical: 0,
  },
  emptySquare: BAR_SPACER,
});

/** The simple components: button, cards, busy indicator, footer, labelled fields. */
export const common = StyleSheet.create({
  // Grows along a row to fill it and stretches across a column; the cap keeps it a bar in a tall column.
  button: {
    alignSelf: "stretch",
    flexGrow: 1,
    minHeight: 40,
    maxHeight: 50,
    justifyContent: "center",
    alignItems: "center",
    borderRadius: 999,
    paddingVertical: 10,
    marginHorizontal: 5,
  },
  pressed: { opacity: 0.75 },
  buttonLabel: { color: WHITE, fontFamily: FONTS.regular, fontSize: 15, fontWeight: BOLD, textAlign: "center" },
  card: { flexDirection: "column", marginHorizontal: 15 },
  cardSection: {
    flexDirection: "row",
    justifyContent: "flex-start",
    alignItems: "center",
    borderBottomWidth: 1,
    borderColor: SECTION_BORDER,
    padding: 5,
    position: "relative",
  },
  spinner: { flex: 1, justifyContent: "center", alignItems: "center" },
  spinnerText: { color: HINT_GREY, fontSize: 11, marginTop: 8 },
  footer: { flexDirection: "row", justifyContent: "center", alignItems: "center" },
  footerText: { fontSize: 10, fontFamily: FONTS.light, marginRight: 4 },
  footerLogo: { width: 50, height: 25 },
  inputRow: { height: 50, flexDirection: "row", alignItems: "center" },
  inputField: { height: 40, color: BLACK, fontFamily: FONTS.regular, fontSize: 14, textAlign: "center" },
  floatingContainer: { flex: 1, alignSelf: "stretch", justifyContent: "flex-end", position: "relative" },
  floatingField: { paddingVertical: 0 },
  floatingLabel: {
    position: "absolute",
    left: 0,
    right: 0,
    textAlign: "center",
    fontFamily: FONTS.light,
    pointerEvents: "none",
  },
  floatingLabelFocused: { marginBottom: 15 },
});

/** `ModalWrapper` and `ModalWrapperClose`. */
export const modalWrapperStyle = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "center", padding: 20 },
  // A desktop window keeps the dialog at a phone's width.
  card: { backgroundColor: WHITE, borderRadius: 5, padding: 15, width: "100%", maxWidth: 480, alignSelf: "center" },
  title: { fontFamily: FONTS.medium, fontSize: 18, fontWeight: BOLD, textAlign: "center", marginBottom: 10 },
  buttons: { flexDirection: "row", justifyContent: "space-evenly", marginTop: 15 },
  button: { borderRadius: 999, paddingVertical: 8, paddingHorizontal: 18 },
  buttonLabel: { color: WHITE, fontFamily: FONTS.light, fontSize: 14, fontWeight: BOLD },
});

/** `BubbleScreen`'s circles. */
export const bubbleStyles = StyleSheet.create({
  bubble: { position: "absolute", backgroundColor: BUBBLE, opacity: 0.06 },
  passThrough: { pointerEvents: "none" },
});

/** `Confirm`'s sheet. */
export const confirmStyles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "center", position: "relative", backgroundColor: CONFIRM_BACKDROP },
  section: { justifyContent: "center" },
  question: { flex: 1, fontSize: 18, textAlign: "center", lineHeight: 40, color: WHITE },
});

/**
 * A plain object rather than a style sheet entry, so that `main` and `item` below can spread the
 * same depth into themselves. The shadow* keys draw on iOS and `elevation` on Android, so a change
 * of depth has to touch both sets to show on both systems. Each circle spreads it last, so a key
 * added here would win over the same key written earlier in that style. Android outlines an
 * elevation shadow from the view's background, and neither circle sets one here: the fill has to
 * be merged in where they are used. Adding `overflow: "hidden"` to a circle would cut the shadow
 * off on iOS.
 */
const shadow = {
  shadowColor: BLACK,
  shadowOpacity: 0.3,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 5,
};

/** `FloatingActions` (and so `EditButton`). */
const FLOAT_MARGIN = 25;
/**
 * Diameter of the main circle, from which its width, height and corner radius (56 / 2 = 28) are
 * taken, so it stays round at another size. It also feeds the clearance below: the button's foot
 * is 25 above the bottom of its container and its top edge at 25 + 56 = 81, and 12 more leaves a
 * gap, 93 in all. The clearance counts the main circle alone, not the item rows. Both constants
 * must stay above `FLOATING_CLEARANCE`, which is worked out as the module loads. The small
 * circles' right margin in `itemRow` depends on this size too, but is written out as a number.
 */
const FLOAT_SIZE = 56;
/** Room under a list's last row, so the floating button never covers it (nor its time at the right). */
export const FLOATING_CLEARANCE = FLOAT_MARGIN + FLOAT_SIZE + 12;

/**
 * The anchor is pinned by its bottom right corner, so added rows make it grow upwards and long
 * titles make it grow to the left, while the main circle stays put. "box-none" lets touches on the
 * anchor's empty area reach the list behind, yet its children still take theirs. The right margin
 * of 8 in `itemRow` centres a small circle on the main one: 8 + 40 / 2 = 28, the same as 56 / 2,
 * so it must follow either size. A row takes 40 + 14 = 54 of height. `overflow` on the title is
 * needed on iOS for the text's background to follow its rounded corners.
 */
export const floatingActionStyles = StyleSheet.create({
  anchor: {
    position: "absolute",
    right: FLOAT_MARGIN,
    bottom: FLOAT_MARGIN,
    alignItems: "flex-end",
    pointerEvents: "box-none",
  },
  main: {
    width: FLOAT_SIZE,
    height: FLOAT_SIZE,
    borderRadius: FLOAT_SIZE / 2,
    alignItems: "center",
    justifyContent: "center",
    ...shadow,
  },
  itemRow: { flexDirection: "row", alignItems: "center", marginBottom: 14, marginRight: 8 },
  item: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center", ...shadow },
  itemTitle: {
    fontFamily: FONTS.light,
    fontSize: 13,
    color: BLACK,
    backgroundColor: WHITE,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 3,
    marginRight: 10,
    overflow: "hidden",
  },
});

/** `Toast`: a dark pill near the bottom of the screen. */
export const toastStyles = StyleSheet.create({
  anchor: { position: "absolute", left: 0, right: 0, bottom: 80, alignItems: "center", pointerEvents: "none" },
  pill: {
    backgroundColor: "rgba(0, 0, 0, 0.8)",
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: "85%",
  },
  text: { color: WHITE, fontFamily: FONTS.regular, fontSize: 14, textAlign: "center" },
});

/** `ActionSheet` where the system has none (Android, web). */
export const actionSheetStyles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "flex-end", backgroundColor: "rgba(0, 0, 0, 0.4)", padding: 10 },
  sheet: { width: "100%", maxWidth: 500, alignSelf: "center" },
  title: { color: WHITE, fontFamily: FONTS.regular, fontSize: 13, textAlign: "center", marginBottom: 8 },
  group: { backgroundColor: WHITE, borderRadius: 12, overflow: "hidden" },
  entry: { paddingVertical: 15, alignItems: "center", borderBottomWidth: 1, borderColor: SECTION_BORDER },
  entryText: { fontFamily: FONTS.regular, fontSize: 17 },
  cancel: { marginTop: 8, borderBottomWidth: 0 },
  cancelText: { fontWeight: BOLD },
});

/** `DatePicker`'s card (iOS and web). */
export const datePickerStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: "center",
    alignItems: "center",
    backgroundColor: "rgba(0, 0, 0, 0.5)",
    padding: 20,
  },
  card: { backgroundColor: WHITE, borderRadius: 5, padding: 15, width: "100%", maxWidth: 400 },
  buttons: { flexDirection: "row", marginTop: 10 },
  hint: { color: HINT_GREY, fontFamily: FONTS.light, fontSize: 13, textAlign: "center" },
});

/** `Sheet`: the bottom sheet and its handle. */
export const sheetStyles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "flex-end", backgroundColor: "rgba(0, 0, 0, 0.4)" },
  sheet: { backgroundColor: WHITE, borderTopLeftRadius: 14, borderTopRightRadius: 14, overflow: "hidden" },
  handleArea: { alignItems: "center", paddingVertical: 10 },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: "#ccc" },
  content: { flex: 1, paddingHorizontal: 15, paddingBottom: 15 },
});

/** `SwipeTabs`' label row. */
export const swipeTabsStyles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0, borderBottomWidth: 1, borderColor: SECTION_BORDER },
  label: { fontFamily: FONTS.regular, fontSize: 14 },
});

/** `SwipeRow`'s button groups. */
export const swipeRowStyles = StyleSheet.create({
  group: { flexDirection: "row" },
  button: { alignItems: "center", justifyContent: "center" },
  picture: { width: 24, height: 24, marginBottom: 4 },
  title: { color: WHITE, fontFamily: FONTS.regular, fontSize: 12 },
  disabled: { opacity: 0.4 },
});

/** `NoMatch`: the line a list shows when its search finds nothing. */
export const noMatchStyles = StyleSheet.create({
  box: { paddingVertical: 40, paddingHorizontal: 20, alignItems: "center" },
  text: { fontFamily: FONTS.regular, fontSize: 15, color: LABEL_DOWN, textAlign: "center" },
});
