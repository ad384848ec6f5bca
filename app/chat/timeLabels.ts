// The time label of a chat bubble, in the phone's time zone.
import dayjs from "dayjs";

import { relativeTime } from "../kit/relativeTime";

const SHORT_TIME = "h:mm A";
const MEDIUM_DATE_TIME = "MMM D, YYYY h:mm A";

export function messageTimeLabel(sent: Date, now: Date): string {
  const at = dayjs(sent);
  const today = dayjs(now);
  const short = at.format(SHORT_TIME);
  if (at.isSame(today, "day")) return short;
  // "month" compares the year as well.
  if (at.isSame(today, "month")) return `${relativeTime(sent, now)}, ${short}`;
  return at.format(MEDIUM_DATE_TIME);
}
