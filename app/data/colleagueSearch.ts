// Finding a colleague by what one knows of them: the first-name matches (the plain, case-blind run of
// characters every list has searched by) come first, in the list's order; then the colleagues whose
// whole name, last name, position or department holds the text, case and accents aside ("elena m",
// "marsh", "sales", "ingenieur" for "Ingénieur"). Each list's texts are folded once, when the list is
// delivered, so a keystroke costs one substring test per colleague.
import { matchesFirstName } from "./names";
import type { StructuresNode, UserRecord } from "./records";

export type ColleagueMatches<T> = { first: T[]; others: T[] };

// The line over the others.
export const OTHER_MATCHES = "Other matches";
export const OTHERS_HEADING = { heading: OTHER_MATCHES } as const;
export type OthersHeading = typeof OTHERS_HEADING;

// The matches as one list, the others under their heading.
export function withOthersHeading<T>({ first, others }: ColleagueMatches<T>): (T | OthersHeading)[] {
  return others.length === 0 ? first : [...first, OTHERS_HEADING, ...others];
}

export const isOthersHeading = (item: unknown): item is OthersHeading => item === OTHERS_HEADING;

// A list's getItemLayout for rows of one height and at most one heading among them.
export function rowsWithHeadingLayout(rowHeight: number, headingHeight: number) {
  // The list asks for many rows of one data in a row: the heading is looked for once per data.
  let lastData: ArrayLike<unknown> | null | undefined = null;
  let lastHeading = -1;
  return (data: ArrayLike<unknown> | null | undefined, index: number) => {
    if (data !== lastData) {
      lastData = data;
      lastHeading = data ? Array.prototype.indexOf.call(data, OTHERS_HEADING) : -1;
    }
    const heading = lastHeading;
    const extra = heading >= 0 && index > heading ? headingHeight - rowHeight : 0;
    const length = index === heading ? headingHeight : rowHeight;
    return { length, offset: rowHeight * index + extra, index };
  };
}

// Lower case without accents: "Ingénieur" and "ingenieur" read the same.
export function fold(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

const text = (value: unknown): string => (typeof value === "string" ? value : value == null ? "" : String(value));

function departmentOf(structures: StructuresNode | null | undefined, key: unknown): string {
  if (!structures || typeof key !== "string" || !Object.prototype.hasOwnProperty.call(structures, key)) return "";
  return text(structures[key]?.name);
}

// One line per field, so that a text never matches across two of them.
function searchKey(record: UserRecord, structures: StructuresNode | null | undefined): string {
  const first = text(record.firstName);
  const last = text(record.lastname);
  return fold(`${first} ${last}\n${last}\n${text(record.position)}\n${departmentOf(structures, record.structure)}`);
}

// Searches lists of colleagues with the departments they belong to; a list's index is kept while the
// list itself is (a new delivery is a new list).
export function colleagueSearch(structures: StructuresNode | null | undefined) {
  const indexes = new WeakMap<readonly UserRecord[], string[]>();
  const keysOf = (records: readonly UserRecord[]): string[] => {
    const known = indexes.get(records);
    if (known !== undefined) return known;
    const built = records.map((record) => searchKey(record, structures));
    indexes.set(records, built);
    return built;
  };
  return <T extends UserRecord>(records: readonly T[], searchText: string): ColleagueMatches<T> => {
    const first: T[] = [];
    const others: T[] = [];
    const wanted = fold(searchText.trim());
    const keys = wanted === "" ? [] : keysOf(records);
    records.forEach((record, position) => {
      if (matchesFirstName(record, searchText)) first.push(record);
      else if (wanted !== "" && (keys[position] ?? "").includes(wanted)) others.push(record);
    });
    return { first, others };
  };
}
