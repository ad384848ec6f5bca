/*
 * Pins the exact tel:, sms: and mailto: strings, so a change to filtering or encoding shows here.
 */
import { callUrl, mailUrl, textUrl } from "./phoneUrls";

describe("phone addresses", () => {
  // The second row loses ?body=x&y whole, because the filter keeps only digits and + * # , ;
  // characters.
  it.each([
    ["+33 6 12-34-56 (78)", "tel:+33612345678"],
    ["0612?body=x&y", "tel:0612"],
  ])("dials only the number's characters of %s", (phone, url) => {
    expect(callUrl(phone)).toBe(url);
  });

  it.each([
    ["ios", "sms:0612&body=Hello%20%26%20bye"],
    ["android", "sms:0612?body=Hello%20%26%20bye"],
    ["web", "sms:0612?body=Hello%20%26%20bye"],
  ])("puts the message body where %s reads it", (os, url) => {
    expect(textUrl("06 12", "Hello & bye", os)).toBe(url);
  });

  // The address is trimmed and keeps its @, while the newline becomes %0A.
  it("encodes the mail subject and body", () => {
    expect(mailUrl(" ana@example.org ", "Hi?", "Line 1\nLine 2 & more")).toBe(
      "mailto:ana@example.org?subject=Hi%3F&body=Line%201%0ALine%202%20%26%20more",
    );
  });
});
