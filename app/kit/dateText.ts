// Dates of the pickers travel as "YYYY-MM-DD" texts on the phone's own calendar.

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day a text names, at local midnight; null for anything that is not a real day. */
export function parseDateText(text: string | undefined): Date | null {
  const match = text === undefined ? null : DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : null;
}

const two = (n: number) => String(n).padStart(2, "0");

export function formatDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Where the picker opens: the given day, else today, kept inside the bounds. */
export function openingDate(
  value: string | undefined,
  min: string | undefined,
  max: string | undefined,
  today: Date,
): Date {
  const start = parseDateText(value) ?? new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const low = parseDateText(min);
  const high = parseDateText(max);
  if (low && start < low) return low;
  if (high && start > high) return high;
  return start;
}

/** Whether a picked text is a real day within the bounds (texts of this form compare like dates). */
export function isPickable(text: string, min: string | undefined, max: string | undefined): boolean {
  if (parseDateText(text) === null) return false;
  if (parseDateText(min) && text < (min as string)) return false;
  if (parseDateText(max) && text > (max as string)) return false;
  return true;
}
