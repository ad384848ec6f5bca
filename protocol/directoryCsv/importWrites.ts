// The tree writes that carry out a plan: the new departments first, then one multi-path update per
// batch of colleagues. Each colleague's writes depend only on the directory as it is when its
// batch is written, so running a plan again (after a restart) ends in the same state.
import { type Departments, DepartmentIndex } from "./departmentPaths";
import { type ColleagueFields, type Directory, type PlannedColleague, storedFields } from "./importPlan";

export type TreeValues = Record<string, unknown>;

/** The department records for the paths, each under a key from `newKey`, heads first. */
export function departmentWrites(
  paths: readonly string[][],
  structures: Departments,
  newKey: () => string,
): TreeValues {
  const known: Departments = { ...structures };
  const writes: TreeValues = {};
  for (const parts of paths) {
    const index = new DepartmentIndex(known);
    if (index.keyOf(parts) !== undefined) continue;
    const head = parts.length > 1 ? index.keyOf(parts.slice(0, -1)) : 0;
    if (head === undefined) continue;
    const key = newKey();
    const record = { name: parts[parts.length - 1] ?? "", parent: head };
    known[key] = record;
    writes[`structures/${key}`] = record;
  }
  return writes;
}

const USER_FIELDS = ["firstName", "lastname", "position", "phone"] as const;
const INFO_FIELDS = ["nickname", "gender"] as const;

/**
 * The writes that make the colleague `uid` hold the file's fields; none when it already does.
 * `exists` tells whether `users/<uid>` is there (a new colleague's record is written whole, as New
 * contact writes it, with the file's other fields added).
 */
export function colleagueWrites(
  colleague: Pick<PlannedColleague, "email" | "fields">,
  uid: string,
  directory: Directory,
  departments: DepartmentIndex,
  today: string,
): TreeValues {
  const { fields } = colleague;
  const structure = fields.department === undefined ? undefined : structureOf(fields.department, departments);
  if (directory.users[uid] === undefined) return newColleague(colleague.email, fields, uid, structure, today);
  const stored = storedFields(uid, directory);
  const writes: TreeValues = {};
  const put = (path: string, now: unknown, before: unknown) => {
    if (now !== undefined && now !== before) writes[path] = now;
  };
  for (const field of USER_FIELDS) put(`users/${uid}/${field}`, fields[field], stored[field]);
  put(`users/${uid}/anniversary/birthday`, fields.birthday, stored.birthday);
  put(`users/${uid}/anniversary/firstDay`, fields.firstDay, stored.firstDay);
  put(`users/${uid}/isAdmin`, fields.isAdmin, stored.isAdmin);
  put(`users/${uid}/structure`, structure, stored.structure);
  for (const field of INFO_FIELDS) put(`userInfo/${uid}/${field}`, fields[field], stored[field]);
  return writes;
}

const structureOf = (parts: readonly string[], departments: DepartmentIndex) =>
  parts.length === 0 ? "" : (departments.keyOf(parts) ?? "");

function newColleague(
  email: string,
  fields: ColleagueFields,
  uid: string,
  structure: string | undefined,
  today: string,
): TreeValues {
  const record: Record<string, unknown> = {
    anniversary: { firstDay: fields.firstDay ?? today, birthday: fields.birthday ?? "" },
    isAdmin: fields.isAdmin ?? false,
    email,
    firstName: fields.firstName ?? "",
    lastname: fields.lastname ?? "",
    position: fields.position ?? "",
    uid,
    structure: structure ?? "",
  };
  if (fields.phone !== undefined && fields.phone !== "") record.phone = fields.phone;
  const writes: TreeValues = { [`users/${uid}`]: record };
  for (const field of INFO_FIELDS) {
    const value = fields[field];
    if (value !== undefined && value !== "") writes[`userInfo/${uid}/${field}`] = value;
  }
  return writes;
}
