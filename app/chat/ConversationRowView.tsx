import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Avatar } from "../kit";
import { relativeTimeOfStamp } from "../kit/relativeTime";
import { conversationListStyles } from "../kit/styles";
import { getDevice } from "../platform";
import type { ConversationRow } from "./conversationRows";

type Props = { row: ConversationRow; onPress: (uid: string) => void };

function ConversationRowItem({ row, onPress }: Props): React.JSX.Element {
  // Worked out when the row is drawn; it does not advance by itself.
  const time = relativeTimeOfStamp(row.last_update, getDevice().clock.now());
  const name = [row.firstName, row.lastname].filter(Boolean).join(" ");
  return (
    <Pressable
      onPress={() => onPress(row.uid ?? "")}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [conversationListStyles.row, pressed && conversationListStyles.rowPressed]}
    >
      <Avatar uri={row.profileImg} size={40} style={styles.picture} />
      <View style={conversationListStyles.column}>
        <View style={conversationListStyles.firstLine}>
          <Text style={conversationListStyles.name}>{row.firstName ?? ""}</Text>
          <Text style={conversationListStyles.small}>{time}</Text>
        </View>
        <Text style={conversationListStyles.small} numberOfLines={1}>
          {row.last_message ?? ""}
        </Text>
      </View>
    </Pressable>
  );
}

// The row's picture is a circle of diameter 40 (Avatar), set off from the names.
const styles = StyleSheet.create({ picture: { marginRight: 12 } });

export const ConversationRowView = React.memo(ConversationRowItem);
