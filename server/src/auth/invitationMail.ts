/*
 * Turns an address, a link and its lifetime in days into a plain-text message, without sending it
 * or checking any of the three.
 */
import type { Mail } from "./mailer";

/** The invitation's own text around the reset mechanism's link. */
export function invitationMail(email: string, link: string, days: number): Mail {
  // Only exactly 1 reads as singular: 7 gives "7 days", and 0 would give "0 days".
  const validity = days === 1 ? "1 day" : `${days} days`;
  return {
    to: email,
    subject: "You are invited to Orvane",
    text:
      `Hello,\n\nYou have been invited to Orvane, your organisation's staff app, as ${email}.\n` +
      `Follow this link to choose your password (it works once, within ${validity}):\n\n${link}\n\n` +
      "Then sign in to Orvane with your e-mail address and that password.\n",
  };
}
