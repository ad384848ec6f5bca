import type { RawData } from "ws";

import { type ClientMessage, ClientMessageSchema } from "../../../protocol/messages";
import { invalid, type ServiceError, tooLarge } from "../errors";

/** A frame read as a client message, or its refusal with the frame's id (when it has one) for the answer. */
export type Parsed = { message: ClientMessage } | { id: number | undefined; refusal: ServiceError };

export function parseMessage(data: RawData, maxBytes: number): Parsed {
  const text = data.toString();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { id: undefined, refusal: invalid("The message is not valid JSON.") };
  }
  const id = typeof (raw as { id?: unknown })?.id === "number" ? (raw as { id: number }).id : undefined;
  if (Buffer.byteLength(text) > maxBytes) return { id, refusal: tooLarge(maxBytes) };
  const parsed = ClientMessageSchema.safeParse(raw);
  if (parsed.success) return { message: parsed.data };
  const op = (raw as { op?: unknown })?.op;
  return {
    id,
    refusal: invalid(typeof op === "string" ? `The "${op.slice(0, 40)}" message is not valid.` : "Unknown operation."),
  };
}
