/*
 * Pins down the anniversary rules with plain date values, so no clock, server or rendering is
 * involved. It goes from reading stored texts, through the marks for a single date, to the
 * listing, order and wording of whole rows, and ends with ordinals and search. Most cases take 10
 * May 2024 as today; the leap-day cases bring their own dates.
 */
import type { UserRecord } from "../data/records";
import { readDate, type CalendarDate } from "./calendarDate";
import {
  badgeText,
  checkAnniversary,
  checkBirthday,
  rowText,
  searchAnniversaries,
  sortContactsByDate,
  upcomingEventsLine,
} from "./anniversaryRules";
import { ordinal } from "./ordinal";

/**
 * Months count from 1 here, so 5 is May, unlike in a JavaScript Date.
 */
const may10: CalendarDate = { year: 2024, month: 5, day: 10 };
/**
 * An omitted or undefined first name falls back to the uid, and the last name is "X" for
 * everybody.
 */
const person = (
  uid: string,
  birthday?: string,
  firstDay?: string,
  firstName: string | undefined = uid,
): UserRecord => ({
  uid,
  firstName,
  lastname: "X",
  anniversary: { birthday, firstDay },
});
const listed = (users: UserRecord[], today = may10) => sortContactsByDate(users, today).map((entry) => entry.uid);

describe("reading dates", () => {
  // A readable text has 8 to 10 characters, a four-digit year and one or two digits each for month
  // and day. "2024-5-1" just fits with 8; "2024-005-1" fails because its second dash comes too
  // late, and "2024-05-" because its day is empty.
  it.each([
    ["2024-05-10", { year: 2024, month: 5, day: 10 }],
    ["2024-02-29", { year: 2024, month: 2, day: 29 }],
    ["2023-02-29", null],
    ["2024-04-31", null],
    ["", null],
    ["10/05/2024", null],
    ["2024-5-1", { year: 2024, month: 5, day: 1 }],
    ["abcd-05-10", null],
    ["2024-005-1", null],
    ["2024-05-1x", null],
    ["2024-05-", null],
    [" 2024-05-10", null],
    ["2024-13-01", null],
    ["soon", null],
    [undefined, null],
    [20240510, null],
  ])("%p reads as %p", (text, expected) => {
    expect(readDate(text)).toEqual(expected);
  });
});

describe("marks", () => {
  // isWork needs the same day and an earlier year, while isWorkYears is the bare year difference.
  // So 11 May 2015 already counts 9 years on 10 May 2024, and a start on the day itself counts 0
  // and is no anniversary.
  it.each([
    ["2015-05-10", { isWork: true, isWorkYears: 9 }],
    ["2024-05-10", { isWork: false, isWorkYears: 0 }],
    ["2015-05-11", { isWork: false, isWorkYears: 9 }],
    ["", { isWork: false, isWorkYears: 0 }],
    [undefined, { isWork: false, isWorkYears: 0 }],
  ])("work anniversary from %p", (firstDay, marks) => {
    expect(checkAnniversary(firstDay, may10)).toEqual(marks);
  });

  // A birthday on 29 February moves to the 28th only in common years. 2100 is one of them, being
  // divisible by 100 but not by 400, so 28 February counts there with 2100 - 2000 = 100.
  it.each([
    ["1990-05-10", may10, { isBirthday: true, isAge: 34 }],
    ["1990-05-09", may10, { isBirthday: false, isAge: 34 }],
    ["2000-02-29", { year: 2023, month: 2, day: 28 }, { isBirthday: true, isAge: 23 }],
    ["2000-02-29", { year: 2023, month: 2, day: 27 }, { isBirthday: false, isAge: 23 }],
    ["2000-02-29", { year: 2024, month: 2, day: 28 }, { isBirthday: false, isAge: 24 }],
    ["2000-02-29", { year: 2024, month: 2, day: 29 }, { isBirthday: true, isAge: 24 }],
    ["2000-02-29", { year: 2100, month: 2, day: 28 }, { isBirthday: true, isAge: 100 }],
    ["2000-02-28", { year: 2023, month: 2, day: 28 }, { isBirthday: true, isAge: 23 }],
    ["garbage", may10, { isBirthday: false, isAge: 0 }],
  ])("birthday %p on %p", (birthday, today, marks) => {
    expect(checkBirthday(birthday, today)).toEqual(marks);
  });
});

