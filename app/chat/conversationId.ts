// Both participants derive the same id: the smaller uid (plain code-unit order) first, no separator.
export { conversationId as conversationIdOf } from "../../protocol/conversationId";
