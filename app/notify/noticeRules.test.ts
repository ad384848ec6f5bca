/*
 * Checks isNoticeSwipe at its limits, 60 sideways and 30 up, where the limit itself counts.
 */
import { isNoticeSwipe } from "./noticeRules";

test.each([
  [0, 0, false],
  [40, -10, false],
  [-60, 0, true],
  [75, 5, true],
  [0, -30, true],
  [0, 80, false], // pulled down: it stays
])("a drag of %p, %p puts the notice away: %p", (dx, dy, away) => {
  expect(isNoticeSwipe(dx, dy)).toBe(away);
});
