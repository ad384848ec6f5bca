// The administrator's directory requests (import, export, invitations): the schemas the server
// parses bodies with, and the types of its answers, which the app imports with `import type` only.
import { z } from "zod";

// A file of some 10,000 colleagues is a few megabytes.
export const MAX_IMPORT_CHARS = 16 * 1024 * 1024;

export const ImportFileBody = z.object({ csv: z.string().max(MAX_IMPORT_CHARS) });
export const ImportStartBody = ImportFileBody.extend({ invite: z.boolean().default(true) });
export const ExportBody = z.object({ kind: z.enum(["colleagues", "departments"]) });
export const UidBody = z.object({ uid: z.string().min(1).max(128) });
export const CreateAccountBody = z.object({
  email: z.string().max(1024),
  password: z.string().max(4096).optional(),
  invite: z.boolean().optional(),
});

const Counts = z.object({
  create: z.number(),
  update: z.number(),
  unchanged: z.number(),
  departments: z.number(),
  errors: z.number(),
});
const RowErrorSchema = z.object({ line: z.number(), email: z.string(), reason: z.string() });
export const ImportPreviewAnswer = z.object({
  counts: Counts,
  departments: z.array(z.string()),
  errors: z.array(RowErrorSchema),
});

const Outcomes = z.object({ created: z.number(), updated: z.number(), unchanged: z.number(), skipped: z.number() });
/** The last import the server ran or runs, or none. */
export const ImportJobAnswer = z.object({
  job: z
    .object({
      id: z.string(),
      state: z.enum(["running", "done", "failed"]),
      done: z.number(),
      total: z.number(),
      counts: Outcomes.optional(),
      departmentsCreated: z.number().optional(),
      error: z.string().optional(),
    })
    .nullable(),
});
export const CsvAnswer = z.object({ csv: z.string() });
export const InvitationAnswer = z.object({ invited: z.boolean() });

export type ImportPreview = z.infer<typeof ImportPreviewAnswer>;
export type ImportJobReply = z.infer<typeof ImportJobAnswer>;
export type CsvReply = z.infer<typeof CsvAnswer>;
export type InvitationReply = z.infer<typeof InvitationAnswer>;
export type ImportJob = NonNullable<z.infer<typeof ImportJobAnswer>["job"]>;
