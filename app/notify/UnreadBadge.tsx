// A small count badge: how many messages wait unread; nothing at zero.
import React from "react";
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { conversationId as conversationIdOf } from "../../protocol/conversationId";
import { DESTRUCTIVE, FONTS, WHITE } from "../kit/styles/theme";
import { useNotify } from "./NotifyContext";
import { totalUnread, unreadOf } from "./unreadRules";

export const unreadLabel = (count: number): string => `${count} unread`;

export function CountBadge({
  count,
  style,
}: {
  count: number;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element | null {
  if (count <= 0) return null;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={unreadLabel(count)} style={[styles.badge, style]}>
      <Text style={styles.count}>{count > 999 ? "999+" : count}</Text>
    </View>
  );
}

/** How many messages of the conversation with one colleague wait unread (0 when none or unknown). */
export function useUnreadOf(otherUid: string | undefined): number {
  const notify = useNotify();
  if (!notify || otherUid === undefined) return 0;
  return unreadOf(notify.conversations?.get(conversationIdOf(notify.ownUid, otherUid)), notify.ownUid);
}

/** All of the user's unread messages, for the Conversation tab. */
export function TotalUnreadBadge({ style }: { style?: StyleProp<ViewStyle> }): React.JSX.Element | null {
  const notify = useNotify();
  if (!notify?.conversations) return null;
  return <CountBadge count={totalUnread(notify.conversations.values(), notify.ownUid)} style={style} />;
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: DESTRUCTIVE,
    alignItems: "center",
    justifyContent: "center",
  },
  count: { color: WHITE, fontFamily: FONTS.medium, fontSize: 11, lineHeight: 14 },
});
