import { useWindowDimensions } from "react-native";

import { isDeskWidth } from "./deskWidth";

// The one place that measures the window: from desk width on, the web app is laid out as a desk app
// (navigation column, list beside detail); below it, exactly as the phone app.
export function useIsDesk(): boolean {
  return isDeskWidth(useWindowDimensions().width);
}
