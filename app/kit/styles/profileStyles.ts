// The profile page, its tab contents and the header-coloured top space.
import { StyleSheet } from "react-native";

import { IPHONE_X_TOP, PROFILE_HEADER_TOP, sized } from "./metrics";
import { BLACK, FONTS, ON_BAR, PRIMARY, SECTION_BORDER, WHITE } from "./theme";

/**
 * Chosen once as the module loads: 90 if the window was at most 320 wide at start, else 100. The
 * radius is half of it (45 or 50), which keeps the picture round, and the border of 2 lies inside
 * that width, leaving 86 or 96 for the image.
 */
const PICTURE = sized(90, 100);
/**
 * Diameter of the round action buttons; their icon and corner radius are both half of it, so 50
 * gives 25 and 60 gives 30.
 */
const ACTION = sized(50, 60);

/** The header-coloured space above the profile page's content. */
export const iphoneX = StyleSheet.create({
  top: { height: IPHONE_X_TOP, backgroundColor: PRIMARY },
});

/**
 * The page's primary ground shows through wherever a part sets no background, as behind `header`
 * and `top`; `tabs` and `body` cover it with white. A selected tab returns to that same blue, so
 * its label needs the light `ON_BAR` colour. `tabSelected` and `tabLabelSelected` hold only what
 * differs, and must come after `tab` and `tabLabel` in a style array to add to them or override
 * them.
 */
export const profileStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PRIMARY },
  header: {
    paddingTop: PROFILE_HEADER_TOP,
    paddingHorizontal: 15,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  top: { alignItems: "center", paddingBottom: 15 },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, borderWidth: 2, borderColor: WHITE },
  name: { fontFamily: FONTS.medium, fontSize: sized(15, 18), color: ON_BAR, marginTop: 10 },
  subtitle: { fontFamily: FONTS.light, fontSize: sized(12, 15), color: ON_BAR },
  position: { fontFamily: FONTS.regular, fontSize: sized(14, 15), color: ON_BAR, marginTop: 4 },
  team: { fontFamily: FONTS.light, fontSize: sized(12, 14), color: ON_BAR },
  actions: { flexDirection: "row", justifyContent: "space-evenly", alignSelf: "stretch", marginTop: 15 },
  action: { width: ACTION, height: ACTION, borderRadius: ACTION / 2, alignItems: "center", justifyContent: "center" },
  actionPicture: { width: ACTION / 2, height: ACTION / 2 },
  actionDisabled: { opacity: 0.4 },
  tabs: { flexDirection: "row", backgroundColor: WHITE },
  tab: { flex: 1, alignItems: "center", padding: sized(5, 8) },
  tabSelected: { backgroundColor: PRIMARY },
  tabPicture: { width: 24, height: 24, marginBottom: 3 },
  tabLabel: { fontFamily: FONTS.light, fontSize: sized(9, 10), color: BLACK },
  tabLabelSelected: { color: ON_BAR },
  body: { flex: 1, backgroundColor: WHITE },
});

/** Label and value rows of the profile tabs. */
export const componentStyle = StyleSheet.create({
  row: { paddingVertical: 10, paddingHorizontal: 15, borderBottomWidth: 1, borderColor: SECTION_BORDER },
  label: { fontFamily: FONTS.medium, fontSize: sized(12, 15), color: BLACK },
  value: { fontFamily: FONTS.light, fontSize: sized(12, 15), color: BLACK, marginTop: 4 },
  socials: { flexDirection: "row", marginTop: 6 },
  social: { marginRight: 15 },
});
