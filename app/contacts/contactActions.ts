// The three phone actions, shared by the contact list's swipe buttons and the profile's round buttons.
import type { UserRecord } from "../data/records";
import { getDevice } from "../platform";
import { callTarget, mailMessage, textMessage } from "./phoneActions";

export type PhoneActionKind = "call" | "message" | "mail";

// The phone's own composer reports nothing useful back; a refusal only reaches the debug log.
export function runPhoneAction(kind: PhoneActionKind, record: UserRecord): void {
  const { phone, debugLog } = getDevice();
  const fail = (error: unknown) => debugLog.log(`Could not start ${kind}: `, error);
  if (kind === "call") {
    const target = callTarget(record);
    if (target !== null) phone.call(target).catch(fail);
  } else if (kind === "message") {
    const text = textMessage(record);
    if (text !== null) phone.text(text.phone, text.body).catch(fail);
  } else {
    const mail = mailMessage(record);
    if (mail !== null) phone.mail(mail.address, mail.subject, mail.body).catch(fail);
  }
}
