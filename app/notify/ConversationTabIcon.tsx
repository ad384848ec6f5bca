// The Conversation tab's glyph with the total unread count on its corner. The tab bar draws its icon
// twice, for the focused and the unfocused look, and shows one of them: the count goes only on the
// one shown, so a screen reader meets it once.
import React from "react";
import { StyleSheet, View } from "react-native";

import { Icon } from "../kit";
import { TotalUnreadBadge } from "./UnreadBadge";

type Props = { color: string; focused: boolean; tabFocused: boolean };

export function ConversationTabIcon({ color, focused, tabFocused }: Props): React.JSX.Element {
  return (
    <View>
      <Icon name="ios-chatboxes" size={26} color={color} />
      {focused === tabFocused && <TotalUnreadBadge style={styles.corner} />}
    </View>
  );
}

const styles = StyleSheet.create({ corner: { position: "absolute", top: -6, right: -14 } });
