// What every header bar shares: the primary colour, its height and status-bar space on this phone,
// its content in a centred row; and the white title and empty square drawn on it.
import { BARS } from "./metrics";
import type { BarKind } from "./phoneKind";
import { FONTS, ON_BAR, PRIMARY } from "./theme";

export const barStyle = (kind: BarKind) => ({
  height: BARS[kind].height,
  paddingTop: BARS[kind].top,
  backgroundColor: PRIMARY,
  flexDirection: "row" as const,
  alignItems: "center" as const,
});

export const BAR_TITLE = { color: ON_BAR, fontFamily: FONTS.light, fontSize: 18 };

/** Keeps a bar's title in place where no icon sits. */
export const BAR_SPACER = { width: 25, height: 25 };
