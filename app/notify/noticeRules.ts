// Which deliveries bring news worth a notice: a conversation whose other participant's count rose,
// or a Bravo to this user that was not there before. The first delivery is what was already there.
import type { DocSnapshot } from "../platform/types";
import type { ConversationCounts } from "./readRecords";
import { otherOf } from "./unreadRules";

export type Notice =
  | { kind: "message"; key: string; from: string; conversationId: string; text: string }
  | { kind: "bravo"; key: string; from: string; badge: string };

export function messageNotices(
  before: ReadonlyMap<string, ConversationCounts>,
  after: ReadonlyMap<string, ConversationCounts>,
  ownUid: string,
): Notice[] {
  const notices: Notice[] = [];
  for (const [id, conversation] of after) {
    const other = otherOf(conversation, ownUid);
    if (other === undefined) continue;
    const now = conversation.sent?.[other] ?? 0;
    const was = before.get(id)?.sent?.[other] ?? 0;
    if (now > was) {
      notices.push({
        kind: "message",
        key: `${id}:${now}`,
        from: other,
        conversationId: id,
        text: conversation.last_message ?? "",
      });
    }
  }
  return notices;
}

export function bravoNotices(known: ReadonlySet<string>, docs: readonly DocSnapshot[], ownUid: string): Notice[] {
  return docs
    .filter(
      (d) => !known.has(d.id) && d.data.to === ownUid && typeof d.data.from === "string" && d.data.from !== ownUid,
    )
    .map((d) => ({
      kind: "bravo",
      key: `bravo:${d.id}`,
      from: d.data.from as string,
      badge: String(d.data.type ?? ""),
    }));
}

// The notice's second line: the message's first words, or the badge.
export function noticeText(notice: Notice): string {
  const text = notice.kind === "message" ? notice.text : `Sent you a Bravo: ${notice.badge}`;
  return text.length <= 80 ? text : `${text.slice(0, 79).trimEnd()}…`;
}

// A drag this far up, or to either side, puts the notice away.
const SWIPE_SIDE = 60;
const SWIPE_UP = 30;

export function isNoticeSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) >= SWIPE_SIDE || dy <= -SWIPE_UP;
}

// A press that ends this far from where it began was a drag, not a tap on the notice.
export function isNoticeDrag(start: { x: number; y: number }, end: { x: number; y: number }): boolean {
  return Math.hypot(end.x - start.x, end.y - start.y) > 8;
}
