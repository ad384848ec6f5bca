// "Today" for the anniversary list: the phone's local date, read once from the clock and then kept
// for as long as the app runs, so the list does not change its window at midnight.
import { getDevice } from "../platform";
import { localDate, type CalendarDate } from "./calendarDate";

let reference: CalendarDate | null = null;

export function referenceDate(): CalendarDate {
  reference ??= localDate(getDevice().clock.now());
  return reference;
}

// Lets a test start the app again with another clock reading.
export function forgetReferenceDate(): void {
  reference = null;
}
