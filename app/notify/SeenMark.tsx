// "Seen" under the own message that the colleague has read last; the time shows on long press or hover.
import React, { useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { messageTimeLabel } from "../chat/timeLabels";
import { getDevice } from "../platform";
import type { Timestamp } from "../platform/timestamp";

/**
 * Draws the small line under a message and keeps one piece of state: whether the time is showing.
 * A long press flips it, while hovering sets it on entry and clears it on leaving. Without a seen
 * time the label is empty, so the mark stays a bare "Seen" even when toggled.
 */
export function SeenMark({ seenAt }: { seenAt: Timestamp | undefined }): React.JSX.Element {
  const [showTime, setShowTime] = useState(false);
  const time = seenAt ? messageTimeLabel(seenAt.toDate(), getDevice().clock.now()) : "";
  return (
    <Pressable
      onLongPress={() => setShowTime((shown) => !shown)}
      onHoverIn={() => setShowTime(true)}
      onHoverOut={() => setShowTime(false)}
      style={styles.mark}
    >
      <Text style={styles.text}>{showTime && time ? `Seen ${time}` : "Seen"}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: "flex-end", marginRight: 24, marginTop: -2, marginBottom: 4 },
  text: { fontSize: 10, color: "#8C8C8C" },
});
