import React from "react";
import { Text, View } from "react-native";

import { fullName } from "../data/names";
import type { UserRecord } from "../data/records";
import { useDistinctName } from "../data/useDistinctName";
import { Avatar, BackBtn } from "../kit";
import { chatRoomStyles } from "../kit/styles/chat";
import { useIsDesk } from "../kit/useIsDesk";
import { usePageTitle } from "../shared/usePageTitle";

// The page's own bar: back, the colleague's picture and first name (with the last name's initial when a
// colleague shares it), and a spacer that keeps them in place.
export function ChatHeader({ targetUser }: { targetUser: UserRecord | undefined }): React.JSX.Element {
  usePageTitle(targetUser ? fullName(targetUser) : undefined);
  const name = useDistinctName(targetUser, true);
  const isDesk = useIsDesk();
  return (
    <View style={[chatRoomStyles.header, isDesk && chatRoomStyles.deskHeader]}>
      <BackBtn />
      <Avatar uri={targetUser?.profileImg} size={40} style={chatRoomStyles.headerPicture} />
      <Text style={isDesk ? chatRoomStyles.deskHeaderName : chatRoomStyles.headerName}>
        {name}
      </Text>
      {!isDesk && <View style={chatRoomStyles.headerSpacer} />}
    </View>
  );
}
