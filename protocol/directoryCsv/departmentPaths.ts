// Departments named by their path from the top ("Engineering / Platform"): the path of a stored
// department, and the department a path names, matched by name without regard to case.

export type StoredDepartment = { name?: unknown; parent?: unknown };
export type Departments = Record<string, StoredDepartment>;

export const PATH_SEPARATOR = " / ";

const isTop = (parent: unknown) => parent === 0 || parent === "0" || parent === "" || parent === undefined;
const nameOf = (d: StoredDepartment) => (d.name === undefined || d.name === null ? "" : String(d.name));
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The parts of a path as written in a file; blanks around each part do not count. */
export function pathParts(path: string): string[] {
  return path.trim() === "" ? [] : path.split("/").map((part) => part.trim());
}

export const pathKey = (parts: readonly string[]) => parts.map((p) => p.toLowerCase()).join("/");

/**
 * Every department reachable from the top with its path, in key order (the order of creation); a
 * department on a cycle or under a missing head has none.
 */
export function departmentPaths(departments: Departments): Map<string, string[]> {
  const entries = Object.entries(departments)
    .filter(([, d]) => typeof d === "object" && d !== null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const paths = new Map<string, string[]>();
  type Placed = [key: string, path: string[]];
  let level = entries.filter(([, d]) => isTop(d.parent)).map(([key, d]): Placed => [key, [nameOf(d)]]);
  while (level.length > 0) {
    for (const [key, path] of level) paths.set(key, path);
    level = entries
      .filter(([key, d]) => !paths.has(key) && level.some(([head]) => String(d.parent) === head))
      .map(([key, d]): Placed => [key, [...(paths.get(String(d.parent)) ?? []), nameOf(d)]]);
  }
  return paths;
}

/** Finds departments by path; the first in key order wins where two siblings share a name. */
export class DepartmentIndex {
  private readonly byPath = new Map<string, string>();

  constructor(departments: Departments) {
    for (const [key, path] of departmentPaths(departments)) {
      const id = pathKey(path);
      if (!this.byPath.has(id)) this.byPath.set(id, key);
    }
  }

  keyOf(parts: readonly string[]): string | undefined {
    return this.byPath.get(pathKey(parts));
  }

  /** Why the path cannot name a department, or undefined when it can. */
  static problemOf(parts: readonly string[]): string | undefined {
    if (parts.some((p) => p === "")) return "The department path has an empty part.";
    const twice = parts.find((p, i) => parts.findIndex((q) => sameName(p, q)) !== i);
    if (twice !== undefined) return `The department path passes through "${twice}" twice, which would make a cycle.`;
    return undefined;
  }
}
