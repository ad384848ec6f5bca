// The invitation's own text around the password link, for every backend that mails one.
export type InvitationMail = { to: string; subject: string; text: string };

/** `days`: how long the link works, when the backend sets it. */
export function invitationMail(email: string, link: string, days?: number): InvitationMail {
  const validity = days === undefined ? "" : days === 1 ? ", within 1 day" : `, within ${days} days`;
  return {
    to: email,
    subject: "You are invited to Orvane",
    text:
      `Hello,\n\nYou have been invited to Orvane, your organisation's staff app, as ${email}.\n` +
      `Follow this link to choose your password (it works once${validity}):\n\n${link}\n\n` +
      "Then sign in to Orvane with your e-mail address and that password.\n",
  };
}
