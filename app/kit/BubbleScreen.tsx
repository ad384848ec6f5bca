import { useEffect, useState } from "react";
import { Animated, Platform, StyleSheet, View } from "react-native";

import { BUBBLES, bubbleRun, driftOf } from "./bubbleCycle";
import { bubbleStyles } from "./styles/kitStyles";

// Transforms run on the native thread; the web has no native driver.
const NATIVE = Platform.OS !== "web";

/** A backdrop filling its parent with three slowly drifting circles. Place it first. No inputs. */
export function BubbleScreen() {
  const [progress] = useState(() => BUBBLES.map(() => new Animated.Value(0)));

  useEffect(() => {
    let current: Animated.CompositeAnimation | null = null;
    let stopped = false;
    const cycle = () => {
      progress.forEach((value) => value.setValue(0));
      // The whole cycle is handed to the animation engine at once; we only hear when it ends.
      current = Animated.parallel(
        BUBBLES.map((bubble, i) => Animated.timing(progress[i]!, { ...bubbleRun(bubble), useNativeDriver: NATIVE })),
      );
      current.start(({ finished }) => {
        if (finished && !stopped) cycle();
      });
    };
    cycle();
    return () => {
      stopped = true;
      current?.stop();
    };
  }, [progress]);

  return (
    <View style={[StyleSheet.absoluteFill, bubbleStyles.passThrough]} testID="bubble-screen">
      {BUBBLES.map((bubble, i) => {
        const value = progress[i]!;
        return (
          <Animated.View
            key={bubble.name}
            style={[
              bubbleStyles.bubble,
              bubble.place,
              { width: bubble.diameter, height: bubble.diameter, borderRadius: bubble.diameter / 2 },
              {
                transform: [
                  { translateX: value.interpolate(driftOf(bubble.driftX)) },
                  { translateY: value.interpolate(driftOf(bubble.driftY)) },
                ],
              },
            ]}
          />
        );
      })}
    </View>
  );
}
