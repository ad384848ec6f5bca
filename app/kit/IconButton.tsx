import type { Ref } from "react";
import { Pressable, type StyleProp, type View, type ViewStyle } from "react-native";

import { Icon } from "./Icon";
import type { GlyphName } from "./glyphs";

export type IconButtonProps = {
  name: GlyphName;
  /** What the tap does, in English; screen readers and browser tests find the control by it. */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** For giving the keyboard's focus back to the control. */
  ref?: Ref<View>;
};

/** A tappable glyph with its accessibility label. */
export function IconButton({ name, label, onPress, size, color, style, ref }: IconButtonProps) {
  return (
    <Pressable ref={ref} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={style}>
      <Icon name={name} size={size} color={color} />
    </Pressable>
  );
}
