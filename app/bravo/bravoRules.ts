// What a Bravo is made of, how the feed reads it, and the checks before sending one.
import type { BravoRecord, Doc, UserRecord, UsersNode } from "../data/records";
import { Timestamp } from "../platform/timestamp";
import type { DocData, DocQuery } from "../platform/types";
import { badgeOf } from "./BadgeCatalogue";

export const BRAVO = "bravo";
export const MIN_TEXT_LENGTH = 5;

// `senderGone` / `recipientGone`: the members map has arrived and holds no such colleague any more.
export type FeedEntry = BravoRecord & {
  key: string;
  recipient?: UserRecord;
  sender?: UserRecord;
  senderGone: boolean;
  recipientGone: boolean;
};

// Named in place of a sender or recipient whose record was deleted.
export const FORMER_COLLEAGUE = "a former colleague";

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

// Joined with the members map current at drawing time, so names and pictures fill in as it arrives
// (`undefined` until it has).
export function toFeedEntries(docs: readonly Doc<BravoRecord>[], members: UsersNode | undefined): FeedEntry[] {
  const lookUp = (uid: string | undefined) => (uid === undefined ? undefined : members?.[uid]);
  const gone = (uid: string | undefined) => members !== undefined && uid !== undefined && uid !== "" && !(uid in members);
  return docs.map(({ id, data: record }) => ({
    ...record,
    key: id,
    recipient: lookUp(record.to),
    sender: lookUp(record.from),
    senderGone: gone(record.from),
    recipientGone: gone(record.to),
  }));
}

// The newest entry when it is one the user has just sent, so the feed can bring it into view.
export function ownNewestKey(entries: readonly FeedEntry[], uid: string | null): string | null {
  const newest = entries[0];
  return newest !== undefined && uid !== null && newest.from === uid ? newest.key : null;
}

export type BravoForm = { member: UserRecord | null; badge: number; title: string; description: string };

// The checks in their order, each with its message. Lengths are 16-bit units as typed.
const CHECKS: readonly (readonly [string, (form: BravoForm) => boolean])[] = [
  ["Choose user", (form) => form.member === null],
  ["Choose badge", (form) => badgeOf(form.badge) === undefined],
  ["Title is too short", (form) => form.title.length < MIN_TEXT_LENGTH],
  ["Description is too short", (form) => form.description.length < MIN_TEXT_LENGTH],
];

// The first failing check's message, or null when the form may be sent.
export function isValid(form: BravoForm): string | null {
  return CHECKS.find(([, fails]) => fails(form))?.[0] ?? null;
}

// The error line after a change of the form: it stays while its own check still fails.
export function errorAfterChange(error: string, form: BravoForm): string {
  const check = CHECKS.find(([message]) => message === error);
  return check !== undefined && check[1](form) ? error : "";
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
