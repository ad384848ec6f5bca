// Stored dates are "YYYY-MM-DD" texts read as plain calendar dates: no time of day, no time zone.

export type CalendarDate = { year: number; month: number; day: number }; // month 1..12

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Missing, empty and unreadable texts (including impossible days such as 31 April) are no date.
export function readDate(text: unknown): CalendarDate | null {
  if (typeof text !== "string") return null;
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

// The phone's local calendar date of a moment.
export function localDate(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

export function monthName(month: number): string {
  return MONTHS[month - 1] ?? "";
}

export function monthAbbreviation(month: number): string {
  return monthName(month).slice(0, 3);
}
