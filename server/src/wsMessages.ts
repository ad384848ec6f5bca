/*
 * Describes and validates the messages a client may send. The union picks one object schema by the
 * value of "op", so a message with an unlisted op or a wrong field fails to parse. Tree reads and
 * subscriptions share one target shape, and the static type is inferred from the same schemas, so
 * the checks and the type cannot drift apart.
 */
import { z } from "zod";

const Id = z.number().int();
const SubId = z.string().min(1).max(128);
// The seq of the last event the client applied for the subscription, to resume from.
const Since = z.number().int().nonnegative().optional();
/**
 * Null is a value to compare with, so an equalTo of null differs from an omitted one.
 */
const Scalar = z.union([z.string(), z.number(), z.boolean(), z.null()]);

export const TargetSchema = z.object({
  path: z.string().max(4096),
  orderByChild: z.string().min(1).max(1024).optional(),
  equalTo: Scalar.optional(),
});

/**
 * An omitted where parses to an empty array, so code using a parsed query needs no check for
 * undefined. Operands are unknown here: their contents pass unchecked.
 */
export const QuerySchema = z.object({
  collection: z.string().min(1).max(4096),
  where: z
    .array(z.tuple([z.string().min(1).max(1024), z.enum(["==", "array-contains"]), z.unknown()]))
    .max(10)
    .default([]),
  orderBy: z.tuple([z.string().min(1).max(1024), z.enum(["asc", "desc"])]).optional(),
});

/**
 * The four operations that start or end a subscription may omit id; the others must carry one.
 */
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

export type ClientMessage = z.infer<typeof ClientMessageSchema>;
