// "Seen" under the own message that the colleague has read last; the time shows on long press or hover.
import React, { useState } from "react";
import { Pressable, Text } from "react-native";

import { messageTimeLabel } from "./timeLabels";
import { seenStyles } from "../kit/styles/chat";
import { getDevice } from "../platform";
import type { Timestamp } from "../platform/timestamp";

export function SeenMark({ seenAt }: { seenAt: Timestamp | undefined }): React.JSX.Element {
  const [showTime, setShowTime] = useState(false);
  const time = seenAt ? messageTimeLabel(seenAt.toDate(), getDevice().clock.now()) : "";
  return (
    <Pressable
      onLongPress={() => setShowTime((shown) => !shown)}
      onHoverIn={() => setShowTime(true)}
      onHoverOut={() => setShowTime(false)}
      style={seenStyles.mark}
    >
      <Text style={seenStyles.text}>{showTime && time ? `Seen ${time}` : "Seen"}</Text>
    </Pressable>
  );
}
