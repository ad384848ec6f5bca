import { ActivityIndicator, Text, View } from "react-native";

import { common } from "./styles/kitStyles";

export type SpinnerProps = {
  /** The busy indicator's size; "large" when not given. */
  size?: "small" | "large";
};

/** Fills the space it is given with a centred busy indicator over "Please Wait...". */
export function Spinner({ size = "large" }: SpinnerProps) {
  return (
    <View
      style={common.spinner}
      accessibilityRole="progressbar"
      accessibilityLabel="Please Wait..."
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size={size} testID={`spinner-${size}`} accessibilityLabel="Please Wait..." />
      <Text style={common.spinnerText}>Please Wait...</Text>
    </View>
  );
}
