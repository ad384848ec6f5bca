// The demo organisation as plain data: the accounts to create, the pictures to store, the tree nodes
// and the documents to write. The Orvane server and the Firebase seed script both write it, each into
// its own stores, so the two deployments show the same organisation.
import { conversationId } from "../../../protocol/conversationId";
import { daysFromToday, inYear } from "./demoDates";
import {
  BADGE_NAMES,
  BRAVO_TEXTS,
  CHAT_LINES,
  DEPARTMENTS,
  DRINKS,
  FOODS,
  HOBBIES,
  PEOPLE,
  RELATIONS,
} from "./demoPeople";

export type DemoValue = string | number | boolean | DemoValue[] | { [key: string]: DemoValue };
export type DemoRecord = { [key: string]: DemoValue };

export type DemoAccount = { email: string; firstName: string; lastname: string };
export type DemoPicture = { uid: string; objectPath: string; initials: string; seed: number };
/**
 * A string value stands for a single leaf, such as one person's structure; a record fills the
 * whole node at that path.
 */
export type DemoNode = { segments: string[]; value: DemoRecord | string };
export type DemoDocument<Stamp> = { path: string; data: Record<string, string | number | string[] | Stamp> };

export type DemoInput<Stamp> = {
  today: Date;
  now: number; // epoch milliseconds of the Bravo and message times
  uids: string[]; // one per demoAccounts() entry, in its order
  adminUid: string | undefined; // the first administrator, placed in Management and in conversations
  newKey: () => string; // a chronological push key
  pictureUrls: ReadonlyMap<string, string>; // uid → download URL of the stored demoPictures()
  timestamp: (millis: number) => Stamp; // the document store's timestamp form
};

export type DemoOrganisation<Stamp> = { tree: DemoNode[]; documents: DemoDocument<Stamp>[] };

type Person = { uid: string; firstName: string; lastname: string };

/**
 * The order of PEOPLE ties everything together: uids[i], the picture seed and the person's record
 * all rely on the same index.
 */
export const demoAccounts = (): DemoAccount[] =>
  PEOPLE.map(([firstName, lastname]) => ({
    email: `${firstName}.${lastname}@orvane.local`.toLowerCase(),
    firstName,
    lastname,
  }));

// Every third colleague has a drawn portrait.
export const demoPictures = (uids: string[]): DemoPicture[] =>
  PEOPLE.flatMap(([firstName, lastname], i) =>
    i % 3 === 0 && uids[i]
      ? [
          {
            uid: uids[i],
            objectPath: `profileImg/${uids[i]}.jpg`,
            initials: firstName.charAt(0) + lastname.charAt(0),
            seed: i,
          },
        ]
      : [],
  );

/**
 * Creates the department keys first, then the people who refer to them, and last the Bravos and
 * conversations, which need the finished list of people. It stores nothing itself: the caller
 * writes the returned nodes and documents.
 */
export function demoOrganisation<Stamp>(input: DemoInput<Stamp>): DemoOrganisation<Stamp> {
  const { today, uids, adminUid, newKey, pictureUrls } = input;
  // All keys exist before any node is built, so a department can name a parent that comes later in
  // the list.
  const departmentKeys = new Map(DEPARTMENTS.map((d) => [d.key, newKey()]));
  // The cast holds only for keys found in DEPARTMENTS; that includes "management", used for the
  // administrator below.
  const departmentKey = (key: string) => departmentKeys.get(key) as string;
  const tree: DemoNode[] = DEPARTMENTS.map((d) => ({
    segments: ["structures", departmentKey(d.key)],
    value: { name: d.name, parent: d.parent === 0 ? 0 : departmentKey(d.parent) },
  }));

  // Eight days serve the people at indexes 0, 5, up to 35. On the 10th of a 30-day month they run
  // 10, 13, 16 and so on to 30. A later index falls back to today.
  const birthdays = daysFromToday(today, 8);
  // Six days likewise serve indexes 0, 7, up to 35.
  const firstDays = daysFromToday(today, 6);
  const accounts = demoAccounts();
  const people: Person[] = PEOPLE.map(([firstName, lastname, position, department], i) => {
    const uid = uids[i] as string;
    // The other dates are assembled from digits: i % 9 keeps months within 01 to 09 and days to
    // two digits. Index 13 gives the birthday 1993-05-14 and the first day 2023-05-05.
    const record: DemoRecord = {
      uid,
      email: (accounts[i] as DemoAccount).email,
      firstName,
      lastname,
      position,
      phone: `+1 555 01${String(i).padStart(2, "0")}`,
      isAdmin: false,
      structure: departmentKey(department),
      anniversary: {
        // Every fifth person has a birthday between today and the month's end, every seventh a work anniversary.
        birthday:
          i % 5 === 0
            ? inYear(today, 1975 + (i % 20), birthdays[i / 5] ?? today.getDate())
            : `19${80 + (i % 19)}-0${1 + (i % 9)}-1${i % 9}`,
        firstDay:
          i % 7 === 0
            ? inYear(today, 2012 + (i % 10), firstDays[i / 7] ?? today.getDate())
            : `20${10 + (i % 14)}-0${1 + (i % 9)}-0${1 + (i % 9)}`,
      },
    };
    const picture = pictureUrls.get(uid);
    // The field is left out, not set empty, for people without a stored picture.
    if (picture) record.profileImg = picture;
    tree.push({ segments: ["users", uid], value: record });
    if (i % 2 === 0) tree.push({ segments: ["userInfo", uid], value: extendedProfile(i, today, newKey) });
    return { uid, firstName, lastname };
  });
  // Addresses only the structure leaf, since the administrator's account isn't among the people
  // built above.
  if (adminUid) tree.push({ segments: ["users", adminUid, "structure"], value: departmentKey("management") });
  return { tree, documents: [...bravos(input, people), ...conversations(input, people)] };
}

