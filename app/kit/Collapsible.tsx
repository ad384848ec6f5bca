import { useEffect, useState, type ReactNode } from "react";
import { Animated, View } from "react-native";

export type CollapsibleProps = {
  /** True folds the content away; false unfolds it. */
  collapsed: boolean;
  /** Length of the fold, in milliseconds; 300 when not given. */
  duration?: number;
  children?: ReactNode;
};

/** A container whose height glides between nothing and its content's height. */
export function Collapsible({ collapsed, duration = 300, children }: CollapsibleProps) {
  const [openness] = useState(() => new Animated.Value(collapsed ? 0 : 1));
  const [contentHeight, setContentHeight] = useState(0);
  // The state the last finished fold reached; null while one runs.
  const [settled, setSettled] = useState<boolean | null>(collapsed);

  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate.
    const run = Animated.timing(openness, { toValue: collapsed ? 0 : 1, duration, useNativeDriver: false });
    run.start(({ finished }) => setSettled(finished ? collapsed : null));
    return () => run.stop();
  }, [collapsed, duration, openness]);

  // Folded away for good: the content leaves the screen and the screen reader.
  const away = collapsed && settled === true;
  const height = openness.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] });
  return (
    <Animated.View style={{ height, overflow: "hidden", pointerEvents: collapsed ? "none" : "auto" }}>
      <View
        style={{ position: "absolute", top: 0, left: 0, right: 0 }}
        onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
      >
        {away ? null : children}
      </View>
    </Animated.View>
  );
}
