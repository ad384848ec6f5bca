// Ordering and searching colleagues by first name, shared by every list of people.

type Named = { firstName?: string };

// A colleague's name as every list and page shows it: first and last name with one blank, a missing part empty.
export function fullName(record: Named & { lastname?: string }): string {
  return `${record.firstName ?? ""} ${record.lastname ?? ""}`;
}

// Ascending by 16-bit code units: every capital before every lower-case letter, no locale rules.
export function compareByFirstName(a: Named, b: Named): number {
  const x = a.firstName ?? "";
  const y = b.firstName ?? "";
  return x < y ? -1 : x > y ? 1 : 0;
}

export function sortContactsByName<T extends Named>(records: readonly T[]): T[] {
  return [...records].sort(compareByFirstName);
}

// A plain, case-blind substring test; no character has a special meaning. A record without a first
// name never matches, also not the empty text (lists that count a missing name as "" say so themselves).
export function matchesFirstName(record: Named, searchText: string): boolean {
  if (record.firstName === undefined || record.firstName === null) return false;
  return String(record.firstName).toLowerCase().includes(searchText.toLowerCase());
}

export function searchByFirstName<T extends Named>(records: readonly T[], searchText: string): T[] {
  return records.filter((record) => matchesFirstName(record, searchText));
}

type FullNamed = Named & { lastname?: string; uid?: string };

const nameKey = (firstName: unknown): string => String(firstName ?? "").trim().toLowerCase();
const initialOf = (lastname: string | undefined): string => (lastname ?? "").trim().slice(0, 1).toUpperCase();

// Where only first names are shown: tells apart colleagues who share one (case aside) by adding the last
// name, or in the short form its initial, unless another of them has the same initial. Built once per
// list of colleagues; `record` need not be one of them (a colleague whose namesakes were found apart).
export function nameTeller(colleagues: Iterable<FullNamed>): (record: FullNamed, short?: boolean) => string {
  const byName = new Map<string, FullNamed[]>();
  for (const colleague of colleagues) {
    const key = nameKey(colleague.firstName);
    if (key === "") continue;
    const group = byName.get(key);
    if (group) group.push(colleague);
    else byName.set(key, [colleague]);
  }
  return (record, short = false) => {
    const first = record.firstName === undefined || record.firstName === null ? "" : String(record.firstName);
    const last = (record.lastname ?? "").trim();
    const namesakes = byName.get(nameKey(first)) ?? [];
    const others = namesakes.filter((other) => other !== record && !sameColleague(other, record));
    if (others.length === 0 || last === "") return first;
    const initial = initialOf(last);
    const initialShared = others.some((other) => initialOf(other.lastname) === initial);
    return short && !initialShared ? `${first} ${initial}.` : `${first} ${last}`;
  };
}

const sameColleague = (a: FullNamed, b: FullNamed): boolean =>
  a.uid !== undefined && a.uid === b.uid;
