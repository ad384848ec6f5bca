// The theme's one entry point: role colours, fonts, device-dependent sizes and the style groups.
export * from "./theme";
export * from "./metrics";
export type { BarKind, BarSize } from "./phoneKind";
