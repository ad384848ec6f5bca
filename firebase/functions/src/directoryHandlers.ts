// The administrator's directory requests on Firebase (import, export, invitations), with the same
// plan, preview and export rows as the Orvane server. One `directory` function answers them all,
// each by its `action`; the backend operations are injected, as for the other handlers.
import { readCsv, writeCsv } from "../../../protocol/directoryCsv/csvText";
import { colleagueRows, departmentRows } from "../../../protocol/directoryCsv/exportRows";
import { type Directory, ImportFileError, planImport } from "../../../protocol/directoryCsv/importPlan";
import { previewImport } from "../../../protocol/directoryCsv/importPreview";
import { reportCsv, runImport } from "../../../protocol/directoryCsv/importRun";
import type { ImportJob } from "../../../protocol/directoryRequests";
import { answer, failure, requireAdmin, type FunctionRequest, type FunctionResponse } from "./handlers";

export type DirectoryDeps = {
  verifyIdToken(idToken: string): Promise<string>;
  isAdmin(uid: string): Promise<boolean>;
  readDirectory(): Promise<Directory>;
  /** The account of each address, created without a password where there is none. */
  accountsFor(emails: readonly string[]): Promise<Map<string, string>>;
  /** One multi-path update from the root. */
  write(values: Record<string, unknown>): Promise<void>;
  newKey(): string;
  /** Mails the colleague a one-use link to choose a password. */
  sendInvitation(uid: string): Promise<void>;
  /** Whether the account has no password yet. */
  isInvited(uid: string): Promise<boolean>;
  /** Creates an account without a password; refused when the address is taken. */
  createInvitedAccount(email: string): Promise<string>;
  saveJob(job: ImportJob, report?: string): Promise<void>;
  loadJob(): Promise<{ job: ImportJob; report?: string } | null>;
  today(): string;
};

type Body = {
  action?: unknown;
  csv?: unknown;
  invite?: unknown;
  kind?: unknown;
  uid?: unknown;
  email?: unknown;
  id?: unknown;
};

const text = (value: unknown, name: string, max = 16 * 1024 * 1024): string => {
  if (typeof value !== "string" || value.length > max)
    throw failure(400, "invalid-argument", `The ${name} is missing.`);
  return value;
};

function fileRule<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof ImportFileError) throw failure(400, "invalid-argument", error.message);
    throw error;
  }
}

export function directoryHandler(deps: DirectoryDeps, request: FunctionRequest): Promise<FunctionResponse> {
  return answer(request, async () => {
    await requireAdmin(deps, request.authorization);
    const body = (request.body ?? {}) as Body;
    switch (body.action) {
      case "preview": {
        const csv = text(body.csv, "file");
        const directory = await deps.readDirectory();
        return fileRule(() => previewImport(csv, directory));
      }
      case "start":
        return { job: await runJob(deps, text(body.id, "job id", 64), text(body.csv, "file"), body.invite !== false) };
      case "job":
        return { job: (await deps.loadJob())?.job ?? null };
      case "report": {
        const kept = await deps.loadJob();
        if (!kept || kept.job.id !== body.id || kept.report === undefined) {
          throw failure(404, "not-found", "This import's report is not (or no longer) kept.");
        }
        return { csv: kept.report };
      }
      case "export": {
        const directory = await deps.readDirectory();
        return { csv: writeCsv(body.kind === "departments" ? departmentRows(directory) : colleagueRows(directory)) };
      }
      case "invite": {
        const uid = await deps.createInvitedAccount(text(body.email, "e-mail", 1024));
        await deps.sendInvitation(uid);
        return { uid };
      }
      case "resend":
        if (!(await deps.isInvited(text(body.uid, "uid", 128)))) {
          throw failure(400, "invalid-argument", "This colleague has already chosen a password.");
        }
        await deps.sendInvitation(String(body.uid));
        return {};
      case "state":
        return { invited: await deps.isInvited(text(body.uid, "uid", 128)) };
      default:
        throw failure(400, "invalid-argument", "Unknown directory action.");
    }
  });
}

/** Runs the import to its end inside the request; its progress is saved for the page to read. */
async function runJob(deps: DirectoryDeps, id: string, csv: string, invite: boolean): Promise<ImportJob> {
  const running = await deps.loadJob();
  if (running?.job.state === "running")
    throw failure(503, "unavailable", "An import is already running; wait for it to end.");
  const rows = fileRule(() => readCsv(csv));
  fileRule(() => planImport(rows, { users: {}, userInfo: {}, structures: {} }));
  const job: ImportJob = { id, state: "running", done: 0, total: 0 };
  // Saves run one after another, so a late progress save never overwrites the end.
  let saving: Promise<void> = deps.saveJob({ ...job });
  const save = (report?: string) => {
    const snapshot = { ...job };
    saving = saving.catch(() => undefined).then(() => deps.saveJob(snapshot, report));
    return saving;
  };
  await saving;
  const ops = {
    directory: () => deps.readDirectory(),
    accountsFor: (emails: readonly string[]) => deps.accountsFor(emails),
    write: (values: Record<string, unknown>) => deps.write(values),
    newKey: () => deps.newKey(),
    invite: (uid: string) => (invite ? deps.sendInvitation(uid) : Promise.resolve()),
    today: deps.today(),
  };
  try {
    const report = await runImport(rows, ops, ({ done, total }) => {
      Object.assign(job, { done, total });
      // A lost progress save is made good by the next one.
      save().catch(() => undefined);
    });
    Object.assign(job, { state: "done", counts: report.counts, departmentsCreated: report.departmentsCreated });
    await save(reportCsv(report));
  } catch (error) {
    Object.assign(job, { state: "failed", error: error instanceof Error ? error.message : String(error) });
    await save();
  }
  return job;
}
