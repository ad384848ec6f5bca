import React, { useEffect, useState } from "react";
import { FlatList, KeyboardAvoidingView, Platform, View, type ListRenderItem } from "react-native";

import { userPath } from "../data/paths";
import type { UserRecord } from "../data/records";
import { chatRoomStyles } from "../kit/styles/chat";
import { getBackend, getDevice } from "../platform";
import type { DocSnapshot } from "../platform/types";
import type { ScreenProps } from "../shell/navigationTypes";
import { ChatHeader } from "./ChatHeader";
import { firebaseService } from "./ChatService";
import type { MessageEntry } from "./chatRecords";
import { conversationIdOf } from "./conversationId";
import { MessageBubble } from "./MessageBubble";
import { MessageInput } from "./MessageInput";
import { newestFirst } from "./messageOrder";

type State = { targetUser: UserRecord | undefined; messages: MessageEntry[] };

const asRecord = (value: unknown): UserRecord | undefined =>
  value !== null && typeof value === "object" ? (value as UserRecord) : undefined;

export function ChatRoom({ route }: ScreenProps<"Chat">): React.JSX.Element {
  const targetUid = route.params.uid;
  const [user] = useState(() => getBackend().auth.currentUser());
  const ownUid = user?.uid ?? "";
  const conversationId = conversationIdOf(ownUid, targetUid);
  const [state, setState] = useState<State>({ targetUser: undefined, messages: [] });

  useEffect(() => {
    if (ownUid === "") return undefined;
    const backend = getBackend();
    const log = getDevice().debugLog;
    let shown = true;

    backend.db
      .get(userPath(targetUid))
      .then((value) => {
        if (shown) setState((current) => ({ ...current, targetUser: asRecord(value) }));
      })
      .catch((error: unknown) => log.log("Error reading colleague: ", error));

    // Not awaited; a failure here does not keep anyone from chatting.
    backend.docs
      .setMerge(firebaseService.messageRef.doc(conversationId), { users: [ownUid, targetUid] })
      .catch((error: unknown) => log.log("Error opening conversation: ", error));

    const handleMessages = (docs: DocSnapshot[]) => {
      if (shown) setState((current) => ({ ...current, messages: newestFirst(docs) }));
    };
    const unsubscribe = backend.docs.onQuery(
      { collection: firebaseService.messageRef.messages(conversationId) },
      handleMessages,
      (error) => log.log("Error following messages: ", error),
    );
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [ownUid, targetUid, conversationId]);

  const renderItem: ListRenderItem<MessageEntry> = ({ item }) => (
    <MessageBubble
      side={item.data.sender === ownUid ? "right" : "left"}
      data={item.data}
      targetUser={state.targetUser}
    />
  );

  return (
    <View style={chatRoomStyles.page}>
      <ChatHeader targetUser={state.targetUser} />
      <KeyboardAvoidingView style={chatRoomStyles.body} behavior={Platform.OS === "ios" ? "padding" : undefined}>
        {/* Inverted: the newest message sits at the bottom, right above the input bar. */}
        <FlatList
          inverted
          data={state.messages}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          extraData={state.targetUser}
          style={chatRoomStyles.messages}
          initialNumToRender={20}
          windowSize={7}
        />
        <MessageInput conversationId={conversationId} sender={ownUid} />
      </KeyboardAvoidingView>
    </View>
  );
}
