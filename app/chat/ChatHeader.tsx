import React from "react";
import { Image, Text, View } from "react-native";

import type { UserRecord } from "../data/records";
import { BackBtn, Images } from "../kit";
import { chatRoomStyles } from "../kit/styles/chat";

// The page's own bar: back, the colleague's picture and first name, and a spacer that keeps them in place.
export function ChatHeader({ targetUser }: { targetUser: UserRecord | undefined }): React.JSX.Element {
  const picture = targetUser?.profileImg ? { uri: targetUser.profileImg } : Images.avatar;
  return (
    <View style={chatRoomStyles.header}>
      <BackBtn />
      <Image source={picture} style={chatRoomStyles.headerPicture} accessibilityLabel="Colleague's picture" />
      <Text style={chatRoomStyles.headerName}>{targetUser?.firstName ?? ""}</Text>
      <View style={chatRoomStyles.headerSpacer} />
    </View>
  );
}
