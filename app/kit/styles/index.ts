// The theme's one entry point: role colours, fonts, device-dependent sizes and the style groups.
// The chat screen's groups have their own entry point (./chat).
export * from "./theme";
export * from "./metrics";
export type { BarKind, BarSize } from "./phoneKind";
export { common, FLOATING_CLEARANCE, headerStyles, modalWrapperStyle } from "./kitStyles";
export { loginStyles } from "./signinStyles";
export { sidemenuStyles } from "./sidemenuStyles";
export {
  anniversaryListStyles,
  anniversaryStyles,
  contactListStyles,
  contactStyles,
  conversationListStyles,
} from "./listStyles";
export { componentStyle, iphoneX, profileStyles } from "./profileStyles";
export { newContactStyles } from "./formStyles";
