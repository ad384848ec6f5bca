// The columns of a directory file, as an import reads them and an export writes them.

export const COLUMNS = [
  "email",
  "first name",
  "last name",
  "position",
  "department",
  "phone",
  "birthday",
  "first day",
  "nickname",
  "gender",
  "admin",
] as const;

export type Column = (typeof COLUMNS)[number];

/** One row's cells by column; a column the file lacks is absent. */
export type Cells = Partial<Record<Column, string>>;

// Headers compare by their letters alone: "First name", "first_name" and "FIRSTNAME" are one column.
const letters = (text: string) => text.toLowerCase().replace(/[^a-z]/g, "");
const BY_LETTERS = new Map<string, Column>([
  ...COLUMNS.map((c): [string, Column] => [letters(c), c]),
  ["email", "email"],
  ["emailaddress", "email"],
]);

export function columnOf(header: string): Column | undefined {
  return BY_LETTERS.get(letters(header));
}

// A cell starting with one of these would run as a formula in a spreadsheet program.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A cell as an export writes it: a formula-like value gets a leading apostrophe. */
export function escapeCell(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** The value an escaped cell stood for; other cells are as they are. */
export function unescapeCell(cell: string): string {
  return cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}
