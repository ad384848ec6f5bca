import React from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { Images } from "../kit";
import { relativeTimeOfStamp } from "../kit/relativeTime";
import { contactListStyles, conversationListStyles } from "../kit/styles";
import { getDevice } from "../platform";
import type { ConversationRow } from "./conversationRows";

type Props = { row: ConversationRow; onPress: (uid: string) => void };

function ConversationRowItem({ row, onPress }: Props): React.JSX.Element {
  const picture = row.profileImg ? { uri: row.profileImg } : Images.avatar;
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
      <Image source={picture} style={[contactListStyles.picture, styles.picture]} />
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

// Conversation rows draw the contact list's picture as a circle of diameter 40.
const styles = StyleSheet.create({ picture: { width: 40, height: 40, borderRadius: 20 } });

export const ConversationRowView = React.memo(ConversationRowItem);
