import { Text, View } from "react-native";

import { BackBtn } from "./BackBtn";
import { IconButton } from "./IconButton";
import { headerStyles } from "./styles/kitStyles";
import { ON_BAR } from "./styles/theme";

export type HeaderProps = {
  title: string;
  /** When given, a pencil at the right calls it; otherwise an empty square keeps the title in place. */
  onPress?: () => void;
  /** What the pencil does, for screen readers: "Edit" unless it creates something. */
  pencilLabel?: string;
};

/** The bar of full-screen pages: back arrow, title, and the optional pencil. */
export function Header({ title, onPress, pencilLabel = "Edit" }: HeaderProps) {
  return (
    <View style={headerStyles.pageBar}>
      <BackBtn />
      <Text style={headerStyles.title} accessibilityRole="header">
        {title}
      </Text>
      {onPress ? (
        <IconButton name="md-create" size={25} color={ON_BAR} label={pencilLabel} onPress={onPress} />
      ) : (
        <View style={headerStyles.emptySquare} testID="header-empty-square" />
      )}
    </View>
  );
}
