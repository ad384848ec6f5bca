// The field of a conversation document that holds each participant's read position.
export type { ConversationCounts, ReadPosition } from "../data/records";

export const READ_FIELD = "read";
