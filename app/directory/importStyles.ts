/*
 * Holds the styles shared by the import page and its preview and job views, built on the kit's
 * fonts and colours.
 */
import { StyleSheet } from "react-native";

import { BOLD, ERROR, FONTS, HINT_GREY, PRIMARY, SECTION_BORDER, WHITE } from "../kit/styles";

/**
 * `body` fills narrow screens and stays a centred column of 720 on wide ones. `bar` has no width
 * here because the job view supplies it as a percentage, and `track` clips it to the rounded ends.
 */
export const importStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  body: { padding: 20, paddingBottom: 60, width: "100%", maxWidth: 720, alignSelf: "center" },
  heading: { fontFamily: FONTS.regular, fontWeight: BOLD, fontSize: 17, marginTop: 18, marginBottom: 8 },
  text: { fontFamily: FONTS.regular, fontSize: 15, marginVertical: 3 },
  hint: { fontFamily: FONTS.regular, fontSize: 14, color: HINT_GREY, marginVertical: 6 },
  error: { fontFamily: FONTS.regular, fontSize: 14, color: ERROR, marginVertical: 10 },
  rowError: { fontFamily: FONTS.regular, fontSize: 14, color: ERROR, marginVertical: 2 },
  section: { borderTopWidth: 1, borderTopColor: SECTION_BORDER, marginTop: 16, paddingTop: 8 },
  buttons: { marginTop: 16, gap: 12 },
  track: { height: 10, borderRadius: 5, backgroundColor: SECTION_BORDER, overflow: "hidden", marginVertical: 10 },
  bar: { height: 10, backgroundColor: PRIMARY },
});
