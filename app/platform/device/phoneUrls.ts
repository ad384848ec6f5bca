// The addresses the phone's dialler, message and mail apps open.

// Only what a dialler understands, so a stored number cannot smuggle in other URL parts.
const dialable = (phone: string) => phone.replace(/[^\d+*#,;]/g, "");

export const callUrl = (phone: string): string => `tel:${dialable(phone)}`;

// iOS reads the body after "&", Android after "?".
export const textUrl = (phone: string, body: string, os: string): string =>
  `sms:${dialable(phone)}${os === "ios" ? "&" : "?"}body=${encodeURIComponent(body)}`;

export const mailUrl = (address: string, subject: string, body: string): string =>
  `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, "@")}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
