// Wraps the signed-in screens: one live query of the user's conversations for every count and seen
// mark, the notification settings, this device's push registration, and the notice layer on top.
import React, { useCallback, useEffect, useMemo, useRef } from "react";

import { signedInPage } from "../shell/signedInPage";
import { NotifyContext, type NotifyState } from "./NotifyContext";
import { startPush } from "./pushRegistration";
import { useConversations } from "./useConversations";
import { useSettings } from "./useSettings";

type Props = { uid: string | null; children: React.ReactNode };

// Notices are for the signed-in user only, so their code loads with the signed-in pages.
const NoticeLayer = signedInPage("NoticeLayer", null);

export function NotifyShell({ uid, children }: Props): React.JSX.Element {
  const conversations = useConversations(uid);
  const { settings, change: changeSettings, current: currentSettings } = useSettings(uid);
  const shownChats = useRef(new Map<string, number>());
  const chatListeners = useRef(new Set<(conversationId: string) => void>());

  useEffect(() => {
    if (uid === null) return;
    void startPush(uid);
  }, [uid]);

  const showChat = useCallback((conversationId: string) => {
    const chats = shownChats.current;
    chats.set(conversationId, (chats.get(conversationId) ?? 0) + 1);
    chatListeners.current.forEach((listener) => listener(conversationId));
    return () => {
      const left = (chats.get(conversationId) ?? 1) - 1;
      if (left > 0) chats.set(conversationId, left);
      else chats.delete(conversationId);
    };
  }, []);
  const isChatShown = useCallback((conversationId: string) => shownChats.current.has(conversationId), []);
  const onChatShown = useCallback((listener: (conversationId: string) => void) => {
    chatListeners.current.add(listener);
    return () => {
      chatListeners.current.delete(listener);
    };
  }, []);

  const state = useMemo<NotifyState | null>(
    () =>
      uid === null
        ? null
        : { ownUid: uid, conversations, settings, changeSettings, currentSettings, showChat, isChatShown, onChatShown },
    [uid, conversations, settings, changeSettings, currentSettings, showChat, isChatShown, onChatShown],
  );

  return (
    <NotifyContext.Provider value={state}>
      {children}
      {uid !== null && <NoticeLayer />}
    </NotifyContext.Provider>
  );
}
