import React, { useMemo } from "react";
import {
  Image,
  PanResponder,
  Pressable,
  Text,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from "react-native";

import { Button, Sheet } from "../kit";
import { BadgeCatalogue } from "./BadgeCatalogue";
import { selectStyles } from "./bravoStyles";
import { isSwipeAway } from "./bravoRules";

type Props = { isVisible: boolean; onClose: () => void; selectBadge: (id: number) => void };

// Shorter moves stay taps on a badge.
const DRAG_START = 10;

// The six badges in catalogue order, two to a row. "Finish" or a swipe in any direction closes the sheet
// without changing the choice.
export function SelectBadge({ isVisible, onClose, selectBadge }: Props): React.JSX.Element {
  const swipe = useMemo(() => {
    const endDrag = (_event: GestureResponderEvent, drag: PanResponderGestureState) => {
      if (isSwipeAway(drag.dx, drag.dy)) onClose();
    };
    return PanResponder.create({
      // Claims drags that start between the badges, and takes over a drag that started on one.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: (_event, drag) =>
        Math.abs(drag.dx) > DRAG_START || Math.abs(drag.dy) > DRAG_START,
      onPanResponderRelease: endDrag,
      // A drag may also end by being taken away (on the web, for one, when it starts selecting text).
      onPanResponderTerminate: endDrag,
    });
  }, [onClose]);
  return (
    <Sheet visible={isVisible} onClose={onClose} heightFraction={0.7} swipeToClose label="Select Badge">
      <View style={selectStyles.swipeArea} {...swipe.panHandlers}>
        <Text style={selectStyles.title} selectable={false}>
          Select Badge 👋
        </Text>
        <View style={selectStyles.grid}>
          {BadgeCatalogue.map((badge) => (
            <View key={badge.id} style={selectStyles.cell}>
              <Pressable
                onPress={() => selectBadge(badge.id)}
                accessibilityRole="button"
                accessibilityLabel={badge.name}
              >
                <Image source={badge.image} style={selectStyles.badgePicture} />
              </Pressable>
              <Text style={selectStyles.badgeName} selectable={false}>
                {badge.name}
              </Text>
            </View>
          ))}
        </View>
        <View style={selectStyles.finishRow}>
          <Button onPress={onClose}>Finish</Button>
        </View>
      </View>
    </Sheet>
  );
}
