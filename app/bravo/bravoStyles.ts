// Styles of the Bravo feed rows and of the Add Bravo form with its two sheets.
import { StyleSheet } from "react-native";

import { BLACK, ERROR, FLOATING_CLEARANCE, FONTS, HINT_GREY, PAGE_BACKGROUND, PRIMARY, WHITE } from "../kit/styles";

// Greys of these rows: the theme's hint grey for the description and small lines, and the outlines of
// the form's fields.
const SOFT_TEXT = HINT_GREY;
/**
 * Drawn as a full frame around `chooser`, but only as a bottom line under `field` and `searchRow`,
 * which set `borderBottomWidth` alone.
 */
const OUTLINE = "#D3D3D3";
/**
 * Shared by both style sheets below. The `badgeName` of the feed row is the exception among the
 * names: it takes PRIMARY, while the form's `badgeName` takes this colour.
 */
const TEXT = "#222";

/**
 * Used for both width and height, so the picture stays square with rounded corners. A larger value
 * narrows `middle`, which takes whatever width the row has left.
 */
const RECIPIENT_SIZE = 60;
/**
 * The picture's side. Its box adds 8, so 36 gives a box of 44, and centring leaves 4 free on each
 * side; change the size here and both follow.
 */
const BADGE_SIZE = 36;

/**
 * `middle` is the flexible part of `top`; the picture and the badge box keep fixed widths. On a
 * screen 360 wide, the row's margins and padding leave 360 - 20 - 24 = 316; a picture of 60, a box
 * of 44 and the middle's own margins of 24 leave 188 for the texts. `badgeBox` sets its shadow
 * twice because the `shadow...` values work on iOS and `elevation` on Android.
 */
export const bravoStyles = StyleSheet.create({
  list: { paddingBottom: FLOATING_CLEARANCE },
  row: { backgroundColor: WHITE, marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 8 },
  top: { flexDirection: "row", alignItems: "center" },
  recipient: { width: RECIPIENT_SIZE, height: RECIPIENT_SIZE, borderRadius: 8, backgroundColor: PAGE_BACKGROUND },
  middle: { flex: 1, marginHorizontal: 12 },
  badgeName: { fontFamily: FONTS.light, fontSize: 12, color: PRIMARY },
  title: { fontFamily: FONTS.medium, fontSize: 16, color: TEXT, marginTop: 2 },
  badgeBox: {
    width: BADGE_SIZE + 8,
    height: BADGE_SIZE + 8,
    borderRadius: 8,
    backgroundColor: WHITE,
    alignItems: "center",
    justifyContent: "center",
    shadowColor: BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  badgePicture: { width: BADGE_SIZE, height: BADGE_SIZE, resizeMode: "contain" },
  description: { fontFamily: FONTS.regular, fontSize: 13, color: SOFT_TEXT, marginTop: 10 },
  last: { flexDirection: "row", justifyContent: "space-between", marginTop: 10 },
  small: { fontFamily: FONTS.light, fontSize: 12, color: SOFT_TEXT },
  sender: { fontStyle: "italic" },
  empty: { flex: 1, alignItems: "center", justifyContent: "center" },
  emptyText: { fontFamily: FONTS.regular, fontSize: 15, color: SOFT_TEXT, textAlign: "center" },
});

/**
 * `grid` wraps and each `cell` is half its width, so badges stand two to a line and a third starts
 * the next one. A horizontal margin on `cell` would push two cells past 100% and leave one per
 * line. `memberPicture` is a circle because its radius, 18, is half its side. `textAlignVertical`
 * matters on Android, where a multiline field otherwise centres its text.
 */
export const selectStyles = StyleSheet.create({
  form: { padding: 20 },
  chooser: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    borderWidth: 1,
    borderColor: OUTLINE,
    borderRadius: 5,
    paddingHorizontal: 12,
    height: 48,
  },
  chooserText: { fontFamily: FONTS.regular, fontSize: 15, color: TEXT },
  chooserIcon: { color: PRIMARY },
  badgeChooser: { alignItems: "center", marginVertical: 20 },
  bigBadge: { width: 120, height: 120, resizeMode: "contain" },
  badgeName: { fontFamily: FONTS.medium, fontSize: 14, color: TEXT, marginTop: 8, textAlign: "center" },
  label: { fontFamily: FONTS.light, fontSize: 14, color: TEXT, marginTop: 12 },
  field: {
    borderBottomWidth: 1,
    borderColor: OUTLINE,
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: TEXT,
    paddingVertical: 8,
  },
  multiline: { minHeight: 80, textAlignVertical: "top" },
  error: { fontFamily: FONTS.regular, fontSize: 14, color: ERROR, textAlign: "center", marginVertical: 12 },
  title: { fontFamily: FONTS.medium, fontSize: 18, color: TEXT, textAlign: "center", marginBottom: 16 },
  swipeArea: { flex: 1 },
  // The kit's Button stretches along its row; a row of its own keeps it one line high.
  finishRow: { flexDirection: "row", marginTop: 8 },
  memberList: { flex: 1 },
  grid: { flexDirection: "row", flexWrap: "wrap", marginBottom: 16 },
  cell: { width: "50%", alignItems: "center", marginBottom: 16 },
  badgePicture: { width: 80, height: 80, resizeMode: "contain" },
  searchRow: {
    flexDirection: "row",
    alignItems: "center",
    borderBottomWidth: 1,
    borderColor: OUTLINE,
    paddingHorizontal: 8,
    marginBottom: 8,
  },
  searchIcon: { color: SOFT_TEXT, padding: 6 },
  searchInput: { flex: 1, height: 44, fontFamily: FONTS.regular, fontSize: 15, color: TEXT },
  memberRow: { flexDirection: "row", alignItems: "center", paddingVertical: 8, paddingHorizontal: 8 },
  memberPicture: { width: 36, height: 36, borderRadius: 18, marginRight: 12 },
  memberName: { fontFamily: FONTS.medium, fontSize: 15, color: TEXT },
});
