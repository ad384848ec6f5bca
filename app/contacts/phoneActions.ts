// What the call, text and mail actions of the contact list and the profile ask of the phone;
// null when the record lacks the field the action needs (the action then does nothing).
import type { UserRecord } from "../data/records";

export const MAIL_SUBJECT = "My Subject";
export const MAIL_BODY = "My body text";

export function callTarget(record: UserRecord): string | null {
  return record.phone ? String(record.phone) : null;
}

export function textMessage(record: UserRecord): { phone: string; body: string } | null {
  if (!record.phone || !record.firstName) return null;
  return { phone: String(record.phone), body: `Hi, ${record.firstName}` };
}

// Whether the action has what it needs; screens show it disabled otherwise.
export function canRunPhoneAction(kind: "call" | "message" | "mail", record: UserRecord): boolean {
  if (kind === "call") return callTarget(record) !== null;
  return (kind === "message" ? textMessage(record) : mailMessage(record)) !== null;
}

export function mailMessage(record: UserRecord): { address: string; subject: string; body: string } | null {
  return record.email ? { address: String(record.email), subject: MAIL_SUBJECT, body: MAIL_BODY } : null;
}
