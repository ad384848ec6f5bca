// The sign-in screens (login and password reset).
import { StyleSheet } from "react-native";

import { ERROR, FONTS, WHITE } from "./theme";

/**
 * The content may grow beyond its minimum: a short form is centred in the free height, while a
 * tall one keeps its full length. The forget text sets no colour of its own.
 */
export const loginStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  content: { flexGrow: 1, justifyContent: "center", paddingVertical: 30 },
  logo: { width: 120, height: 120, alignSelf: "center", marginBottom: 30 },
  error: { color: ERROR, fontFamily: FONTS.regular, fontSize: 14, textAlign: "center", marginVertical: 10 },
  buttonArea: { flexDirection: "row", height: 50, alignItems: "center", marginVertical: 10 },
  forget: { fontFamily: FONTS.light, fontSize: 14, textAlign: "center", marginTop: 10, marginBottom: 30 },
});
