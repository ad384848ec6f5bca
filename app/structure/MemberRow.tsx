// A colleague under a department: small round picture, full name and position, on light grey.
import { useNavigation } from "@react-navigation/native";
import React from "react";
import { Pressable, Text, View } from "react-native";

import type { UserRecord } from "../data/records";
import { fullName } from "../data/names";
import { Avatar } from "../kit";
import type { StackNavigation } from "../shared/navigationTypes";
import { treeStyles as structure } from "./structureStyles";

export function MemberRow({ member, onPress }: { member: UserRecord; onPress: () => void }): React.JSX.Element {
  const name = fullName(member);
  return (
    <Pressable
      accessibilityRole="button"
      // Read as it shows: the name, then the position.
      accessibilityLabel={[name, member.position].filter(Boolean).join(", ")}
      onPress={onPress}
      style={structure.member}
    >
      <Avatar uri={member.profileImg} size={36} />
      <View style={structure.memberText}>
        {/* The trailing space keeps name and position apart where the row is read as one run of text. */}
        <Text style={structure.memberName}>{`${name} `}</Text>
        <Text style={structure.memberPosition}>{member.position ?? ""}</Text>
      </View>
    </Pressable>
  );
}

// A department's colleagues, each opening the colleague's profile.
export function MemberRows({
  members,
  isAdmin,
}: {
  members: UserRecord[] | undefined;
  isAdmin: boolean;
}): React.JSX.Element {
  const navigation = useNavigation<StackNavigation>();
  return (
    <>
      {(members ?? []).map((member, index) => (
        <MemberRow
          key={member.uid ?? `member-${index}`}
          member={member}
          onPress={() => member.uid && navigation.navigate("Profile", { uid: member.uid, isAdmin })}
        />
      ))}
    </>
  );
}
