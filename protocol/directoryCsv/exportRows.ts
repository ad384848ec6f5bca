// The directory as the rows of a file with the import's columns, so that importing an export into
// an empty organisation gives the same directory.
import { COLUMNS, escapeCell } from "./columns";
import { departmentPaths } from "./departmentPaths";
import { departmentText, type Directory, storedFields } from "./importPlan";

/** The header, then one row per colleague (in key order), formula-like cells escaped. */
export function colleagueRows(directory: Directory): string[][] {
  const paths = departmentPaths(directory.structures);
  const rows = Object.keys(directory.users)
    .sort()
    .filter((uid) => typeof directory.users[uid]?.email === "string")
    .map((uid) => {
      const s = storedFields(uid, directory);
      const department = departmentText(paths.get(s.structure) ?? []);
      return [
        String(directory.users[uid]?.email),
        s.firstName,
        s.lastname,
        s.position,
        department,
        s.phone,
        s.birthday,
        s.firstDay,
        s.nickname,
        s.gender,
        s.isAdmin ? "yes" : "no",
      ];
    });
  return [[...COLUMNS], ...rows.map((row) => row.map(escapeCell))];
}

/** Every department reachable from the top, as its path, heads first: the import's columns, only "department" filled. */
export function departmentRows(directory: Directory): string[][] {
  const paths = [...departmentPaths(directory.structures).values()];
  const at = COLUMNS.indexOf("department");
  const rowOf = (parts: string[]) => COLUMNS.map((_, i) => (i === at ? escapeCell(departmentText(parts)) : ""));
  return [[...COLUMNS], ...paths.map(rowOf)];
}
