// The tab pages and their lists: contacts, anniversaries, conversations.
import { StyleSheet } from "react-native";

import { BLACK, FONTS, HINT_GREY, PAGE_BACKGROUND, PRIMARY, SECTION_BORDER, WHITE } from "./theme";

const ROW_PRESSED = "#e6e6e6";

const tabPage = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  list: { flex: 1 },
});

/** The page under the Contact, Bravo and Conversation tabs. */
export const contactStyles = tabPage;

/** The Anniversary tab's page: the same look. */
export const anniversaryStyles = tabPage;

const listRow = {
  flexDirection: "row" as const,
  alignItems: "center" as const,
  paddingVertical: 10,
  paddingHorizontal: 15,
  backgroundColor: WHITE,
  borderBottomWidth: 1,
  borderColor: SECTION_BORDER,
};
const rowPressed = { backgroundColor: ROW_PRESSED };
// Under a desk's pointer; a phone has none.
export const ROW_HOVERED = { backgroundColor: "#f3f6fa" };
const rowName = { fontFamily: FONTS.medium, fontSize: 15, color: BLACK };

/** Contact list rows and swipe buttons; the picture also serves conversation rows. */
export const contactListStyles = StyleSheet.create({
  row: listRow,
  rowPressed,
  picture: { width: 50, height: 50, borderRadius: 25, marginRight: 12 },
  text: { flex: 1 },
  name: rowName,
  position: { fontFamily: FONTS.light, fontSize: 13, color: HINT_GREY, marginTop: 2 },
  swipeButton: { flex: 1, alignItems: "center", justifyContent: "center" },
  swipePicture: { width: 24, height: 24, marginBottom: 4 },
  swipeTitle: { fontFamily: FONTS.regular, fontSize: 12, color: WHITE },
});

/** Conversation list rows. */
export const conversationListStyles = StyleSheet.create({
  row: listRow,
  rowPressed,
  column: { flex: 1 },
  firstLine: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  name: rowName,
  small: { fontFamily: FONTS.light, fontSize: 12, color: HINT_GREY, marginTop: 2 },
});

/** The anniversary list's rows and their date rings. */
export const anniversaryListStyles = StyleSheet.create({
  row: listRow,
  ring: { width: 60, height: 60, borderRadius: 30, alignItems: "center", justifyContent: "center", marginRight: 12 },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: WHITE,
    alignItems: "center",
    justifyContent: "center",
  },
  day: { fontFamily: FONTS.medium, fontSize: 18, color: PRIMARY },
  month: { fontFamily: FONTS.light, fontSize: 11, color: PRIMARY },
  text: { flex: 1 },
  name: rowName,
  greeting: { fontFamily: FONTS.light, fontSize: 13, color: BLACK, marginTop: 2 },
  highlight: { color: PRIMARY },
});
