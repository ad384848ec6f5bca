import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Avatar } from "../kit";
import { relativeTimeOfStamp } from "../kit/relativeTime";
import { pressStyle } from "../kit/pressState";
import { conversationListStyles } from "../kit/styles";
import { ROW_HOVERED } from "../kit/styles/listStyles";
import { CountBadge, unreadLabel, useUnreadOf } from "../notify/UnreadBadge";
import { getDevice } from "../platform";
import type { ConversationRow } from "./conversationRows";

// `name`: the first name, or with the last name where a colleague shares the first.
type Props = { row: ConversationRow; name: string; onPress: (uid: string) => void };

function ConversationRowItem({ row, name, onPress }: Props): React.JSX.Element {
  // Worked out when the row is drawn; it does not advance by itself.
  const time = relativeTimeOfStamp(row.last_update, getDevice().clock.now());
  const unread = useUnreadOf(row.uid);
  // What the row shows, in its order, so that a screen reader says what a sighted user reads.
  const label = [name, time, row.last_message, unread > 0 ? unreadLabel(unread) : ""].filter(Boolean).join(", ");
  return (
    <Pressable
      onPress={() => onPress(row.uid ?? "")}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={pressStyle(({ pressed, hovered }) => [
        conversationListStyles.row,
        hovered && ROW_HOVERED,
        pressed && conversationListStyles.rowPressed,
      ])}
    >
      <Avatar uri={row.profileImg} size={40} style={styles.picture} />
      <View style={conversationListStyles.column}>
        <View style={conversationListStyles.firstLine}>
          {/* Trailing spaces keep the texts apart where the row is read as one run (checking that its
              label holds what it shows); a line's end hides them. */}
          <Text style={conversationListStyles.name}>{`${name} `}</Text>
          <Text style={conversationListStyles.small}>{time ? `${time} ` : ""}</Text>
        </View>
        <View style={styles.secondLine}>
          <Text style={[conversationListStyles.small, styles.lastMessage]} numberOfLines={1}>
            {row.last_message ? `${row.last_message} ` : ""}
          </Text>
          <CountBadge count={unread} />
        </View>
      </View>
    </Pressable>
  );
}

// The row's picture is a circle of diameter 40 (Avatar), set off from the names.
const styles = StyleSheet.create({
  picture: { marginRight: 12 },
  secondLine: { flexDirection: "row", alignItems: "center" },
  lastMessage: { flex: 1 },
});

export const ConversationRowView = React.memo(ConversationRowItem);
