// The class lives with the wire codec that both the server and the adapters use.
export { Timestamp } from "../../protocol/timestamp";
