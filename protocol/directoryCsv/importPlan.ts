// What an import would do to the directory, decided before anything is written: each row of the
// file becomes a colleague to create, update or leave unchanged, or an error with its reason.
import { type Cells, type Column, columnOf, unescapeCell } from "./columns";
import { dayOf } from "./dates";
import { type Departments, DepartmentIndex, PATH_SEPARATOR, pathKey, pathParts } from "./departmentPaths";

export type CsvRow = { line: number; cells: string[] };

/**
 * `users` and `userInfo` share the uid as key; a user's `structure` holds a key of `structures`.
 */
export type Directory = {
  users: Record<string, Record<string, unknown>>;
  userInfo: Record<string, Record<string, unknown>>;
  structures: Departments;
};

/** A colleague's fields as the file gives them; a column the file lacks is absent. */
export type ColleagueFields = {
  firstName?: string;
  lastname?: string;
  position?: string;
  phone?: string;
  birthday?: string;
  firstDay?: string;
  nickname?: string;
  gender?: string;
  isAdmin?: boolean;
  /** The department's path parts; [] for none. */
  department?: string[];
};

export type PlannedColleague = {
  line: number;
  email: string;
  kind: "create" | "update" | "unchanged";
  /** The matched colleague's uid (absent for a colleague to create). */
  uid?: string;
  fields: ColleagueFields;
};

export type RowError = { line: number; email: string; reason: string };

/**
 * A row that lands in `errors` adds neither a colleague nor a department, while the other rows are
 * still planned.
 */
export type ImportPlan = {
  colleagues: PlannedColleague[];
  /** Departments to create, each as its path parts, every head before its members. */
  departments: string[][];
  errors: RowError[];
};

export type ImportCounts = { create: number; update: number; unchanged: number; departments: number; errors: number };

/**
 * Thrown when the file as a whole cannot be used; a problem of one row becomes a `RowError`
 * instead.
 */
export class ImportFileError extends Error {}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TRUE = new Set(["yes", "true", "1", "y", "x"]);
/**
 * The empty text counts as no, so a blank admin cell sets `isAdmin` to false, whereas a missing
 * admin column leaves it absent.
 */
const FALSE = new Set(["no", "false", "0", "n", ""]);

/**
 * `as const` keeps the literal names, so `fieldsOf` can index both the cells and the fields by
 * them; `satisfies` still checks each pair.
 */
const TEXT_FIELDS = [
  ["first name", "firstName"],
  ["last name", "lastname"],
  ["position", "position"],
  ["phone", "phone"],
  ["nickname", "nickname"],
  ["gender", "gender"],
] as const satisfies readonly (readonly [Column, keyof ColleagueFields])[];

const DATE_FIELDS = [
  ["birthday", "birthday"],
  ["first day", "firstDay"],
] as const satisfies readonly (readonly [Column, keyof ColleagueFields])[];

export function countsOf(plan: ImportPlan): ImportCounts {
  const count = (kind: PlannedColleague["kind"]) => plan.colleagues.filter((c) => c.kind === kind).length;
  return {
    create: count("create"),
    update: count("update"),
    unchanged: count("unchanged"),
    departments: plan.departments.length,
    errors: plan.errors.length,
  };
}

