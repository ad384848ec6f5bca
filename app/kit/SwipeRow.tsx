import { useRef, useState, type ReactNode } from "react";
import { Image, Platform, Pressable, Text, View, type ImageSourcePropType } from "react-native";
// The classic Swipeable moves each hidden group off the row; the Reanimated one only fades it, and in a
// browser the faded group still covers the other one and takes its clicks.
import Swipeable from "react-native-gesture-handler/Swipeable";

import { swipeRowStyles as styles } from "./styles/kitStyles";
import { SwipeGuard } from "./SwipeGuard";

export type SwipeButton = {
  key: string;
  title: string;
  /** Picture shown above the title. */
  image?: ImageSourcePropType;
  color: string;
  onPress: () => void;
  /** Shown dimmed and announced as unavailable; a press does nothing. */
  disabled?: boolean;
};

export type SwipeRowProps = {
  /** Revealed by a swipe to the right; omitted or empty disables that swipe. */
  leftButtons?: readonly SwipeButton[];
  /** Revealed by a swipe to the left; omitted or empty disables that swipe. */
  rightButtons?: readonly SwipeButton[];
  /** Width of each button; the row travels exactly its group's width and no further. */
  buttonWidth: number;
  /** The row itself. */
  children: ReactNode;
  /** Told when the row starts to open, with the way to close it again (a list keeps one row open). */
  onWillOpen?: (close: () => void) => void;
};

type GroupProps = { buttons: readonly SwipeButton[]; buttonWidth: number; row: Swipeable };

function ButtonGroup({ buttons, buttonWidth, row }: GroupProps) {
  return (
    <View style={[styles.group, { width: buttons.length * buttonWidth }]}>
      {buttons.map((button) => (
        <Pressable
          key={button.key}
          accessibilityRole="button"
          accessibilityLabel={button.title}
          accessibilityState={{ disabled: button.disabled === true }}
          disabled={button.disabled}
          style={[
            styles.button,
            { width: buttonWidth, backgroundColor: button.color },
            button.disabled === true && styles.disabled,
          ]}
          onPress={() => {
            row.close();
            button.onPress();
          }}
        >
          {button.image !== undefined && <Image source={button.image} style={styles.picture} resizeMode="contain" />}
          <Text style={styles.title}>{button.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A row with button groups revealed by swiping (touch on the phone, mouse drag in a browser). */
export function SwipeRow({ leftButtons = [], rightButtons = [], buttonWidth, children, onWillOpen }: SwipeRowProps) {
  const row = useRef<Swipeable>(null);
  // One function for the row's life, so a list can tell it is the same row opening again.
  const [close] = useState(() => () => row.current?.close());
  const group = (buttons: readonly SwipeButton[]) =>
    buttons.length === 0
      ? undefined
      : (_progress: unknown, _translation: unknown, row: Swipeable) => (
          <ButtonGroup buttons={buttons} buttonWidth={buttonWidth} row={row} />
        );
  return (
    <Swipeable
      ref={row}
      onSwipeableWillOpen={() => onWillOpen?.(close)}
      useNativeAnimations={Platform.OS !== "web"}
      friction={1}
      overshootLeft={false}
      overshootRight={false}
      renderLeftActions={group(leftButtons)}
      renderRightActions={group(rightButtons)}
    >
      <SwipeGuard>{children}</SwipeGuard>
    </Swipeable>
  );
}
