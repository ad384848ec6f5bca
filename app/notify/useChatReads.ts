// For the chat on screen: marks what it shows as read (while the app is in front and no other page
// covers it), keeps notices for it away, and tells which own message the colleague has seen last.
import { useIsFocused } from "@react-navigation/native";
import { useEffect, useState } from "react";
import { AppState } from "react-native";

import type { MessageEntry } from "../data/records";
import { getBackend, getDevice } from "../platform";
import { Timestamp } from "../platform/timestamp";
import { useNotify } from "./NotifyContext";
import { READ_FIELD, type ReadPosition } from "./readRecords";
import { nextReadPosition, otherOf, seenMessageId } from "./unreadRules";

export type ChatReads = { seenId: string | undefined; seenAt: Timestamp | undefined };

function useInFront(): boolean {
  const [active, setActive] = useState(AppState.currentState !== "background");
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => setActive(state === "active"));
    return () => subscription.remove();
  }, []);
  return active;
}

export function useChatReads(conversationId: string, messages: readonly MessageEntry[]): ChatReads {
  const notify = useNotify();
  const focused = useIsFocused();
  const inFront = useInFront() && focused;
  const showChat = notify?.showChat;
  useEffect(() => (focused ? showChat?.(conversationId) : undefined), [focused, showChat, conversationId]);

  const conversation = notify?.conversations?.get(conversationId);
  const ownUid = notify?.ownUid ?? "";
  const position = inFront
    ? nextReadPosition(conversation, ownUid, messages, Timestamp.fromDate(getDevice().clock.now()))
    : undefined;
  // Written only when it moves on, so its own delivery does not write again.
  const key = position ? `${position.count}:${position.last_seen.seconds}:${position.last_seen.nanoseconds}` : "";
  useEffect(() => {
    if (!position || ownUid === "") return;
    getBackend()
      .docs.setMerge(`conversation/${conversationId}`, { [READ_FIELD]: { [ownUid]: position } })
      .catch((error: unknown) => getDevice().debugLog.log("Saving the read position failed:", error));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` stands for the position's content
  }, [key, conversationId, ownUid]);

  const other = conversation ? otherOf(conversation, ownUid) : undefined;
  const otherPosition: ReadPosition | undefined = other === undefined ? undefined : conversation?.read?.[other];
  return { seenId: seenMessageId(messages, ownUid, otherPosition), seenAt: otherPosition?.seen_at };
}
