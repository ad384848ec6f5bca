// The contact list's data rules: the delivered node as a list, the local removal, the swipe geometry.
import { searchByFirstName, sortContactsByName } from "../data/names";
import { decodeUserList } from "../data/decode";
import type { UserRecord } from "../data/records";

// The records themselves, uncopied: a delivery of thousands of colleagues is only listed and sorted.
export type ContactEntry = UserRecord;

export function toContactEntries(value: unknown): ContactEntry[] {
  return sortContactsByName(decodeUserList(value));
}

// Each row is known by the record's own uid; a record without one still gets a distinct key.
export function contactKey(entry: ContactEntry, index: number): string {
  return entry.uid ?? `no-uid-${index}`;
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

// A press that ends this far from where it began was a swipe, not a tap on the row.
export const DRAG_SLOP = 10;

export function isDrag(startX: number | undefined, endX: number | undefined): boolean {
  return startX !== undefined && endX !== undefined && Math.abs(endX - startX) > DRAG_SLOP;
}

// The question before an administrator removes a colleague, naming who and what goes.
export function deleteColleagueQuestion(name: string): string {
  return `Delete ${name.trim() || "this colleague"}? Their account and profile will be removed.`;
}
