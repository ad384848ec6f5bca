import React, { useEffect, useState } from "react";
import { Animated, Platform, Pressable, View, type StyleProp, type ViewStyle } from "react-native";

import { PulseIndicator } from "../kit";
import { COLORS } from "../kit/styles/chat";

const FADE_MS = 200;

// Each piece fades in when it takes the button's place.
function FadeIn({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== "web" }).start();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

type Props = {
  isLoading: boolean;
  onPress: () => void;
  buttonStyle: StyleProp<ViewStyle>;
  accessibilityLabel: string;
  children: React.ReactNode;
};

// Shows its content while idle and a pulsing circle in its place while busy; it cannot be tapped then.
export function LoadingButton({
  isLoading,
  onPress,
  buttonStyle,
  accessibilityLabel,
  children,
}: Props): React.JSX.Element {
  if (isLoading) {
    return (
      <FadeIn key="busy">
        <View style={buttonStyle} accessibilityLabel="Sending" accessibilityState={{ busy: true }}>
          <PulseIndicator color={COLORS.WHITE} size={40} />
        </View>
      </FadeIn>
    );
  }
  return (
    <FadeIn key="idle">
      <Pressable
        style={buttonStyle}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </Pressable>
    </FadeIn>
  );
}
