// What the signed-in shell shares with the screens: the user's conversations (with their counts and
// read positions), which chat is open, and the notification settings.
import { createContext, useContext } from "react";

import type { NotificationSettings } from "./notifyPaths";
import type { ConversationCounts } from "./readRecords";

export type NotifyState = {
  ownUid: string;
  /** null until the first delivery. */
  conversations: ReadonlyMap<string, ConversationCounts> | null;
  settings: NotificationSettings;
  changeSettings(patch: Partial<NotificationSettings>): void;
  /** The account's settings as stored now, also taken into `settings`. */
  currentSettings(): Promise<NotificationSettings>;
  /** The chat on screen (its conversation id), so that no notice is shown for it; returns the reset. */
  showChat(conversationId: string): () => void;
  isChatShown(conversationId: string): boolean;
  /** Told whenever a chat comes on screen; returns the unsubscribe. */
  onChatShown(listener: (conversationId: string) => void): () => void;
};

// Outside a signed-in shell (screen tests of single pages) there is nothing to show.
export const NotifyContext = createContext<NotifyState | null>(null);

export const useNotify = (): NotifyState | null => useContext(NotifyContext);