function extendedProfile(i: number, today: Date, newKey: () => string): DemoRecord {
  const profile: DemoRecord = {
    nickname: i % 4 === 0 ? `${PEOPLE[i]?.[0].slice(0, 3)}` : "",
    gender: i % 4 === 0 ? "Female" : "Male",
    interest: HOBBIES[i % HOBBIES.length] as string,
    info: "Happy to help newcomers find their way around.",
    favourite: {
      drink: DRINKS[i % DRINKS.length] as string,
      food: FOODS[i % FOODS.length] as string,
      snack: "Almonds",
      music: i % 3 === 0 ? "Jazz" : "Indie pop",
      sport: i % 3 === 0 ? "Running" : "Football",
    },
    social: { linkedin: `${PEOPLE[i]?.[0].toLowerCase()}-demo`, twitter: "", facebook: "", skype: "", instagram: "" },
  };
  // Callers pass even indexes only, so every second extended profile has a family. It gets one to
  // three relatives, as far as RELATIONS goes: index 4 takes two, index 8 three.
  if (i % 4 === 0) {
    const family: DemoRecord = {};
    RELATIONS.slice(0, 1 + (i % 3)).forEach(([name, relation], n) => {
      family[newKey()] = {
        name,
        relation,
        birthday: inYear(today, 1990 + n * 10, 1 + n),
        phone: `+1 555 02${n}${i % 10}`,
      };
    });
    profile.family = family;
  }
  return profile;
}

/**
 * The multipliers 7 and 11 spread senders and receivers over the list, wrapping at its end, with
 * the same result on each run. The first Bravo comes from the administrator if there is one.
 */
function bravos<Stamp>({ now, adminUid, timestamp }: DemoInput<Stamp>, people: Person[]): DemoDocument<Stamp>[] {
  return Array.from({ length: 18 }, (_, n) => {
    const from = n === 0 && adminUid ? adminUid : (people[(n * 7) % people.length] as Person).uid;
    const to = (people[(n * 11 + 3) % people.length] as Person).uid;
    // Eighteen Bravos over six badges use each badge three times; the icon number is the badge
    // index plus one, so 1 to 6.
    const badge = n % 6;
    const [title, description] = BRAVO_TEXTS[badge] as [string, string];
    // Bravos lie five hours apart, the newest a minute before now: number 2 is dated ten hours and
    // one minute back.
    return {
      path: `bravo/demo${String(n).padStart(2, "0")}`,
      data: {
        date: timestamp(now - n * 5 * 3600_000 - 60_000),
        description,
        title,
        from,
        to,
        type: BADGE_NAMES[badge] as string,
        type_icon: badge + 1,
      },
    };
  });
}

function conversations<Stamp>({ now, adminUid, timestamp }: DemoInput<Stamp>, people: Person[]): DemoDocument<Stamp>[] {
  // Starting at index 1 keeps people[0], who stands in for a missing administrator, from being
  // paired with themselves.
  const pairs: [string, string][] = people
    .slice(1, 5)
    .map((p) => [adminUid ?? (people[0] as Person).uid, p.uid] as [string, string]);
  // One conversation without the administrator; it needs at least eight people.
  pairs.push([(people[6] as Person).uid, (people[7] as Person).uid]);
  return pairs.flatMap(([a, b], c) => {
    const id = conversationId(a, b);
    // Later pairs get longer conversations: two lines for the first, up to six for the fifth if
    // CHAT_LINES has that many.
    const lines = CHAT_LINES.slice(0, 2 + c);
    // The two sides take turns, with a first. Messages are ten minutes apart and conversations
    // four hours: for c = 1 with three lines they were sent 270, 260 and 250 minutes ago.
    const messages: DemoDocument<Stamp>[] = lines.map((message, m) => ({
      path: `conversation/${id}/messages/demo${m}`,
      data: {
        message,
        sender: m % 2 === 0 ? a : b,
        created_at: timestamp(now - (c * 24 + (lines.length - m)) * 600_000),
      },
    }));
    // Repeats the last line and its time, so both must stay in step with the messages: for c = 1,
    // last_update is also 250 minutes ago.
    const summary: DemoDocument<Stamp> = {
      path: `conversation/${id}`,
      data: {
        users: [a, b],
        last_message: lines[lines.length - 1] as string,
        last_update: timestamp(now - (c * 24 + 1) * 600_000),
      },
    };
    return [...messages, summary];
  });
}
