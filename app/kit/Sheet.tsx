import { useMemo, useState, type ReactNode } from "react";
import { Animated, Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { Gesture, GestureDetector, GestureHandlerRootView } from "react-native-gesture-handler";

import { deskFormStyles } from "./styles/deskStyles";
import { sheetStyles as styles } from "./styles/kitStyles";
import { useDialogKeys } from "./useDialogKeys";
import { useIsDesk } from "./useIsDesk";

const NATIVE = Platform.OS !== "web";
// How far the sheet must be dragged down before letting go closes it.
const CLOSE_DRAG = 80;

export type SheetProps = {
  /** The sheet is shown while this is true. */
  visible: boolean;
  /** Called by a tap on the backdrop, the back key, or a swipe down when allowed. */
  onClose: () => void;
  /** The sheet's height as a share of the window's; 0.5 when not given. */
  heightFraction?: number;
  /** True lets a downward swipe on the sheet's handle close it. */
  swipeToClose?: boolean;
  /** What the sheet is for, as screen readers announce the dialog. */
  label: string;
  children?: ReactNode;
};

/** A modal sheet rising from the bottom over a dimmed backdrop. */
export function Sheet({ visible, onClose, heightFraction = 0.5, swipeToClose = false, label, children }: SheetProps) {
  const window = useWindowDimensions();
  // At a desk the sheet rises inside the column of the dialog it was opened from.
  const isDesk = useIsDesk();
  // In a browser Escape closes it, and the focus goes back to the control that opened it.
  useDialogKeys(visible, onClose);
  const [drag] = useState(() => new Animated.Value(0));

  // Gesture handler's pan follows touch on the phone and the mouse in a browser alike.
  const swipeDown = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(swipeToClose)
        .activeOffsetY(4)
        .onUpdate((event) => drag.setValue(Math.max(0, event.translationY)))
        .onEnd((event) => {
          if (event.translationY > CLOSE_DRAG) {
            drag.setValue(0);
            onClose();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE }).start();
          }
        }),
    [drag, onClose, swipeToClose],
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={label}>
      {/* A modal is its own window on Android, so gestures need their own root there. */}
      <GestureHandlerRootView style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
        />
        <Animated.View
          style={[
            styles.sheet,
            isDesk && deskFormStyles.column,
            { height: window.height * heightFraction, transform: [{ translateY: drag }] },
          ]}
        >
          <GestureDetector gesture={swipeDown}>
            <View style={styles.handleArea}>
              <View style={styles.handle} />
            </View>
          </GestureDetector>
          <View style={styles.content}>{children}</View>
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}