describe("sortContactsByDate", () => {
  it("admits the reference day through the month's end, for birthdays of any year and earlier work years", () => {
    // Both ends of the window are included: the 10th and the 31st stay, the 9th and 1 June go. A
    // first day in the current year is left out even when it is today.
    const users = [
      person("b-may9", "1990-05-09"),
      person("b-may10", "1990-05-10"),
      person("b-may31", "1990-05-31"),
      person("b-jun1", "1990-06-01"),
      person("w-started-today", "", "2024-05-10"),
      person("w-nine", "", "2015-05-10"),
      person("w-may9", "", "2015-05-09"),
      person("nothing"),
      { uid: "no-anniversary", firstName: "N" },
    ];
    expect(listed(users)).toEqual(["b-may10", "w-nine", "b-may31"]);
  });

  it("puts today's events first in delivery order, then the rest by their day; ties keep delivery order", () => {
    // A later colleague ranks by the earlier of the listed days: "both-later" has the 11th and the
    // 25th, so it comes before the two on the 12th. Those two tie and stay in delivery order.
    const users = [
      person("later-20", "1990-05-20"),
      person("work-12", "", "2010-05-12"),
      person("today-work", "", "2015-05-10"),
      person("later-12", "1991-05-12"),
      person("both-later", "1992-05-11", "2011-05-25"),
      person("today-birthday", "1993-05-10"),
    ];
    expect(listed(users)).toEqual(["today-work", "today-birthday", "both-later", "work-12", "later-12", "later-20"]);
  });

  it("gives one row each, with its form, badge and text", () => {
    const users = [
      person("both", "1990-05-10", "2015-05-10"),
      person("work", "", "2015-05-10"),
      person("birthday", "1990-05-10"),
      person("laterWork", "1990-05-20", "2016-05-15"),
      person("laterBirthday", "1990-05-20"),
    ];
    // The list is built for 2024 but the text is drawn for 2025, which shows which form uses the
    // drawing year: only "birthday" does, giving 2025 - 1990 = 35. The combined form keeps the
    // stored age of 34.
    const rows = sortContactsByDate(users, may10).map((entry) => [
      entry.uid,
      entry.form,
      badgeText(entry),
      rowText(entry, 2025),
    ]);
    expect(rows).toEqual([
      [
        "both",
        "birthdayAndWork",
        { day: "10", month: "May" },
        "Say to happy 34th birthday! and 9 year work anniversary!",
      ],
      ["work", "work", { day: "10", month: "May" }, "9 year work anniversary!"],
      // Worked out from the year when the row is drawn.
      ["birthday", "birthday", { day: "10", month: "May" }, "Say to happy 35th birthday!"],
      ["laterWork", "laterWork", { day: "15", month: "May" }, "8 year work anniversary!"],
      ["laterBirthday", "laterBirthday", { day: "20", month: "May" }, "Turns 34"],
    ]);
  });

  it("marks 29 February on 28 February of a common year, and on the 29th in a leap year", () => {
    const leapling = [person("leap", "2000-02-29", "2012-02-29")];
    // Takes the first entry, which is undefined when nobody is listed.
    const on = (year: number, day: number) => sortContactsByDate(leapling, { year, month: 2, day })[0];
    // Both dates are still ahead and fall on the same day; the work anniversary then decides the
    // form and the badge.
    expect(on(2023, 1)).toMatchObject({ form: "laterWork", badge: { day: 28, month: 2 } });
    expect(on(2023, 28)).toMatchObject({ form: "birthdayAndWork", isAge: 23, isWorkYears: 11 });
    expect(listed(leapling, { year: 2023, month: 3, day: 1 })).toEqual([]);
    // In a leap year the date stays on the 29th, so on the 28th it is still a later event.
    expect(on(2024, 28)?.form).toBe("laterWork");
    expect(on(2024, 29)).toMatchObject({ form: "birthdayAndWork", badge: { day: 29, month: 2 } });
  });

  it("keeps going past unreadable dates and records without anniversary", () => {
    // "31-05-1990" has no dash after four characters, so it is read as no date at all, and a
    // missing anniversary is treated the same way. Neither stops the records after it.
    const users: UserRecord[] = [
      person("bad", "31-05-1990", "not a date"),
      { uid: "bare" },
      person("empty-birthday", "", "2001-05-30"),
    ];
    expect(sortContactsByDate(users, may10).map((entry) => [entry.uid, entry.form])).toEqual([
      ["empty-birthday", "laterWork"],
    ]);
  });
});

describe("ordinals", () => {
  // The last two digits decide first: 11 to 13 take "th", also in 111 to 113, and only otherwise
  // does the last digit choose, as in 101.
  test.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [23, "23rd"],
    [51, "51st"],
    [100, "100th"],
    [101, "101st"],
    [111, "111th"],
    [112, "112th"],
    [113, "113th"],
    [0, "0th"],
  ])("%i is %s", (n, text) => {
    expect(ordinal(n)).toBe(text);
  });

  it("is what the birthday rows write", () => {
    const rows = sortContactsByDate([person("b", "1973-05-10", "2022-05-10")], may10);
    expect(rows.map((entry) => rowText(entry, 2024))).toEqual([
      "Say to happy 51st birthday! and 2 year work anniversary!",
    ]);
    // With the form switched to "birthday" the stored age of 51 is ignored and the age comes from
    // the year passed in: 2035 - 1973 = 62.
    expect(rows.map((entry) => rowText({ ...entry, form: "birthday" }, 2035))).toEqual(["Say to happy 62nd birthday!"]);
  });
});

describe("searchAnniversaries and the month line", () => {
  // The birthdays run from the 12th to the 16th, so the entries stand in the order written here.
  const entries = sortContactsByDate(
    [
      person("anna", "1990-05-12", undefined, "Anna"),
      person("dan", "1990-05-13", undefined, "dan"),
      person("paren", "1990-05-14", undefined, "Jo (Jr.) [QA]"),
      person("nameless", "1990-05-15", undefined, undefined),
      person("surname", "1990-05-16", undefined, "Zed"),
    ],
    may10,
  );
  // Search ignores case and takes "(", "." and "[" as plain characters. "x" finds nobody although
  // every last name is "X", since only the first name is searched.
  it.each([
    ["an", ["anna", "dan"]],
    ["AN", ["anna", "dan"]],
    ["(", ["paren"]],
    [".", ["paren"]],
    ["[", ["paren"]],
    ["x", []],
    ["", ["anna", "dan", "paren", "nameless", "surname"]],
  ])("%p keeps %p in list order", (text, uids) => {
    expect(searchAnniversaries(entries, text).map((entry) => entry.uid)).toEqual(uids);
  });

  it("names the reference month in capitals", () => {
    expect(upcomingEventsLine(may10)).toBe("MAY UPCOMING EVENTS");
    expect(upcomingEventsLine({ year: 2024, month: 9, day: 1 })).toBe("SEPTEMBER UPCOMING EVENTS");
  });
});
