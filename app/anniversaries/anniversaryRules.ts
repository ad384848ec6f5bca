// Which colleagues have a birthday or work anniversary between today and the month's end, their marks,
// their order and the one row each gets.
import { matchesFirstName } from "../data/names";
import type { UserRecord } from "../data/records";
import { isLeapYear, monthAbbreviation, monthName, readDate, type CalendarDate } from "./calendarDate";
import { ordinal } from "./ordinal";

export type WorkMarks = { isWork: boolean; isWorkYears: number };
export type BirthdayMarks = { isBirthday: boolean; isAge: number };

// birthdayAndWork, work, birthday: events of today. laterBirthday: only a birthday later this month.
// laterWork: a work anniversary later this month (with or without a later birthday).
export type RowForm = "birthdayAndWork" | "work" | "birthday" | "laterBirthday" | "laterWork";

export type AnniversaryEntry = UserRecord &
  WorkMarks &
  BirthdayMarks & {
    key: string;
    form: RowForm;
    // The date on the row's badge.
    badge: { day: number; month: number };
    // Year of birth, for the age worked out when the row is drawn; null without a birthday.
    birthYear: number | null;
  };

// A date of 29 February falls on 28 February in common years, so it is marked every year.
export function observedIn(date: CalendarDate | null, year: number): CalendarDate | null {
  if (date === null || date.month !== 2 || date.day !== 29 || isLeapYear(year)) return date;
  return { ...date, day: 28 };
}

const sameDay = (date: CalendarDate, today: CalendarDate) => date.month === today.month && date.day === today.day;
const inWindow = (date: CalendarDate, today: CalendarDate) => date.month === today.month && date.day >= today.day;

const workMarks = (date: CalendarDate | null, today: CalendarDate): WorkMarks =>
  date === null
    ? { isWork: false, isWorkYears: 0 }
    : { isWork: sameDay(date, today) && date.year < today.year, isWorkYears: today.year - date.year };

const birthdayMarks = (date: CalendarDate | null, today: CalendarDate): BirthdayMarks =>
  date === null ? { isBirthday: false, isAge: 0 } : { isBirthday: sameDay(date, today), isAge: today.year - date.year };

export function checkAnniversary(firstDay: unknown, today: CalendarDate): WorkMarks {
  return workMarks(observedIn(readDate(firstDay), today.year), today);
}

export function checkBirthday(birthday: unknown, today: CalendarDate): BirthdayMarks {
  return birthdayMarks(observedIn(readDate(birthday), today.year), today);
}

type Ranked = { entry: AnniversaryEntry; today: boolean; day: number };

// One colleague's entry, or null when neither date falls in the window.
function rank(user: UserRecord, index: number, today: CalendarDate): Ranked | null {
  const firstDay = observedIn(readDate(user.anniversary?.firstDay), today.year);
  const birthday = observedIn(readDate(user.anniversary?.birthday), today.year);
  const workListed = firstDay !== null && firstDay.year < today.year && inWindow(firstDay, today);
  const birthdayListed = birthday !== null && inWindow(birthday, today);
  if (!workListed && !birthdayListed) return null;

  const marks = { ...workMarks(firstDay, today), ...birthdayMarks(birthday, today) };
  const form: RowForm =
    marks.isBirthday && marks.isWork
      ? "birthdayAndWork"
      : marks.isWork
        ? "work"
        : marks.isBirthday
          ? "birthday"
          : workListed
            ? "laterWork"
            : "laterBirthday";
  const badgeDate = form === "work" || form === "laterWork" ? firstDay : birthday;
  // A later colleague takes the place of the earlier of their listed days.
  const day = Math.min(workListed ? firstDay.day : Infinity, birthdayListed ? birthday.day : Infinity);
  const entry: AnniversaryEntry = {
    ...user,
    ...marks,
    key: user.uid ?? `row-${index}`,
    form,
    badge: { day: badgeDate?.day ?? 0, month: badgeDate?.month ?? today.month },
    birthYear: birthday?.year ?? null,
  };
  return { entry, today: marks.isWork || marks.isBirthday, day };
}

// A record that did not change arrives as the same object, and keeps its entry: its row is not drawn again.
const kept = new WeakMap<UserRecord, { stamp: string; ranked: Ranked | null }>();

function rankKept(user: UserRecord, index: number, today: CalendarDate, day: string): Ranked | null {
  // Only a record without a uid takes its key from its place in the delivery.
  const stamp = user.uid === undefined ? `${day}#${index}` : day;
  const known = kept.get(user);
  if (known?.stamp === stamp) return known.ranked;
  const ranked = rank(user, index, today);
  kept.set(user, { stamp, ranked });
  return ranked;
}

// Today's events first in delivery order, then the rest by their day of the month (ties keep delivery order).
export function sortContactsByDate(users: readonly UserRecord[], today: CalendarDate): AnniversaryEntry[] {
  const ranked: Ranked[] = [];
  const day = `${today.year}-${today.month}-${today.day}`;
  users.forEach((user, index) => {
    const item = rankKept(user, index, today, day);
    if (item !== null) ranked.push(item);
  });
  const todays = ranked.filter((item) => item.today);
  const later = ranked.filter((item) => !item.today).sort((a, b) => a.day - b.day);
  return [...todays, ...later].map((item) => item.entry);
}

// The text under the name. `currentYear` is the year when the row is drawn (today's birthday row uses it).
export function rowText(entry: AnniversaryEntry, currentYear: number): string {
  const work = `${entry.isWorkYears} year work anniversary!`;
  switch (entry.form) {
    case "birthdayAndWork":
      return `Say to happy ${ordinal(entry.isAge)} birthday! and ${work}`;
    case "birthday":
      return `Say to happy ${ordinal(currentYear - (entry.birthYear ?? currentYear))} birthday!`;
    case "laterBirthday":
      return `Turns ${entry.isAge}`;
    case "work":
    case "laterWork":
      return work;
  }
}

export function badgeText(entry: AnniversaryEntry): { day: string; month: string } {
  return { day: String(entry.badge.day), month: monthAbbreviation(entry.badge.month) };
}

export function upcomingEventsLine(today: CalendarDate): string {
  return `${monthName(today.month).toUpperCase()} UPCOMING EVENTS`;
}

// Lists count a missing first name as the empty text here, so such colleagues stay for every search.
export function searchAnniversaries(entries: readonly AnniversaryEntry[], searchText: string): AnniversaryEntry[] {
  return entries.filter((entry) => matchesFirstName({ firstName: entry.firstName ?? "" }, searchText));
}
