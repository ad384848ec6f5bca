/*
 * Pins how day texts are read, written, clamped and checked, using fixed days and a fixed today so
 * results don't depend on when the tests run. Dates are built from year, month and day numbers, as
 * the parser builds them, so both sides mean local midnight. Expected months therefore count from
 * 0, while the texts count from 1.
 */
import { formatDateText, isPickable, openingDate, parseDateText } from "./dateText";

describe("date texts", () => {
  it.each([
    ["2024-02-29", new Date(2024, 1, 29)],
    ["1900-01-01", new Date(1900, 0, 1)],
    ["2023-02-29", null],
    ["2024-13-01", null],
    ["2024-1-01", null],
    ["", null],
    [undefined, null],
  ])("%p reads as %p", (text, date) => {
    expect(parseDateText(text)).toEqual(date);
  });

  it("writes a day back as the same text", () => {
    expect(formatDateText(new Date(2024, 0, 5))).toBe("2024-01-05");
    // The year must keep its leading zero: getFullYear gives 999, padded to four digits. Without
    // that the text would no longer match the parser's four-digit year.
    expect(formatDateText(parseDateText("0999-12-31") as Date)).toBe("0999-12-31");
  });

  // June, since months count from 0. The 18:30 must not matter: opening without a day starts at
  // that day's midnight.
  const today = new Date(2024, 5, 15, 18, 30);
  it.each([
    ["the given day", "2020-03-04", undefined, undefined, "2020-03-04"],
    ["today without a day", "", undefined, undefined, "2024-06-15"],
    ["the minimum when before it", "1800-01-01", "1900-01-01", "2024-06-15", "1900-01-01"],
    ["the maximum when after it", "", "1900-01-01", "2024-06-01", "2024-06-01"],
  ])("opens on %s", (_name, value, min, max, expected) => {
    expect(formatDateText(openingDate(value, min, max, today))).toBe(expected);
  });

  it.each([
    ["2024-06-15", true],
    ["2024-06-16", false],
    ["1899-12-31", false],
    ["", false],
  ])("%p can be confirmed between 1900-01-01 and 2024-06-15: %p", (text, ok) => {
    expect(isPickable(text, "1900-01-01", "2024-06-15")).toBe(ok);
  });
});
