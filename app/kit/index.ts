// The kit's entry point: shared display components. The modal frames live in ./modals.
export { Icon, type IconProps } from "./Icon";
export type { GlyphName } from "./glyphs";
export { useAppFonts } from "./useAppFonts";
