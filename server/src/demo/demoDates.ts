const pad = (n: number) => String(n).padStart(2, "0");

export const isoDate = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;

/**
 * Days of the current month from today to its end, spread over `count` people: the first on today,
 * the rest after it (so the month's list has entries today and later on).
 */
export function daysFromToday(today: Date, count: number): number[] {
  const day = today.getDate();
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  const span = last - day;
  return Array.from({ length: count }, (_, i) =>
    span === 0 ? day : day + Math.round((i * span) / Math.max(1, count - 1)),
  );
}

/** The given day of this month in an earlier year (a leap year when the day is 29 February). */
export function inYear(today: Date, year: number, day: number): string {
  const month = today.getMonth() + 1;
  return isoDate(month === 2 && day === 29 ? year - (year % 4) : year, month, day);
}
