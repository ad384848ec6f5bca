// The server's import: one job at a time, run in the background, its progress and report kept
// until the next one starts, so an administrator can leave the page and come back to it. A job
// lost with a restart is run again from the same file; the plan is made afresh and ends the same.
import crypto from "node:crypto";

import { createPushKeyGenerator } from "../../../protocol/pushKey";
import { readCsv } from "../../../protocol/directoryCsv/csvText";
import { type ImportPreview, previewImport } from "../../../protocol/directoryCsv/importPreview";
import { ImportFileError, planImport } from "../../../protocol/directoryCsv/importPlan";
import { type ImportReport, reportCsv, runImport } from "../../../protocol/directoryCsv/importRun";
import type { ImportJob } from "../../../protocol/directoryRequests";
import type { Backend } from "../Backend";
import { invalid, ServiceError } from "../errors";
import type { Caller } from "../rules/Rules";

/** The preview: what the file would do to the directory as it is now. */
export async function importPreview(backend: Backend, caller: Caller, csv: string): Promise<ImportPreview> {
  const directory = await backend.directory(caller);
  return fileProblem(() => previewImport(csv, directory));
}

const fileRows = (csv: string) => fileProblem(() => readCsv(csv));

function fileProblem<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof ImportFileError) throw invalid(error.message);
    throw error;
  }
}

const utcDay = (now: Date) => now.toISOString().slice(0, 10);

export class ImportJobs {
  private last: { job: ImportJob; report?: ImportReport } | undefined;
  private readonly newKey = createPushKeyGenerator();

  constructor(private readonly backend: Backend) {}

  /** Starts the import once the file reads (a file that does not is refused at once). */
  async start(caller: Caller, csv: string, invite: boolean, linkBase: string): Promise<ImportJob> {
    this.backend.requireAdmin(caller);
    if (this.last?.job.state === "running") {
      throw new ServiceError("unavailable", "An import is already running; wait for it to end.");
    }
    const rows = fileRows(csv);
    // A file the plan refuses (no e-mail column, a column twice) is refused now, not in the job.
    fileProblem(() => planImport(rows, { users: {}, userInfo: {}, structures: {} }));
    const job: ImportJob = { id: crypto.randomUUID(), state: "running", done: 0, total: 0 };
    const entry: NonNullable<typeof this.last> = { job };
    this.last = entry;
    const backend = this.backend;
    const ops = {
      directory: () => backend.directory(caller),
      accountsFor: (emails: readonly string[]) => backend.accountsFor(caller, emails),
      write: async (values: Record<string, unknown>) => backend.treeUpdate(caller, "", values),
      newKey: () => this.newKey(),
      invite: (uid: string) => (invite ? backend.sendInvitation(caller, uid, linkBase) : Promise.resolve()),
      today: utcDay(new Date()),
    };
    void runImport(rows, ops, ({ done, total }) => Object.assign(job, { done, total })).then(
      (report) => {
        entry.report = report;
        Object.assign(job, { state: "done", counts: report.counts, departmentsCreated: report.departmentsCreated });
      },
      (error: unknown) => {
        Object.assign(job, { state: "failed", error: error instanceof Error ? error.message : String(error) });
      },
    );
    return { ...job };
  }

  /** The last job (running or ended), or null when none ran since the server started. */
  async current(caller: Caller): Promise<ImportJob | null> {
    this.backend.requireAdmin(caller);
    return this.last ? { ...this.last.job } : null;
  }

  async reportCsv(caller: Caller, id: string): Promise<string> {
    this.backend.requireAdmin(caller);
    const report = this.last?.job.id === id ? this.last.report : undefined;
    if (!report) throw new ServiceError("not-found", "This import's report is not (or no longer) kept.");
    return reportCsv(report);
  }
}
