import type { ViewStyle } from "react-native";

// In a browser the closed drawer only slides off the page: hidden, its entries leave the tab order too.
export const hiddenMenuStyle = { visibility: "hidden" } as unknown as ViewStyle;
