/*
 * Draws one chat message, on the left under the colleague's first name or on the right as "Me",
 * with a small label beside it. The label is the sending time, or a fixed word while the message
 * is still on its way.
 */
import React from "react";
import { Text, View } from "react-native";

import type { MessageRecord, UserRecord } from "../data/records";
import { dateOfStamp } from "../kit/relativeTime";
import { leftStyles, rightStyles } from "../kit/styles/chat";
import { getDevice } from "../platform";
import { messageTimeLabel } from "./timeLabels";

// pending: sent from here and not stored yet; it says so in place of its time.
type Props = { side: "left" | "right"; data: MessageRecord; targetUser: UserRecord | undefined; pending?: boolean };

export const PENDING_LABEL = "Pending";

// Worked out when the bubble is drawn; it does not advance by itself.
function timeLabelOf(data: MessageRecord): string {
  // A message without a usable time gets an empty label and is still drawn.
  const sent = dateOfStamp(data.created_at);
  return sent === null ? "" : messageTimeLabel(sent, getDevice().clock.now());
}

function MessageBubbleView({ side, data, targetUser, pending = false }: Props): React.JSX.Element {
  // Pending wins even if the message already carries a time.
  const time = pending ? PENDING_LABEL : timeLabelOf(data);
  if (side === "left") {
    return (
      <View style={leftStyles.row}>
        <View style={leftStyles.bubble}>
          <Text style={leftStyles.name}>{targetUser?.firstName ?? ""}</Text>
          <Text style={leftStyles.text}>{data.message}</Text>
        </View>
        <Text style={leftStyles.time}>{time}</Text>
      </View>
    );
  }
  return (
    <View style={rightStyles.row}>
      <Text style={rightStyles.time}>{time}</Text>
      <View style={rightStyles.bubble}>
        <Text style={rightStyles.name}>Me</Text>
        <Text style={rightStyles.text}>{data.message}</Text>
      </View>
      <View style={rightStyles.tail} />
    </View>
  );
}

/**
 * Skips the redraw while all props are the same objects and values, so a time label can stay as it
 * was until one of them changes.
 */
export const MessageBubble = React.memo(MessageBubbleView);