/** The plan of a parsed file (its first row the header) against the directory as it is now. */
export function planImport(rows: readonly CsvRow[], directory: Directory): ImportPlan {
  const [header, ...records] = rows;
  if (!header) throw new ImportFileError("The file is empty.");
  const { columns, errors } = readHeader(header);
  const byEmail = uidsByEmail(directory.users);
  const index = new DepartmentIndex(directory.structures);
  // Blank rows are dropped only here, after `readCsv` has numbered them, so the remaining rows
  // keep their true line numbers.
  const decoded = records
    .filter((row) => row.cells.some((cell) => cell.trim() !== ""))
    .map((row) => decodeRow(row, columns));
  // Collected over all rows before the loop, so each row sharing an e-mail is reported, the first
  // one included.
  const lines = linesByEmail(decoded);
  const colleagues: PlannedColleague[] = [];
  // Keyed without regard to case, so a department named by many rows is planned once. Setting a
  // key again keeps its first position, which keeps heads ahead of their members, but takes the
  // later row's spelling.
  const newDepartments = new Map<string, string[]>();
  for (const row of decoded) {
    const email = row.cells.email?.trim() ?? "";
    // A department row with a problem falls through and is reported below, with an empty e-mail.
    if (row.departmentOnly && row.problem === undefined) {
      for (const parts of missingDepartments(row.fields.department ?? [], index))
        newDepartments.set(pathKey(parts), parts);
      continue;
    }
    const others = (lines.get(email.toLowerCase()) ?? []).filter((line) => line !== row.line);
    const reason =
      row.problem ?? (others.length > 0 ? `The e-mail ${email} is also on line ${others.join(", ")}.` : undefined);
    if (reason !== undefined) {
      errors.push({ line: row.line, email, reason });
      continue;
    }
    // Matching ignores case, and the e-mail is not among the compared fields, so a difference in
    // its case alone leaves a colleague unchanged.
    const uid = byEmail.get(email.toLowerCase());
    const fields = row.fields;
    for (const parts of missingDepartments(fields.department ?? [], index)) newDepartments.set(pathKey(parts), parts);
    const kind = uid === undefined ? "create" : isUnchanged(fields, uid, directory, index) ? "unchanged" : "update";
    colleagues.push({ line: row.line, email, kind, ...(uid === undefined ? {} : { uid }), fields });
  }
  errors.sort((a, b) => a.line - b.line);
  return { colleagues, departments: [...newDepartments.values()], errors };
}

function readHeader(header: CsvRow): { columns: (Column | undefined)[]; errors: RowError[] } {
  const errors: RowError[] = [];
  const columns = header.cells.map((cell) => {
    const column = columnOf(cell);
    if (column === undefined && cell.trim() !== "") {
      errors.push({ line: header.line, email: "", reason: `The column "${cell.trim()}" is unknown; it is left out.` });
    }
    // An unknown or blank header still takes its place as undefined, because `decodeRow` finds a
    // cell's column by its position.
    return column;
  });
  // Compares the resolved columns, so "E-mail" and "Email address" together count as "email"
  // twice. Unknown columns are all undefined and must be skipped, or two of them would look like a
  // repeat.
  const twice = columns.find((c, i) => c !== undefined && columns.indexOf(c) !== i);
  if (twice !== undefined) throw new ImportFileError(`The column "${twice}" is named twice in the header.`);
  if (!columns.includes("email")) throw new ImportFileError('The header names no "email" column.');
  return { columns, errors };
}

// A row naming only a department (as a department export has them) creates it when missing.
type DecodedRow = { line: number; cells: Cells; fields: ColleagueFields; departmentOnly: boolean; problem?: string };

function decodeRow(row: CsvRow, columns: readonly (Column | undefined)[]): DecodedRow {
  const cells: Cells = {};
  let extra = false;
  // A row shorter than the header leaves its last columns absent, as if the file lacked them for
  // this row.
  row.cells.forEach((cell, i) => {
    const column = columns[i];
    if (column !== undefined) cells[column] = unescapeCell(cell);
    else if (i >= columns.length && cell.trim() !== "") extra = true;
  });
  const { fields, problem } = fieldsOf(cells);
  const email = cells.email?.trim() ?? "";
  // Looks only at known columns, since values under unknown headers never reach `cells`.
  const departmentOnly =
    !extra &&
    (cells.department ?? "").trim() !== "" &&
    Object.entries(cells).every(([column, cell]) => column === "department" || cell.trim() === "");
  // The first reason that applies wins: a row with no e-mail and a bad birthday reports the
  // missing e-mail. A department row gives its own problem first, as it is not expected to have an
  // e-mail.
  const first =
    (extra ? "The row has more cells than the header has columns (a value in an unknown column)." : undefined) ??
    (departmentOnly ? problem : undefined) ??
    (email === "" ? "The e-mail is missing." : undefined) ??
    (EMAIL.test(email) ? undefined : `The e-mail ${email} is not valid.`) ??
    problem;
  return { line: row.line, cells, fields, departmentOnly, ...(first === undefined ? {} : { problem: first }) };
}

/**
 * Stops at the first problem and returns the fields read so far; `planImport` does not use the
 * fields of such a row. An empty cell is kept as "", a value to compare, unlike an absent column.
 */
