// The desk layout's style groups: navigation column, panes, row menus and header actions.
import { StyleSheet } from "react-native";

import { BLACK, FONTS, HINT_GREY, PAGE_BACKGROUND, PRIMARY, SECTION_BORDER, WHITE } from "./theme";

/** Width of the navigation column and of a list beside its detail. */
export const NAV_WIDTH = 232;
export const LIST_PANE_WIDTH = 380;
/** A centred column of readable width, for pages without a list beside them. */
export const READABLE_WIDTH = 760;

const ACTIVE_GROUND = "#e8f0fb";
// The primary blue darkened enough to read on the active ground.
const ACTIVE_TEXT = "#0f4f9e";
const HOVER_GROUND = "#f3f6fa";
const DIVIDER = "#dde1e6";

export const deskShellStyles = StyleSheet.create({
  shell: { flex: 1, flexDirection: "row", backgroundColor: PAGE_BACKGROUND },
  listPane: {
    width: LIST_PANE_WIDTH,
    backgroundColor: WHITE,
    borderRightWidth: 1,
    borderRightColor: DIVIDER,
    overflow: "hidden",
  },
  detail: { flex: 1, minWidth: 0, overflow: "hidden", backgroundColor: WHITE },
  fill: { flex: 1 },
  panes: { flex: 1, flexDirection: "row", minHeight: 0 },
  readable: { flex: 1, minWidth: 0, alignItems: "center", overflow: "hidden", backgroundColor: PAGE_BACKGROUND },
  readableColumn: { flex: 1, width: "100%", maxWidth: READABLE_WIDTH, backgroundColor: WHITE, overflow: "hidden" },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: WHITE },
  emptyText: { fontFamily: FONTS.regular, fontSize: 16, color: HINT_GREY, textAlign: "center" },
});

export const deskNavStyles = StyleSheet.create({
  column: {
    width: NAV_WIDTH,
    backgroundColor: WHITE,
    borderRightWidth: 1,
    borderRightColor: DIVIDER,
    paddingVertical: 12,
  },
  brand: { fontFamily: FONTS.medium, fontSize: 20, color: PRIMARY, paddingHorizontal: 20, paddingVertical: 12 },
  group: { paddingVertical: 8, borderTopWidth: 1, borderTopColor: SECTION_BORDER },
  entry: {
    flexDirection: "row",
    alignItems: "center",
    height: 44,
    paddingHorizontal: 20,
    marginHorizontal: 8,
    borderRadius: 8,
    cursor: "pointer",
  },
  entryHovered: { backgroundColor: HOVER_GROUND },
  entryActive: { backgroundColor: ACTIVE_GROUND },
  entryLabel: { fontFamily: FONTS.regular, fontSize: 15, color: BLACK, marginLeft: 14, flex: 1 },
  entryLabelActive: { fontFamily: FONTS.medium, color: ACTIVE_TEXT },
  spacer: { flex: 1 },
});

export const deskActionStyles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    justifyContent: "flex-end",
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: WHITE,
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER,
  },
  button: {
    flexDirection: "row",
    alignItems: "center",
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: PRIMARY,
    cursor: "pointer",
  },
  buttonHovered: { backgroundColor: "#155fb4" },
  label: { fontFamily: FONTS.medium, fontSize: 14, color: WHITE, marginLeft: 6 },
});

export const deskRowStyles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", backgroundColor: WHITE },
  body: { flex: 1, minWidth: 0 },
  more: { marginHorizontal: 8, justifyContent: "center" },
  moreHidden: { opacity: 0 },
  moreButton: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center", cursor: "pointer" },
});

export const rowMenuStyles = StyleSheet.create({
  backdrop: { flex: 1, cursor: "auto" },
  menu: {
    position: "absolute",
    backgroundColor: WHITE,
    borderRadius: 8,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: DIVIDER,
    shadowColor: BLACK,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  item: { height: 44, justifyContent: "center", paddingHorizontal: 16, cursor: "pointer" },
  itemActive: { backgroundColor: HOVER_GROUND },
  itemText: { fontFamily: FONTS.regular, fontSize: 15, color: BLACK },
});

/** A dialog's width at a desk, and that of a sheet opened from it. */
export const DIALOG_WIDTH = 640;

export const deskFormStyles = StyleSheet.create({
  column: { width: "100%", maxWidth: DIALOG_WIDTH, alignSelf: "center" },
  // Over the whole window, whatever pane the form's route sits in ("fixed" is the browser's own).
  frame: {
    position: "fixed" as "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10,
    alignItems: "center",
    justifyContent: "center",
    padding: 32,
  },
  outside: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: "rgba(0, 0, 0, 0.4)", cursor: "auto" },
  card: {
    width: "100%",
    maxWidth: DIALOG_WIDTH,
    height: "100%",
    maxHeight: 860,
    // Focus is put on the card itself only to start Tab inside it; it draws no ring.
    outlineStyle: "none" as "solid",
    backgroundColor: WHITE,
    borderRadius: 12,
    overflow: "hidden",
    shadowColor: BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
});
