// The chat screen's own colour set and style groups: page, header, input bar and both kinds of bubble.
import { StyleSheet } from "react-native";

import { BAR_SPACER, BAR_TITLE, barStyle } from "./barStyle";
import { FONTS, HINT_GREY, NOTICE_GROUND, NOTICE_TEXT, PRIMARY } from "./theme";

export const COLORS = {
  WHITE: "#FFF",
  BLACK: "#000",
  /** The send button. */
  PRIMARY: "#5FB0FF",
  /** The message field's outline. */
  GREY: "#B4B4B4",
} as const;

const BUBBLE_GROUND = "#F8F8F8";
// White text needs 4.5:1: the first light blue, "#7DB6F3", gave 2.2:1.
const OWN_BUBBLE = PRIMARY;

export const chatRoomStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  header: { ...barStyle("chat"), paddingHorizontal: 15, justifyContent: "space-between" },
  headerPicture: { width: 40, height: 40, borderRadius: 20 },
  headerName: BAR_TITLE,
  headerSpacer: BAR_SPACER,
  // At a desk the picture and the name sit together beside the back control, as in a mail or chat app.
  deskHeader: { justifyContent: "flex-start", gap: 16 },
  deskHeaderName: { ...BAR_TITLE, fontSize: 20, flexShrink: 1 },
  deskInput: { width: "auto", flex: 1, marginRight: 12 },
  body: { flex: 1 },
  messages: { flex: 1, paddingHorizontal: 10 },
  inputBar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: COLORS.WHITE,
  },
  input: {
    width: "80%",
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: COLORS.GREY,
    backgroundColor: BUBBLE_GROUND,
    color: COLORS.BLACK,
    fontFamily: FONTS.regular,
    paddingHorizontal: 15,
    // Keeps the text in the middle also where the field takes several lines (the browser's).
    paddingVertical: 10,
  },
  sendButton: {
    width: 40,
    height: 40,
    borderRadius: 30,
    backgroundColor: COLORS.PRIMARY,
    alignItems: "center",
    justifyContent: "center",
  },
});

/** The colleague's bubbles, from the left edge. */
export const leftStyles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-end", justifyContent: "flex-start", marginVertical: 5 },
  bubble: {
    minWidth: 120,
    maxWidth: 300,
    padding: 8,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: "#D3D3D3",
    backgroundColor: BUBBLE_GROUND,
  },
  name: { fontFamily: FONTS.regular, fontSize: 12, color: HINT_GREY, marginBottom: 2 },
  text: { fontFamily: FONTS.regular, color: COLORS.BLACK },
  time: { fontFamily: FONTS.light, fontSize: 10, color: HINT_GREY, marginLeft: 6 },
});

/** Own bubbles, against the right edge, with the tail at the square top-right corner. */
export const rightStyles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", justifyContent: "flex-end", marginVertical: 5 },
  time: { fontFamily: FONTS.light, fontSize: 10, color: HINT_GREY, marginRight: 6, alignSelf: "flex-end" },
  bubble: {
    minWidth: 120,
    maxWidth: 160,
    padding: 8,
    borderRadius: 5,
    borderTopRightRadius: 0,
    backgroundColor: OWN_BUBBLE,
  },
  name: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.WHITE, marginBottom: 2 },
  text: { fontFamily: FONTS.regular, color: COLORS.WHITE },
  // A right triangle 20 wide and 30 high, its right angle at the top left, drawn with borders.
  tail: {
    width: 0,
    height: 0,
    borderTopWidth: 30,
    borderTopColor: OWN_BUBBLE,
    borderRightWidth: 20,
    borderRightColor: "transparent",
  },
});

/** The strip under the header while the connection is away. */
export const offlineStyles = StyleSheet.create({
  banner: { paddingHorizontal: 15, paddingVertical: 8, backgroundColor: NOTICE_GROUND },
  text: { fontFamily: FONTS.regular, fontSize: 13, color: NOTICE_TEXT },
});

/** "Seen" under the own message the colleague has read last; the times' grey, which passes on the page white. */
export const seenStyles = StyleSheet.create({
  mark: { alignSelf: "flex-end", marginRight: 24, marginTop: -2, marginBottom: 4 },
  text: { fontFamily: FONTS.regular, fontSize: 10, color: HINT_GREY },
});
