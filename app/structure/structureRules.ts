// Pure rules of the department tree: loose comparisons, the tree, the pickers' options and the checks.
import type { StructureRecord, StructuresNode } from "../data/records";

export type HeadValue = string | number; // 0 = no head department, else the head's key

export type DepartmentNode = {
  id: string;
  name: string;
  parent: HeadValue;
  subcats: DepartmentNode[];
};

// A department is top-level when its parent is the number 0, the text "0" or the empty text.
export function isTopLevel(parent: unknown): boolean {
  return parent === 0 || parent === "0" || parent === "";
}

// A parent names a department when it equals the key, a number compared with its text form.
export function isParentOf(parent: unknown, id: string): boolean {
  if (typeof parent === "number") return String(parent) === id;
  return typeof parent === "string" && parent !== "" && parent === id;
}

const byKey = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// Keys in ascending order: for generated keys, the order of creation.
export function sortedEntries(structures: StructuresNode | null | undefined): [string, StructureRecord][] {
  const entries = Object.entries(structures ?? {}).filter(
    (entry): entry is [string, StructureRecord] => typeof entry[1] === "object" && entry[1] !== null,
  );
  return entries.sort(([a], [b]) => byKey(a, b));
}

const nameOf = (record: StructureRecord): string => (record.name === undefined ? "" : String(record.name));
const parentOf = (record: StructureRecord): HeadValue => record.parent ?? "";

// The departments reachable from the top level. A department whose parent is missing, names no
// department or lies on a cycle is never reached; each department is visited at most once.
export function buildTree(structures: StructuresNode | null | undefined): DepartmentNode[] {
  const entries = sortedEntries(structures);
  const visited = new Set<string>();
  const grow = (id: string, record: StructureRecord): DepartmentNode => {
    visited.add(id);
    const node: DepartmentNode = { id, name: nameOf(record), parent: parentOf(record), subcats: [] };
    for (const [childId, child] of entries) {
      if (!visited.has(childId) && isParentOf(child.parent, id)) node.subcats.push(grow(childId, child));
    }
    return node;
  };
  const tree: DepartmentNode[] = [];
  for (const [id, record] of entries) {
    if (!visited.has(id) && isTopLevel(record.parent)) tree.push(grow(id, record));
  }
  return tree;
}

// Every key below `id` at any depth (never `id` itself unless it lies on its own cycle).
export function descendantsOf(id: string, structures: StructuresNode | null | undefined): Set<string> {
  const entries = sortedEntries(structures);
  const found = new Set<string>();
  const queue = [id];
  while (queue.length > 0) {
    const head = queue.shift() as string;
    for (const [childId, child] of entries) {
      if (!found.has(childId) && isParentOf(child.parent, head)) {
        found.add(childId);
        queue.push(childId);
      }
    }
  }
  return found;
}

export type HeadOption = { label: string; value: HeadValue };

const NO_HEAD: HeadOption = { label: "", value: 0 };

// New department: the empty option, then the top-level departments only.
export function topLevelHeadOptions(structures: StructuresNode | null | undefined): HeadOption[] {
  const tops = sortedEntries(structures).filter(([, record]) => isTopLevel(record.parent));
  return [NO_HEAD, ...tops.map(([id, record]) => ({ label: nameOf(record), value: id }))];
}

// Edited department: the empty option, then every department, the edited one included.
export function allHeadOptions(structures: StructuresNode | null | undefined): HeadOption[] {
  return [NO_HEAD, ...sortedEntries(structures).map(([id, record]) => ({ label: nameOf(record), value: id }))];
}

// How a head is named in a note: its department's name, or that there is none.
export function headLabelOf(options: readonly HeadOption[], value: HeadValue): string {
  if (isTopLevel(value)) return "no head department";
  return options.find((option) => option.value === String(value))?.label ?? "a removed department";
}

// The head a page starts from: 0 for a top-level department, else the stored key as text.
export function initialHead(parent: unknown): HeadValue {
  if (isTopLevel(parent) || parent === undefined || parent === null) return 0;
  return String(parent);
}

// The direct sub-departments of `id` among `entries`; a department naming itself as parent is not one of them.
export function subDepartmentsOf(
  id: string,
  entries: readonly [string, StructureRecord][],
): [string, StructureRecord][] {
  return entries.filter(([childId, child]) => childId !== id && isParentOf(child.parent, id));
}

export type PickerItem = { id: string; name: string };
export type PickerSection = PickerItem & { children: PickerItem[] };

// The department picker's two levels: top-level departments and their direct sub-departments.
export function pickerSections(structures: StructuresNode | null | undefined): PickerSection[] {
  const entries = sortedEntries(structures);
  return entries
    .filter(([, record]) => isTopLevel(record.parent))
    .map(([id, record]) => ({
      id,
      name: nameOf(record),
      children: subDepartmentsOf(id, entries).map(([childId, child]) => ({ id: childId, name: nameOf(child) })),
    }));
}

export const EMPTY_NAME = "Department name should not be empty.";
export const SAME_AS_PARENT = "You can't pick same structure as parent structure";
export const SUB_AS_PARENT = "You can't pick one of this structure's own sub structures as parent structure";
export const HAS_CHILD = "This structure contains sub structure or contact";
export const HAS_CHILD_ALERT = "This structure contains sub structure or contact.";

// Each check returns the message to show, or "" when it passes.
export function checkNewStructure(name: string): string {
  return name.length === 0 ? EMPTY_NAME : "";
}

export function checkEditStructure(
  name: string,
  head: HeadValue,
  id: string,
  structures: StructuresNode | null | undefined,
): string {
  if (name.length === 0) return EMPTY_NAME;
  if (isTopLevel(head)) return "";
  if (isParentOf(head, id)) return SAME_AS_PARENT;
  if (descendantsOf(id, structures).has(String(head))) return SUB_AS_PARENT;
  return "";
}

export function checkDeleteStructure(hasChild: boolean): string {
  return hasChild ? HAS_CHILD : "";
}

// A department counts as occupied when it has a sub-department or a delivered member.
export function hasChildren(subcatCount: number, memberCount: number): boolean {
  return subcatCount > 0 || memberCount > 0;
}

export type Badge = { count: number; kind: "subcats" | "members" };

// Sub-departments are counted first (red gradient); members only when there are none (purple).
export function badgeFor(subcatCount: number, memberCount: number): Badge | null {
  if (subcatCount > 0) return { count: subcatCount, kind: "subcats" };
  if (memberCount > 0) return { count: memberCount, kind: "members" };
  return null;
}

// What a badge counts, in words: "2 sub-departments", "1 member".
export function badgeLabel({ count, kind }: Badge): string {
  const noun = kind === "subcats" ? "sub-department" : "member";
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}

// The question before an empty department is removed, naming it.
export function deleteDepartmentQuestion(name: string): string {
  return name.trim() === "" ? "Delete this department?" : `Delete the department "${name}"?`;
}
