// The contact list's data rules: the delivered node as a list, the local removal, the swipe geometry.
import { searchByFirstName, sortContactsByName } from "../data/names";
import type { UserRecord } from "../data/records";

export type ContactEntry = UserRecord & { key: string };

// The node's children in delivery order; anything that is not a record is left out.
export function setUsersArray(value: unknown): UserRecord[] {
  if (value === null || typeof value !== "object") return [];
  return Object.values(value as Record<string, unknown>).filter(
    (child): child is UserRecord => child !== null && typeof child === "object",
  );
}

// Each row is known by the record's own uid; a record without one still gets a distinct key.
export function toContactEntries(value: unknown): ContactEntry[] {
  return sortContactsByName(
    setUsersArray(value).map((record, index) => ({ ...record, key: record.uid ?? `no-uid-${index}` })),
  );
}

export const filterNotes = searchByFirstName;

// The full list without the deleted colleague, by name; the search is not applied again.
export function withoutContact(fullList: readonly ContactEntry[], uid: string): ContactEntry[] {
  return sortContactsByName(fullList.filter((entry) => entry.uid !== uid));
}

export const NARROW_WINDOW = 320;

export function swipeButtonWidth(windowWidth: number): number {
  return windowWidth <= NARROW_WINDOW ? 60 : 75;
}
