// A long press told by how long the finger or button was held, not only by the press's timer: while a page
// that has just opened keeps the main thread busy, the release can be handled before the timer's turn,
// and the press would count as a tap. Then the release itself, by its own time stamp, makes it a long press.
import { useRef } from "react";
import type { GestureResponderEvent } from "react-native";

export const LONG_PRESS_MS = 500;

type Handlers = { onPress?: () => void; onLongPress?: () => void };

// When the event happened (not when it is handled): the touch's stamp on the phone, the DOM event's on the web.
const stampOf = (event: GestureResponderEvent | undefined): number | undefined => {
  const stamp = event?.nativeEvent?.timestamp ?? (event as { timeStamp?: number } | undefined)?.timeStamp;
  return typeof stamp === "number" && Number.isFinite(stamp) ? stamp : undefined;
};

/** Props for a Pressable whose long press must not be missed; spread them onto it. */
export function useHeldPress({ onPress, onLongPress }: Handlers) {
  const pressedAt = useRef<number | undefined>(undefined);
  // The press's own timer has told of the long press, or the release did (and the tap the platform
  // reports after it is not one).
  const longDone = useRef(false);
  const tapToSwallow = useRef(false);
  return {
    delayLongPress: LONG_PRESS_MS,
    onPressIn: (event: GestureResponderEvent) => {
      pressedAt.current = stampOf(event);
      longDone.current = false;
      tapToSwallow.current = false;
    },
    onLongPress: () => {
      longDone.current = true;
      onLongPress?.();
    },
    onPressOut: (event: GestureResponderEvent) => {
      const start = pressedAt.current;
      const end = stampOf(event);
      pressedAt.current = undefined;
      if (longDone.current || !onLongPress || start === undefined || end === undefined) return;
      if (end - start < LONG_PRESS_MS) return;
      longDone.current = true;
      tapToSwallow.current = true;
      onLongPress();
    },
    onPress: () => {
      if (tapToSwallow.current) tapToSwallow.current = false;
      else onPress?.();
    },
  };
}
