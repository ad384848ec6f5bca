import { StyleSheet } from "react-native";

import { PAGE_BACKGROUND, WHITE } from "../kit/styles/theme";

// A browser window wider than a tablet shows the app as a centred column.
export const FRAME_MAX_WIDTH = 960;

export const frameStyles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: PAGE_BACKGROUND, alignItems: "center" },
  // Backdrops that reach past their box (the menu's bubbles) stay inside it.
  clip: { overflow: "hidden" },
  column: { flex: 1, width: "100%", maxWidth: FRAME_MAX_WIDTH, backgroundColor: WHITE, overflow: "hidden" },
  desk: { flex: 1, width: "100%", backgroundColor: WHITE, overflow: "hidden" },
});
