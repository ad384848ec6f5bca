// The one way the app tells how long ago something was ("5 minutes ago", "2 days ago").
// Worked out when a row is drawn; it does not advance by itself.
import dayjs from "dayjs";
import relativeTimePlugin from "dayjs/plugin/relativeTime";

dayjs.extend(relativeTimePlugin);

export function relativeTime(then: Date, now: Date): string {
  return dayjs(then).from(dayjs(now));
}

// Document timestamps are read at whole-second precision; anything without whole seconds is no time.
export function wholeSecondsOf(stamp: unknown): number | null {
  if (stamp === null || typeof stamp !== "object") return null;
  const seconds = (stamp as { seconds?: unknown }).seconds;
  return typeof seconds === "number" && Number.isFinite(seconds) ? Math.floor(seconds) : null;
}

export function dateOfStamp(stamp: unknown): Date | null {
  const seconds = wholeSecondsOf(stamp);
  return seconds === null ? null : new Date(seconds * 1000);
}

// The phrase for a stored timestamp, or "" when it carries no time.
export function relativeTimeOfStamp(stamp: unknown, now: Date): string {
  const then = dateOfStamp(stamp);
  return then === null ? "" : relativeTime(then, now);
}
