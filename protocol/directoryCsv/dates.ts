// Dates of a directory file: the stored "YYYY-MM-DD" form, or an ISO date-time whose day is taken.

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** The "YYYY-MM-DD" text of a real calendar day; "" for an empty cell, null for anything else. */
export function dayOf(cell: string): string | null {
  const text = cell.trim();
  if (text === "") return "";
  const match = DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? `${match[1]}-${match[2]}-${match[3]}` : null;
}
