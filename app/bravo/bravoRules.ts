// What a Bravo is made of, how the feed reads it, and the checks before sending one.
import type { BravoRecord, Doc, UserRecord, UsersNode } from "../data/records";
import { Timestamp } from "../platform/timestamp";
import type { DocData, DocQuery } from "../platform/types";
import { badgeOf } from "./BadgeCatalogue";

export const BRAVO = "bravo";
export const MIN_TEXT_LENGTH = 5;

export type FeedEntry = BravoRecord & { key: string; recipient?: UserRecord; sender?: UserRecord };

export type TabKey = "k1" | "k2" | "k3";
export const BRAVO_TABS: readonly { key: TabKey; title: string }[] = [
  { key: "k1", title: "All" },
  { key: "k2", title: "Receive" },
  { key: "k3", title: "Me" },
];

export function tabNeedsUser(tab: TabKey): boolean {
  return tab !== "k1";
}

export function bravoQuery(tab: TabKey, uid: string): DocQuery {
  const orderBy: DocQuery["orderBy"] = ["date", "desc"];
  if (tab === "k2") return { collection: BRAVO, where: [["to", "==", uid]], orderBy };
  if (tab === "k3") return { collection: BRAVO, where: [["from", "==", uid]], orderBy };
  return { collection: BRAVO, orderBy };
}

// Joined with the members map current at drawing time, so names and pictures fill in as it arrives.
export function toFeedEntries(docs: readonly Doc<BravoRecord>[], members: UsersNode): FeedEntry[] {
  return docs.map(({ id, data: record }) => {
    return {
      ...record,
      key: id,
      recipient: record.to === undefined ? undefined : members[record.to],
      sender: record.from === undefined ? undefined : members[record.from],
    };
  });
}

// The newest entry when it is one the user has just sent, so the feed can bring it into view.
export function ownNewestKey(entries: readonly FeedEntry[], uid: string | null): string | null {
  const newest = entries[0];
  return newest !== undefined && uid !== null && newest.from === uid ? newest.key : null;
}

export type BravoForm = { member: UserRecord | null; badge: number; title: string; description: string };

// The first failing check's message, or null when the form may be sent. Lengths are 16-bit units as typed.
export function isValid(form: BravoForm): string | null {
  if (form.member === null) return "Choose user";
  if (badgeOf(form.badge) === undefined) return "Choose badge";
  if (form.title.length < MIN_TEXT_LENGTH) return "Title is too short";
  if (form.description.length < MIN_TEXT_LENGTH) return "Description is too short";
  return null;
}

// Exactly the seven fields of a Bravo; call only with a form that passed isValid.
export function bravoDocument(form: BravoForm, from: string, now: Date): DocData {
  const badge = badgeOf(form.badge);
  return {
    date: Timestamp.fromDate(now),
    description: form.description,
    title: form.title,
    from,
    to: form.member?.uid ?? "",
    type: badge?.name ?? "",
    type_icon: form.badge,
  };
}

// How far a drag on the badge sheet must go, in any direction, to throw the sheet away.
const SWIPE_AWAY = 60;

export function isSwipeAway(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) >= SWIPE_AWAY;
}
