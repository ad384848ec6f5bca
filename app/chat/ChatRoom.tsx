import React, { useEffect, useMemo, useState } from "react";
import { FlatList, KeyboardAvoidingView, Platform, View, type ListRenderItem } from "react-native";

import { decodeMessages, decodeUser } from "../data/decode";
import { userPath } from "../data/paths";
import type { MessageEntry } from "../data/records";
import { useLiveQuery } from "../data/useLiveValue";
import { useOnline } from "../data/useOnline";
import { useReadOnce } from "../data/useReadOnce";
import { chatRoomStyles } from "../kit/styles/chat";
import { getBackend, getDevice } from "../platform";
import type { DocSnapshot } from "../platform/types";
import { askOnFirstChat } from "../notify/pushRegistration";
import { SeenMark } from "./SeenMark";
import { useChatReads } from "../notify/useChatReads";
import type { ScreenProps } from "../shared/navigationTypes";
import { ChatHeader } from "./ChatHeader";
import { firebaseService } from "./ChatService";
import { conversationIdOf } from "./conversationId";
import { MessageBubble } from "./MessageBubble";
import { MessageInput } from "./MessageInput";
import { newestFirst } from "./messageOrder";
import { OfflineBanner } from "./OfflineBanner";
import { usePendingMessages } from "./usePendingMessages";

const NO_MESSAGES: MessageEntry[] = [];
const readMessages = (docs: DocSnapshot[]): MessageEntry[] => newestFirst(decodeMessages(docs));

export function ChatRoom({ route }: ScreenProps<"Chat">): React.JSX.Element {
  const targetUid = route.params.uid;
  const [user] = useState(() => getBackend().auth.currentUser());
  const ownUid = user?.uid ?? "";
  const conversationId = conversationIdOf(ownUid, targetUid);
  const signedIn = ownUid !== "";
  const targetUser = useReadOnce(signedIn ? userPath(targetUid) : null, decodeUser).value;
  useEffect(() => {
    if (!signedIn) return;
    // Not awaited; a failure here does not keep anyone from chatting. Made before the messages are
    // followed (effects run in this order), so the server knows both participants when they are asked for.
    getBackend()
      .docs.setMerge(firebaseService.messageRef.doc(conversationId), { users: [ownUid, targetUid] })
      .catch((error: unknown) => getDevice().debugLog.log("Error opening conversation: ", error));
  }, [signedIn, ownUid, targetUid, conversationId]);

  // The first chat opened is where notifications matter: the one place besides the dialog that asks.
  useEffect(() => {
    if (signedIn) void askOnFirstChat(ownUid);
  }, [signedIn, ownUid]);

  const messagesQuery = signedIn ? { collection: firebaseService.messageRef.messages(conversationId) } : null;
  const delivered = useLiveQuery(messagesQuery, readMessages) ?? NO_MESSAGES;
  const chat = usePendingMessages(conversationId, ownUid, delivered);
  const online = useOnline();
  // Read marks follow what the server holds, not what is still on its way.
  const reads = useChatReads(conversationId, delivered);
  // What the rows draw besides their message: a change of any redraws them.
  const drawn = useMemo(
    () => ({ targetUser, pendingIds: chat.pendingIds, seenId: reads.seenId, seenAt: reads.seenAt }),
    [targetUser, chat.pendingIds, reads.seenId, reads.seenAt],
  );

  const renderItem: ListRenderItem<MessageEntry> = ({ item }) => (
    // One cell: the inverted list keeps the mark under its bubble.
    <View>
      <MessageBubble
        side={item.data.sender === ownUid ? "right" : "left"}
        data={item.data}
        targetUser={targetUser}
        pending={chat.pendingIds.has(item.id)}
      />
      {item.id === reads.seenId && <SeenMark seenAt={reads.seenAt} />}
    </View>
  );

  return (
    <View style={chatRoomStyles.page}>
      <ChatHeader targetUser={targetUser} />
      <OfflineBanner online={online} />
      <KeyboardAvoidingView style={chatRoomStyles.body} behavior={Platform.OS === "ios" ? "padding" : undefined}>
        {/* Inverted: the newest message sits at the bottom, right above the input bar. */}
        <FlatList
          inverted
          data={chat.messages}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          extraData={drawn}
          style={chatRoomStyles.messages}
          initialNumToRender={20}
          windowSize={7}
        />
        <MessageInput busy={online && chat.inFlight} onSend={chat.send} />
      </KeyboardAvoidingView>
    </View>
  );
}
