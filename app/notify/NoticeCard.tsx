// One notice at the top of the screen: a tap opens what it tells of; the close control, Escape or a
// swipe (up or to either side) puts it away at once, so it never keeps the header's controls covered.
import React, { useMemo, useRef, useState } from "react";
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from "react-native";

import { IconButton } from "../kit";
import { BLACK, FONTS, PRIMARY, WHITE } from "../kit/styles/theme";
import { useEscapeKey } from "../kit/useEscapeKey";
import { useIsDesk } from "../kit/useIsDesk";
import { isNoticeDrag, isNoticeSwipe } from "./noticeRules";

type Props = { name: string; text: string; top: number; onOpen: () => void; onDismiss: () => void };

export function NoticeCard({ name, text, top, onOpen, onDismiss }: Props): React.JSX.Element {
  useEscapeKey(true, onDismiss);
  // At a desk it stands at the bottom right, in a readable width, off the headers and their controls.
  const isDesk = useIsDesk();
  const [offset] = useState(() => new Animated.ValueXY());
  // A browser still reports a click when the button is let go after a drag: that one is the swipe's.
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Only a drag: a tap stays the card's own press.
        onMoveShouldSetPanResponderCapture: (_event, g) => Math.abs(g.dx) > 8 || Math.abs(g.dy) > 8,
        onPanResponderMove: (_event, g) => offset.setValue({ x: g.dx, y: Math.min(g.dy, 0) }),
        onPanResponderRelease: (_event, g) => {
          if (isNoticeSwipe(g.dx, g.dy)) onDismiss();
          else Animated.spring(offset, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
        },
        // Dragging over the text would select it, and the selection would end the swipe.
        onPanResponderTerminationRequest: () => false,
        onPanResponderTerminate: () => offset.setValue({ x: 0, y: 0 }),
      }),
    [offset, onDismiss],
  );
  return (
    <Animated.View
      style={[
        styles.notice,
        isDesk ? styles.deskNotice : [styles.phoneNotice, { top }],
        { transform: offset.getTranslateTransform() },
      ]}
      {...swipe.panHandlers}
    >
      <Pressable
        accessibilityRole="alert"
        accessibilityLabel={`${name}: ${text}`}
        onPressIn={(event) => {
          pressedAt.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        }}
        onPress={(event) => {
          // No press began (a swipe took it at once), or it ended elsewhere: not a tap.
          const start = pressedAt.current;
          pressedAt.current = null;
          const { pageX, pageY } = event.nativeEvent;
          if (start && !isNoticeDrag(start, { x: pageX, y: pageY })) onOpen();
        }}
        style={styles.body}
      >
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.text} numberOfLines={2}>
          {text}
        </Text>
      </Pressable>
      <View style={styles.close}>
        <IconButton name="ios-close" label="Dismiss notice" size={24} color={WHITE} onPress={onDismiss} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: "absolute",
    flexDirection: "row",
    alignItems: "flex-start",
    borderRadius: 10,
    backgroundColor: PRIMARY,
    shadowColor: BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 6,
  },
  phoneNotice: { left: 12, right: 12 },
  deskNotice: { right: 16, bottom: 16, width: 380 },
  body: { flex: 1, padding: 12 },
  close: { padding: 10 },
  name: { color: WHITE, fontFamily: FONTS.medium, fontSize: 15 },
  text: { color: WHITE, fontFamily: FONTS.light, fontSize: 13, marginTop: 2 },
});
