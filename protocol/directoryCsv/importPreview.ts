// What the administrator sees before an import writes anything.
import { readCsv } from "./csvText";
import { countsOf, departmentText, type Directory, type ImportCounts, planImport, type RowError } from "./importPlan";

export type ImportPreview = { counts: ImportCounts; departments: string[]; errors: RowError[] };

export function previewImport(csv: string, directory: Directory): ImportPreview {
  // Plans with the same planImport as runImport, which plans again from the directory at its own
  // start, so the result can differ if the directory changes in between.
  const plan = planImport(readCsv(csv), directory);
  return { counts: countsOf(plan), departments: plan.departments.map(departmentText), errors: plan.errors };
}
