// Pages with a form under their own bar; the Add Bravo page shares the new-contact look.
import { StyleSheet } from "react-native";

import { BAR_SPACER, BAR_TITLE, barStyle } from "./barStyle";
import { WHITE } from "./theme";

export const newContactStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  header: { ...barStyle("form"), paddingHorizontal: 15, justifyContent: "space-between" },
  headerTitle: BAR_TITLE,
  headerSpacer: BAR_SPACER,
  body: { flex: 1 },
});
