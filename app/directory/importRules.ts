// What the import page says about a preview, a running job and its end.
import type { ImportJob, ImportPreview } from "../platform/types";

const plural = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;

export function previewLines(preview: ImportPreview): string[] {
  const { counts } = preview;
  return [
    `${plural(counts.create, "colleague")} to create`,
    `${plural(counts.update, "colleague")} to update`,
    `${plural(counts.unchanged, "colleague")} left unchanged`,
    `${plural(counts.departments, "department")} to create`,
  ];
}

export const errorsTitle = (count: number) => `${plural(count, "row")} cannot be imported and will be skipped:`;

export const errorLine = (error: { line: number; reason: string }) => `Line ${error.line}: ${error.reason}`;

/** Whether anything would be written: a file of errors alone has nothing to import. */
export const hasWork = (preview: ImportPreview) =>
  preview.counts.create + preview.counts.update + preview.counts.departments > 0;

/** 0..1 of the job done; a job of no rows is whole. */
export const progressOf = (job: Pick<ImportJob, "done" | "total">) => (job.total === 0 ? 1 : job.done / job.total);

export function jobText(job: ImportJob): string {
  if (job.state === "running") return `Importing… ${job.done} of ${job.total} colleagues`;
  if (job.state === "failed") return `The import stopped: ${job.error ?? "unknown error"}. Run it again to finish it.`;
  const c = job.counts ?? { created: 0, updated: 0, unchanged: 0, skipped: 0 };
  return `Import finished: ${c.created} created, ${c.updated} updated, ${c.unchanged} unchanged, ${c.skipped} skipped.`;
}

/** A file name with the day, so that exports of several days do not overwrite each other. */
export const exportFileName = (kind: "colleagues" | "departments" | "import-report", now: Date) =>
  `orvane-${kind}-${now.toISOString().slice(0, 10)}.csv`;
