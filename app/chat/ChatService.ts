// The chat code's one way into the conversation store; `firebaseService` is shared for the app's life.
import { getBackend, getDevice } from "../platform";
import { ChatService } from "./conversationStore";

export { CONVERSATION, ChatService, type ConversationRef, type NewMessage } from "./conversationStore";

export const firebaseService = new ChatService(
  () => getBackend().docs,
  () => getDevice().clock.now(),
);
