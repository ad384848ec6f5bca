import { useEffect, useEffectEvent, useState } from "react";
import { Animated, Platform, Text, View } from "react-native";

import { toastStyles } from "./styles/kitStyles";

const FADE_MS = 150;
const NATIVE = Platform.OS !== "web";

export type ToastProps = {
  text: string;
  /** How long the text stays, in milliseconds; 800 when not given. */
  duration?: number;
  /** Called once the toast has faded out. */
  onHidden?: () => void;
};

/** A dark pill near the bottom that shows `text` once, for `duration`, and fades away. Remount it (new key) to show again. */
export function Toast({ text, duration = 800, onHidden }: ToastProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [gone, setGone] = useState(false);
  const reportHidden = useEffectEvent(() => onHidden?.());

  useEffect(() => {
    // The stay is part of the animation, so no timer of our own runs.
    const run = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: NATIVE }),
      Animated.delay(duration),
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: NATIVE }),
    ]);
    run.start(({ finished }) => {
      if (!finished) return;
      setGone(true);
      reportHidden();
    });
    return () => run.stop();
  }, [opacity, duration]);

  if (gone) return null;
  return (
    <View style={toastStyles.anchor}>
      <Animated.View style={[toastStyles.pill, { opacity }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={toastStyles.text}>{text}</Text>
      </Animated.View>
    </View>
  );
}