function fieldsOf(cells: Cells): { fields: ColleagueFields; problem?: string } {
  const fields: ColleagueFields = {};
  for (const [column, field] of TEXT_FIELDS) if (cells[column] !== undefined) fields[field] = cells[column];
  for (const [column, field] of DATE_FIELDS) {
    const cell = cells[column];
    if (cell === undefined) continue;
    // A blank cell gives "", so only null is a problem: "2024-02-29T10:00" becomes "2024-02-29",
    // while "2024-02-30" is refused.
    const day = dayOf(cell);
    if (day === null) return { fields, problem: `The ${column} "${cell}" is not a date (use YYYY-MM-DD).` };
    fields[field] = day;
  }
  if (cells.admin !== undefined) {
    const flag = cells.admin.trim().toLowerCase();
    if (!TRUE.has(flag) && !FALSE.has(flag))
      return { fields, problem: `The admin value "${cells.admin}" is not yes or no.` };
    fields.isAdmin = TRUE.has(flag);
  }
  if (cells.department !== undefined) {
    // A blank cell gives [], which passes the check and means no department; "Sales / / East" has
    // an empty part and is refused.
    const parts = pathParts(cells.department);
    const problem = DepartmentIndex.problemOf(parts);
    if (problem !== undefined) return { fields, problem };
    fields.department = parts;
  }
  return { fields };
}

/**
 * Rows without an e-mail are left out, so department rows never count as duplicates of each other.
 */
function linesByEmail(rows: readonly DecodedRow[]): Map<string, number[]> {
  const lines = new Map<string, number[]>();
  for (const row of rows) {
    const email = row.cells.email?.trim().toLowerCase() ?? "";
    if (email !== "") lines.set(email, [...(lines.get(email) ?? []), row.line]);
  }
  return lines;
}

function uidsByEmail(users: Directory["users"]): Map<string, string> {
  const byEmail = new Map<string, string>();
  for (const [uid, record] of Object.entries(users)) {
    // When two users share an e-mail apart from case, the first one met keeps it.
    if (typeof record?.email === "string" && !byEmail.has(record.email.toLowerCase())) {
      byEmail.set(record.email.toLowerCase(), uid);
    }
  }
  return byEmail;
}

/** The path's departments that do not exist yet, heads first. */
function missingDepartments(parts: readonly string[], index: DepartmentIndex): string[][] {
  // With only "Engineering" stored, "Engineering / Platform / Tools" gives "Engineering /
  // Platform", then the full path. The index knows stored departments only, so several rows can
  // yield the same path; `planImport` merges them.
  const missing: string[][] = [];
  for (let depth = 1; depth <= parts.length; depth += 1) {
    const head = parts.slice(0, depth);
    if (index.keyOf(head) === undefined) missing.push(head);
  }
  return missing;
}

/**
 * Numbers become text too, so a stored `structure` of 3 equals the department key "3".
 */
const text = (value: unknown) =>
  typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);

/** The stored values the file's fields compare with, in the fields' own form. */
export function storedFields(
  uid: string,
  directory: Directory,
): Required<Omit<ColleagueFields, "department">> & { structure: string } {
  // A uid without a record in either place reads as empty texts and a false `isAdmin`.
  const user = directory.users[uid] ?? {};
  const info = directory.userInfo[uid] ?? {};
  const anniversary = (
    typeof user.anniversary === "object" && user.anniversary !== null ? user.anniversary : {}
  ) as Record<string, unknown>;
  return {
    firstName: text(user.firstName),
    lastname: text(user.lastname),
    position: text(user.position),
    phone: text(user.phone),
    birthday: text(anniversary.birthday),
    firstDay: text(anniversary.firstDay),
    nickname: text(info.nickname),
    gender: text(info.gender),
    isAdmin: user.isAdmin === true,
    structure: text(user.structure),
  };
}

function isUnchanged(fields: ColleagueFields, uid: string, directory: Directory, index: DepartmentIndex): boolean {
  const stored = storedFields(uid, directory);
  const { department, ...rest } = fields;
  // Only fields present in the file are compared, so a column the file lacks never turns a row
  // into an update.
  const same = (Object.keys(rest) as (keyof typeof rest)[]).every((field) => rest[field] === stored[field]);
  if (!same || department === undefined) return same;
  // A department still to be created has no key, and undefined never equals the stored text, so
  // the row counts as an update.
  return (department.length === 0 ? "" : index.keyOf(department)) === stored.structure;
}

/**
 * `pathParts` reads this text back by splitting at the slash and trimming; no parts give an empty
 * cell.
 */
export const departmentText = (parts: readonly string[]) => parts.join(PATH_SEPARATOR);
