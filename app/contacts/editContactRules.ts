// The contact editor's fields, where each is stored, and the pure steps of loading and saving them.
import type { UserInfoRecord, UserRecord } from "../data/records";

export type SectionKey = "basic" | "anniversary" | "family" | "favourite" | "hobby" | "social";

export const SECTIONS: readonly { key: SectionKey; title: string }[] = [
  { key: "basic", title: "Basic Info" },
  { key: "anniversary", title: "Anniversary" },
  { key: "family", title: "Family" },
  { key: "favourite", title: "Favourite Things" },
  { key: "hobby", title: "Hobby" },
  { key: "social", title: "Social Accounts" },
];

export type UserFieldKey = "lastname" | "firstName" | "position" | "phone";
export type DateFieldKey = "firstDay" | "birthday";
export type InfoFieldKey =
  | "nickname"
  | "gender"
  | "drink"
  | "food"
  | "snack"
  | "music"
  | "sport"
  | "interest"
  | "info"
  | "facebook"
  | "instagram"
  | "linkedin"
  | "skype"
  | "twitter";
export type FieldKey = UserFieldKey | DateFieldKey | InfoFieldKey;

export type Node = "users" | "userInfo";
export type FieldSpec = { key: FieldKey; label: string; node: Node; path: string };

const field = (key: FieldKey, label: string, node: Node, path: string): FieldSpec => ({ key, label, node, path });

export const FIELDS: Record<FieldKey, FieldSpec> = {
  lastname: field("lastname", "Last name:", "users", "lastname"),
  firstName: field("firstName", "First name:", "users", "firstName"),
  position: field("position", "Position:", "users", "position"),
  phone: field("phone", "Phone:", "users", "phone"),
  nickname: field("nickname", "Nickname:", "userInfo", "nickname"),
  gender: field("gender", "Gender:", "userInfo", "gender"),
  firstDay: field("firstDay", "First Day:", "users", "anniversary/firstDay"),
  birthday: field("birthday", "Birthday:", "users", "anniversary/birthday"),
  drink: field("drink", "Drinks:", "userInfo", "favourite/drink"),
  food: field("food", "Food:", "userInfo", "favourite/food"),
  snack: field("snack", "Snack:", "userInfo", "favourite/snack"),
  music: field("music", "Music:", "userInfo", "favourite/music"),
  sport: field("sport", "Sport:", "userInfo", "favourite/sport"),
  interest: field("interest", "Interest:", "userInfo", "interest"),
  info: field("info", "More Information:", "userInfo", "info"),
  facebook: field("facebook", "Facebook ID:", "userInfo", "social/facebook"),
  instagram: field("instagram", "Instagram ID:", "userInfo", "social/instagram"),
  linkedin: field("linkedin", "LinkedIn ID:", "userInfo", "social/linkedin"),
  skype: field("skype", "Skype ID:", "userInfo", "social/skype"),
  twitter: field("twitter", "Twitter ID:", "userInfo", "social/twitter"),
};

export const ALL_FIELDS = Object.keys(FIELDS) as FieldKey[];

// The text rows of each section in their order ("Department:" and "Gender:" close the basic section).
export const SECTION_TEXT_ROWS: Record<Exclude<SectionKey, "anniversary" | "family">, FieldKey[]> = {
  basic: ["lastname", "firstName", "position", "phone", "nickname"],
  favourite: ["drink", "food", "snack", "music", "sport"],
  hobby: ["interest", "info"],
  social: ["facebook", "instagram", "linkedin", "skype", "twitter"],
};

export const DEPARTMENT_TOAST = "Department updated";

// "Last name:" → "Last name": the label without its last character, for toasts and pencil buttons.
export function fieldName(label: string): string {
  return label.slice(0, -1);
}

// "Last name:" → "Last name updated".
export function toastFor(label: string): string {
  return `${fieldName(label)} updated`;
}

// undefined: the page holds no text for the field (the record lacks it and nothing was typed).
export type Texts = Partial<Record<FieldKey, string>>;

const text = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

// The texts a delivery of users/<uid> brings.
export function textsFromUser(user: UserRecord | null): Texts {
  const record = user ?? {};
  return {
    firstName: text(record.firstName),
    lastname: text(record.lastname),
    phone: text(record.phone),
    position: text(record.position),
    firstDay: text(record.anniversary?.firstDay) ?? "",
    birthday: text(record.anniversary?.birthday) ?? "",
  };
}

const INFO_KEYS = Object.values(FIELDS).filter((spec) => spec.node === "userInfo");

// The extended texts a delivery of userInfo/<uid> brings; a missing one is "".
export function textsFromInfo(info: UserInfoRecord | null): Texts {
  const texts: Texts = {};
  for (const spec of INFO_KEYS) texts[spec.key] = text(readPath(info ?? {}, spec.path)) ?? "";
  return texts;
}

function readPath(record: object, path: string): unknown {
  let value: unknown = record;
  for (const part of path.split("/")) {
    if (typeof value !== "object" || value === null) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

// First update of save-all: the four basic fields the page holds a text for, and both dates always.
export function userUpdate(texts: Texts): Record<string, string> {
  const values: Record<string, string> = {};
  for (const key of ["firstName", "lastname", "phone", "position"] as const) {
    const value = texts[key];
    if (value !== undefined) values[FIELDS[key].path] = value;
  }
  values[FIELDS.firstDay.path] = texts.firstDay ?? "";
  values[FIELDS.birthday.path] = texts.birthday ?? "";
  return values;
}

// Second update of save-all: every extended field, "" for those never set.
export function userInfoUpdate(texts: Texts): Record<string, string> {
  const values: Record<string, string> = {};
  for (const spec of INFO_KEYS) values[spec.path] = texts[spec.key] ?? "";
  return values;
}

export type OpenSections = Record<SectionKey, boolean>;

export const ALL_CLOSED: OpenSections = {
  basic: false,
  anniversary: false,
  family: false,
  favourite: false,
  hobby: false,
  social: false,
};

// At most one section is open; pressing the open one closes it.
export function toggleSection(open: OpenSections, key: SectionKey): OpenSections {
  return { ...ALL_CLOSED, [key]: !open[key] };
}

export const GENDERS = ["Male", "Female"] as const;

// Limits of the date pickers: anniversaries from 1940, family birthdays from 1900, both up to today.
export const ANNIVERSARY_MIN = "1940-01-01";
export const FAMILY_BIRTHDAY_MIN = "1900-01-01";

// The phone's local calendar date, "YYYY-MM-DD": the latest date the pickers offer.
export function localDateText(now: Date): string {
  const pad = (n: number): string => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
