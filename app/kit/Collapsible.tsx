import { useEffect, useRef, useState, type ReactNode } from "react";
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
  const openness = useRef(new Animated.Value(collapsed ? 0 : 1)).current;
  const [contentHeight, setContentHeight] = useState(0);
  const [settledClosed, setSettledClosed] = useState(collapsed);

  useEffect(() => {
    if (!collapsed) setSettledClosed(false);
    // Height is a layout property, which the native driver cannot animate.
    const run = Animated.timing(openness, { toValue: collapsed ? 0 : 1, duration, useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished && collapsed) setSettledClosed(true);
    });
    return () => run.stop();
  }, [collapsed, duration, openness]);

  const height = openness.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] });
  return (
    <Animated.View
      style={{ height, overflow: "hidden" }}
      accessibilityElementsHidden={settledClosed}
      importantForAccessibility={settledClosed ? "no-hide-descendants" : "auto"}
      pointerEvents={collapsed ? "none" : "auto"}
    >
      <View
        style={{ position: "absolute", top: 0, left: 0, right: 0 }}
        onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
      >
        {settledClosed ? null : children}
      </View>
    </Animated.View>
  );
}
