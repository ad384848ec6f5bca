import React from "react";
import { Text, View } from "react-native";

import { fullName } from "../data/names";
import type { UserRecord } from "../data/records";
import { Avatar, BackBtn } from "../kit";
import { chatRoomStyles } from "../kit/styles/chat";
import { usePageTitle } from "../shared/usePageTitle";

// The page's own bar: back, the colleague's picture and first name, and a spacer that keeps them in place.
export function ChatHeader({ targetUser }: { targetUser: UserRecord | undefined }): React.JSX.Element {
  usePageTitle(targetUser ? fullName(targetUser) : undefined);
  return (
    <View style={chatRoomStyles.header}>
      <BackBtn />
      <Avatar uri={targetUser?.profileImg} size={40} style={chatRoomStyles.headerPicture} />
      <Text style={chatRoomStyles.headerName}>{targetUser?.firstName ?? ""}</Text>
      <View style={chatRoomStyles.headerSpacer} />
    </View>
  );
}
