// Stored dates are "YYYY-MM-DD" texts read as plain calendar dates: no time of day, no time zone.

export type CalendarDate = { year: number; month: number; day: number }; // month 1..12

// The number written by the digits text[from..to), or NaN when that run is empty or holds anything else.
function digitsAt(text: string, from: number, to: number): number {
  if (to <= from) return Number.NaN;
  let value = 0;
  for (let i = from; i < to; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return Number.NaN;
    value = value * 10 + digit;
  }
  return value;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// "YYYY-M(M)-D(D)". Missing, empty and unreadable texts (including impossible days such as 31 April) are
// no date. Read by hand: the anniversary list reads two dates of every colleague on every delivery.
export function readDate(text: unknown): CalendarDate | null {
  if (typeof text !== "string" || text.length < 8 || text.length > 10 || text.charCodeAt(4) !== 45) return null;
  const secondDash = text.indexOf("-", 5);
  if (secondDash < 6 || secondDash > 7 || text.length - secondDash > 3) return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, secondDash);
  const day = digitsAt(text, secondDash + 1, text.length);
  if (Number.isNaN(year) || !(month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month))) return null;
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
