// A colleague under a department: small round picture, full name and position, on light grey.
import React from "react";
import { Pressable, Text, View } from "react-native";

import type { UserRecord } from "../data/records";
import { fullName } from "../data/names";
import { Avatar } from "../kit";
import { treeStyles as structure } from "./structureStyles";

/**
 * The explicit label makes a screen reader announce the name alone, since the position would
 * otherwise be read as part of the button. A missing position leaves its line empty.
 */
export function MemberRow({ member, onPress }: { member: UserRecord; onPress: () => void }): React.JSX.Element {
  const name = fullName(member);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} style={structure.member}>
      <Avatar uri={member.profileImg} size={36} />
      <View style={structure.memberText}>
        <Text style={structure.memberName}>{name}</Text>
        <Text style={structure.memberPosition}>{member.position ?? ""}</Text>
      </View>
    </Pressable>
  );
}
