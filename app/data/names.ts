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
