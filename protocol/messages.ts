// The live socket's messages (JSON text frames on /ws), written once: the schemas the server parses
// with and the types that both ends, the tests and the benchmarks build and read frames by. The app
// imports this module with `import type` only, so zod stays out of its bundle and off its frames.
import { z } from "zod";

// The machine codes of every error the server answers with; each comes with a readable English message.
export const ERROR_CODES = [
  "permission-denied",
  "invalid-argument",
  "not-found",
  "unauthenticated",
  "email-already-in-use",
  "invalid-email",
  "weak-password",
  "invalid-credential",
  "user-not-found",
  "too-many-requests",
  "expired-token",
  "too-large",
  "unsupported-type",
  "unavailable",
  "internal",
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export const WireErrorSchema = z.object({ code: z.enum(ERROR_CODES), message: z.string() });
export type WireError = z.infer<typeof WireErrorSchema>;

// ---- Client → server: each with a client-chosen id, answered by an ack.

const Id = z.number().int();
const SubId = z.string().min(1).max(128);
// The seq of the last event the client applied for the subscription, to resume from.
const Since = z.number().int().nonnegative().optional();
const Scalar = z.union([z.string(), z.number(), z.boolean(), z.null()]);

export const TargetSchema = z.object({
  path: z.string().max(4096),
  orderByChild: z.string().min(1).max(1024).optional(),
  equalTo: Scalar.optional(),
});

export const QuerySchema = z.object({
  collection: z.string().min(1).max(4096),
  where: z
    .array(z.tuple([z.string().min(1).max(1024), z.enum(["==", "array-contains"]), z.unknown()]))
    .max(10)
    .default([]),
  orderBy: z.tuple([z.string().min(1).max(1024), z.enum(["asc", "desc"])]).optional(),
});

export const ClientMessageSchema = z.discriminatedUnion("op", [
  z.object({
    op: z.literal("auth"),
    id: Id,
    idToken: z.string().max(8192).nullable(),
  }),
  z.object({
    op: z.literal("sub"),
    id: Id.optional(),
    sub: SubId,
    target: TargetSchema,
    since: Since,
  }),
  z.object({ op: z.literal("unsub"), id: Id.optional(), sub: SubId }),
  z.object({ op: z.literal("get"), id: Id, target: TargetSchema }),
  z.object({
    op: z.literal("set"),
    id: Id,
    path: z.string().max(4096),
    value: z.unknown(),
  }),
  z.object({
    op: z.literal("update"),
    id: Id,
    path: z.string().max(4096),
    // Kept as sent: a record schema would copy it and silently drop a "__proto__" key, which the
    // key check must see to refuse the whole update.
    values: z.custom<Record<string, unknown>>((v) => typeof v === "object" && v !== null && !Array.isArray(v)),
  }),
  z.object({
    op: z.literal("docSub"),
    id: Id.optional(),
    sub: SubId,
    query: QuerySchema,
    since: Since,
  }),
  z.object({ op: z.literal("docUnsub"), id: Id.optional(), sub: SubId }),
  z.object({ op: z.literal("docGet"), id: Id, path: z.string().max(4096) }),
  z.object({
    op: z.literal("docAdd"),
    id: Id,
    path: z.string().max(4096),
    data: z.unknown(),
  }),
  z.object({
    op: z.literal("docMerge"),
    id: Id,
    path: z.string().max(4096),
    data: z.unknown(),
  }),
  z.object({ op: z.literal("docDelete"), id: Id, path: z.string().max(4096) }),
]);

/** A message as the server reads it, once parsed. */
export type ClientMessage = z.output<typeof ClientMessageSchema>;
/** A message as a client builds it. */
export type ClientFrame = z.input<typeof ClientMessageSchema>;
// Omit, kept apart for each member of a union.
type Without<F, K extends PropertyKey> = F extends unknown ? Omit<F, K> : never;
/** A message before the client numbers it (the sender adds the `id`). */
export type UnnumberedFrame = Without<ClientFrame, "id">;
type Op = ClientFrame["op"];
type SubscribeOp = "sub" | "docSub";
/** A subscription before the client names it: the connection adds `sub`, and `since` when it resumes. */
export type SubscribeFrame = Without<Extract<UnnumberedFrame, { op: SubscribeOp }>, "sub" | "since">;
/** The reads and writes, answered by an ack with their result. */
export type RequestFrame = Exclude<UnnumberedFrame, { op: SubscribeOp | "unsub" | "docUnsub" | "auth" }>;
export type WireTarget = z.input<typeof TargetSchema>;
export type WireQuery = z.input<typeof QuerySchema>;

// ---- Server → client.

const Seq = z.number().int();
// A JSON value that must be there (null where the spot is empty), typed so that the key is required.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- `{}` is "any value but undefined"
const Present = z.custom<{} | null>((value) => value !== undefined);

/** One child set or removed (value null), relative to the subscribed path; "" is the whole value. */
export const TreeChangeSchema = z.object({ path: z.string(), value: Present });
export type TreeChange = z.infer<typeof TreeChangeSchema>;

export const WireDocSchema = z.object({ id: z.string(), data: Present });
export type WireDoc = z.infer<typeof WireDocSchema>;

/** What a successful ack carries beside `op`, `id` and `ok`, for the messages that answer with something. */
export const AckResultSchemas = {
  auth: z.object({ uid: z.string().nullable() }),
  get: z.object({ value: Present }),
  docGet: z.object({ doc: WireDocSchema.nullable() }),
};
type Results = { [K in keyof typeof AckResultSchemas]: z.infer<(typeof AckResultSchemas)[K]> };
export type ResultOf<O extends Op> = O extends keyof Results ? Results[O] : Record<string, never>;

/** Applied in order: the id is taken out if present; added/modified insert `data` at `index` of the new list. */
export const DocChangeSchema = z.discriminatedUnion("type", [
  z.object({ type: z.literal("added"), id: z.string(), data: Present, index: z.number().int() }),
  z.object({ type: z.literal("modified"), id: z.string(), data: Present, index: z.number().int() }),
  z.object({ type: z.literal("removed"), id: z.string() }),
]);
export type DocChange = z.infer<typeof DocChangeSchema>;

/** The answer to a numbered message: its result fields beside `ok: true`, or `ok: false` and the error. */
export const AckSchema = z
  .object({ op: z.literal("ack"), id: Id, ok: z.boolean(), error: WireErrorSchema.optional() })
  .passthrough()
  .refine((ack) => ack.ok === (ack.error === undefined), "An ack carries an error exactly when it is not ok.");
export type Ack = z.infer<typeof AckSchema>;

/** A subscription's events: its whole value first, then what each committed write changed in it. */
export const EventFrameSchema = z.discriminatedUnion("op", [
  z.object({ op: z.literal("value"), sub: SubId, seq: Seq, value: Present }),
  z.object({ op: z.literal("changes"), sub: SubId, seq: Seq, changes: z.array(TreeChangeSchema) }),
  z.object({ op: z.literal("docs"), sub: SubId, seq: Seq, docs: z.array(WireDocSchema) }),
  z.object({ op: z.literal("docChanges"), sub: SubId, seq: Seq, changes: z.array(DocChangeSchema) }),
  z.object({ op: z.literal("subError"), sub: SubId, error: WireErrorSchema }),
]);
export type EventFrame = z.infer<typeof EventFrameSchema>;

/** The answer to a message without a numeric id (or not JSON at all). */
export const ErrorFrameSchema = z.object({ op: z.literal("error"), error: WireErrorSchema });
export type ErrorFrame = z.infer<typeof ErrorFrameSchema>;

export const ServerFrameSchema = z.union([AckSchema, EventFrameSchema, ErrorFrameSchema]);
export type ServerFrame = z.infer<typeof ServerFrameSchema>;

/** The events that carry a subscription's content, and the field that carries it. */
export type DeliveryEvent = Exclude<EventFrame, { op: "subError" }>;
export type DeliveryOp = DeliveryEvent["op"];
export const PAYLOAD_FIELD = {
  value: "value",
  changes: "changes",
  docs: "docs",
  docChanges: "changes",
} as const satisfies { [Op in DeliveryOp]: Exclude<keyof Extract<EventFrame, { op: Op }>, "op" | "sub" | "seq"> };
