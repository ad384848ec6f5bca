// Pages with a form under their own bar; the Add Bravo page shares the new-contact look.
import { StyleSheet } from "react-native";

import { BARS } from "./metrics";
import { FONTS, ON_BAR, PRIMARY, WHITE } from "./theme";

export const newContactStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  header: {
    height: BARS.form.height,
    paddingTop: BARS.form.top,
    paddingHorizontal: 15,
    backgroundColor: PRIMARY,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  headerTitle: { color: ON_BAR, fontFamily: FONTS.light, fontSize: 18 },
  headerSpacer: { width: 25, height: 25 },
  body: { flex: 1 },
});
