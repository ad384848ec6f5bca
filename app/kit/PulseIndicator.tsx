/*
 * Drives one value from 0 to 1 in an endless loop from mount to unmount, and derives both the
 * circle's scale and its opacity from it.
 */
import { useEffect, useState } from "react";
import { Animated, Easing, Platform, View } from "react-native";

/**
 * Browsers have no native animation driver, so there the loop runs in JavaScript.
 */
const NATIVE = Platform.OS !== "web";

export type PulseIndicatorProps = {
  color: string;
  /** Diameter of the pulse at its widest; 40 when not given. */
  size?: number;
};

/** A busy indicator: a circle that swells and fades, over and over. */
export function PulseIndicator({ color, size = 40 }: PulseIndicatorProps) {
  // Created once and kept, since a new value on each render would restart the loop.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.loop(
      Animated.timing(pulse, { toValue: 1, duration: 1000, easing: Easing.out(Easing.ease), useNativeDriver: NATIVE }),
    );
    run.start();
    return () => run.stop();
  }, [pulse]);

  // At size 40 the circle grows from 8 to 40 wide while its opacity falls from 0.9 to 0.
  return (
    <View
      style={{ width: size, height: size, alignItems: "center", justifyContent: "center" }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
          opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] }),
          transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] }) }],
        }}
      />
    </View>
  );
}
