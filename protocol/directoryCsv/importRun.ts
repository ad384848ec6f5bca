// Carrying out an import against any backend: the plan is made afresh from the directory as it is
// when the run starts, so a run after an interrupted one finds what that one wrote and does the
// rest. Each batch of colleagues is one multi-path write (one delivery for each live list); a batch
// the backend refuses is written again row by row, so that one refused row is skipped alone.
import { DepartmentIndex } from "./departmentPaths";
import { type CsvRow, type Directory, type PlannedColleague, planImport } from "./importPlan";
import { colleagueWrites, departmentWrites, type TreeValues } from "./importWrites";
import { writeCsv } from "./csvText";

export type ImportOps = {
  directory(): Promise<Directory>;
  /** Each address's account uid, made (without a password) where there is none. */
  accountsFor(emails: readonly string[]): Promise<Map<string, string>>;
  /** One multi-path write from the root, through the same rules as any administrator's write. */
  write(values: TreeValues): Promise<void>;
  /** A new department's key. */
  newKey(): string;
  /** Sends a created colleague the invitation to choose their password. */
  invite(uid: string): Promise<void>;
  /** Today's date as "YYYY-MM-DD", the first day of a colleague the file gives none for. */
  today: string;
};

export type Outcome = "created" | "updated" | "unchanged" | "skipped";
export type ReportLine = { line: number; email: string; outcome: Outcome; reason: string };
export type ImportReport = {
  lines: ReportLine[];
  counts: Record<Outcome, number>;
  departmentsCreated: number;
};
export type ImportProgress = { done: number; total: number };

export const IMPORT_BATCH = 250;

const OUTCOME: Record<PlannedColleague["kind"], Outcome> = {
  create: "created",
  update: "updated",
  unchanged: "unchanged",
};
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function runImport(
  rows: readonly CsvRow[],
  ops: ImportOps,
  onProgress: (progress: ImportProgress) => void = () => undefined,
  batchSize = IMPORT_BATCH,
): Promise<ImportReport> {
  const directory = await ops.directory();
  const plan = planImport(rows, directory);
  const lines: ReportLine[] = plan.errors.map((e) => ({
    line: e.line,
    email: e.email,
    outcome: "skipped",
    reason: e.reason,
  }));
  const total = plan.colleagues.length;
  onProgress({ done: 0, total });

  const created = departmentWrites(plan.departments, directory.structures, ops.newKey);
  if (Object.keys(created).length > 0) await ops.write(created);
  const structures = { ...directory.structures };
  for (const [path, record] of Object.entries(created)) structures[path.slice("structures/".length)] = record as object;
  const departments = new DepartmentIndex(structures);

  for (let start = 0; start < total; start += batchSize) {
    const batch = plan.colleagues.slice(start, start + batchSize);
    const uids = await ops.accountsFor(batch.filter((c) => c.kind === "create").map((c) => c.email));
    const writesOf = (c: PlannedColleague) =>
      colleagueWrites(c, c.uid ?? uids.get(c.email) ?? "", directory, departments, ops.today);
    const refused = await writeBatch(batch, writesOf, ops);
    for (const c of batch) {
      const reason = refused.get(c);
      lines.push({
        line: c.line,
        email: c.email,
        outcome: reason === undefined ? OUTCOME[c.kind] : "skipped",
        reason: reason ?? "",
      });
    }
    for (const c of batch) {
      const uid = uids.get(c.email);
      if (c.kind === "create" && uid !== undefined && !refused.has(c)) await ops.invite(uid);
    }
    onProgress({ done: Math.min(start + batchSize, total), total });
  }
  lines.sort((a, b) => a.line - b.line);
  const counts = { created: 0, updated: 0, unchanged: 0, skipped: 0 };
  for (const line of lines) counts[line.outcome] += 1;
  return { lines, counts, departmentsCreated: Object.keys(created).length };
}

/** Writes the batch at once, or row by row when that is refused; returns each refused row's reason. */
async function writeBatch(
  batch: readonly PlannedColleague[],
  writesOf: (c: PlannedColleague) => TreeValues,
  ops: ImportOps,
): Promise<Map<PlannedColleague, string>> {
  const refused = new Map<PlannedColleague, string>();
  const writes = batch.map((c) => [c, writesOf(c)] as const);
  const all = Object.assign({}, ...writes.map(([, w]) => w)) as TreeValues;
  if (Object.keys(all).length === 0) return refused;
  try {
    await ops.write(all);
    return refused;
  } catch {
    for (const [c, values] of writes) {
      if (Object.keys(values).length === 0) continue;
      await ops.write(values).catch((error: unknown) => refused.set(c, messageOf(error)));
    }
    return refused;
  }
}

/** The report as a file: one row per line of the imported file. */
export function reportCsv(report: ImportReport): string {
  return writeCsv([
    ["line", "email", "outcome", "reason"],
    ...report.lines.map((l) => [String(l.line), l.email, l.outcome, l.reason]),
  ]);
}
