import FontAwesome from "@expo/vector-icons/FontAwesome";
import Ionicons from "@expo/vector-icons/Ionicons";
import type { StyleProp, TextStyle } from "react-native";

import { GLYPHS, type GlyphName } from "./glyphs";

export type IconProps = {
  /** The app's glyph name, such as "ios-contacts" or "md-arrow-back". */
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/** One glyph of the icon font. It is a picture only: wrap it in a labelled control to make it tappable. */
export function Icon({ name, size = 24, color, style }: IconProps) {
  const glyph = GLYPHS[name];
  if (glyph.set === "fontawesome") {
    return <FontAwesome name={glyph.name} size={size} color={color} style={style} />;
  }
  return <Ionicons name={glyph.name} size={size} color={color} style={style} />;
}
