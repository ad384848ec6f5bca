import { useMemo, useState, type ReactNode } from "react";
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";

import { sheetStyles as styles } from "./styles/kitStyles";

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
  children?: ReactNode;
};

/** A modal sheet rising from the bottom over a dimmed backdrop. */
export function Sheet({ visible, onClose, heightFraction = 0.5, swipeToClose = false, children }: SheetProps) {
  const window = useWindowDimensions();
  const [drag] = useState(() => new Animated.Value(0));

  const handle = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_DRAG) {
            drag.setValue(0);
            onClose();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE }).start();
          }
        },
      }),
    [drag, onClose],
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Dismiss" />
        <Animated.View
          style={[styles.sheet, { height: window.height * heightFraction, transform: [{ translateY: drag }] }]}
        >
          <View style={styles.handleArea} {...(swipeToClose ? handle.panHandlers : {})}>
            <View style={styles.handle} />
          </View>
          <View style={styles.content}>{children}</View>
        </Animated.View>
      </View>
    </Modal>
  );
}
