import crypto from "node:crypto";

import { createPushKeyGenerator } from "../../../app/platform/pushKey";
import type { Backend } from "../Backend";
import { downloadUrl } from "../files/downloadUrl";
import { conversationId } from "../rules/conversationId";
import type { JsonObject } from "../store/json";
import type { TreeWrite } from "../tree/TreeStore";
import { renderAvatar } from "./avatar";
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

type Person = { uid: string; firstName: string; lastname: string };

const timestampAt = (millis: number) => ({
  $timestamp: { seconds: Math.floor(millis / 1000), nanoseconds: (millis % 1000) * 1_000_000 },
});

/** Fills an empty data directory with a small organisation to explore; passwords are random and never shown. */
export async function seedDemo(backend: Backend, baseUrl: string, log: (line: string) => void): Promise<void> {
  const today = new Date();
  const pushKey = createPushKeyGenerator();
  const departmentKeys = new Map(DEPARTMENTS.map((d) => [d.key, pushKey()]));
  const writes: TreeWrite[] = DEPARTMENTS.map((d) => ({
    segments: ["structures", departmentKeys.get(d.key) as string],
    value: { name: d.name, parent: d.parent === 0 ? 0 : (departmentKeys.get(d.parent) as string) },
  }));

  const uids = await Promise.all(
    PEOPLE.map(([first, last]) =>
      backend.auth.createAccount(
        `${first}.${last}@orvane.local`.toLowerCase(),
        crypto.randomBytes(18).toString("base64url"),
      ),
    ),
  );
  const birthdays = daysFromToday(today, 8);
  const firstDays = daysFromToday(today, 6);
  const people: Person[] = PEOPLE.map(([firstName, lastname, position, department], i) => {
    const uid = uids[i] as string;
    const record: JsonObject = {
      uid,
      email: `${firstName}.${lastname}@orvane.local`.toLowerCase(),
      firstName,
      lastname,
      position,
      phone: `+1 555 01${String(i).padStart(2, "0")}`,
      isAdmin: false,
      structure: departmentKeys.get(department) as string,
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
    if (i % 3 === 0) {
      const token = backend.storePictureTrusted(
        `profileImg/${uid}.jpg`,
        renderAvatar(firstName.charAt(0) + lastname.charAt(0), i),
      );
      record.profileImg = downloadUrl(baseUrl, `profileImg/${uid}.jpg`, token);
    }
    writes.push({ segments: ["users", uid], value: record });
    if (i % 2 === 0) writes.push({ segments: ["userInfo", uid], value: extendedProfile(i, today, pushKey) });
    return { uid, firstName, lastname };
  });
  const admin = adminUid(backend);
  if (admin)
    writes.push({ segments: ["users", admin, "structure"], value: departmentKeys.get("management") as string });
  backend.treeWriteTrusted(writes);

  addBravos(backend, people, admin);
  addConversations(backend, people, admin);
  log(`Created the demo organisation: ${people.length} colleagues in ${DEPARTMENTS.length} departments.`);
}

function adminUid(backend: Backend): string | undefined {
  return backend.auth.uidOf(backend.config.adminEmail);
}

function extendedProfile(i: number, today: Date, pushKey: () => string): JsonObject {
  const profile: JsonObject = {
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
  if (i % 4 === 0) {
    const family: JsonObject = {};
    RELATIONS.slice(0, 1 + (i % 3)).forEach(([name, relation], n) => {
      family[pushKey()] = {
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

function addBravos(backend: Backend, people: Person[], admin: string | undefined): void {
  const now = Date.now();
  for (let n = 0; n < 18; n += 1) {
    const from = n === 0 && admin ? admin : (people[(n * 7) % people.length] as Person).uid;
    const to = (people[(n * 11 + 3) % people.length] as Person).uid;
    const badge = n % 6;
    const [title, description] = BRAVO_TEXTS[badge] as [string, string];
    backend.docAddTrusted(`bravo/demo${String(n).padStart(2, "0")}`, {
      date: timestampAt(now - n * 5 * 3600_000 - 60_000),
      description,
      title,
      from,
      to,
      type: BADGE_NAMES[badge] as string,
      type_icon: badge + 1,
    });
  }
}

function addConversations(backend: Backend, people: Person[], admin: string | undefined): void {
  const now = Date.now();
  const pairs: [string, string][] = people
    .slice(1, 5)
    .map((p, i) => [admin ?? (people[0] as Person).uid, p.uid] as [string, string]);
  pairs.push([(people[6] as Person).uid, (people[7] as Person).uid]);
  pairs.forEach(([a, b], c) => {
    const id = conversationId(a, b);
    const lines = CHAT_LINES.slice(0, 2 + c);
    lines.forEach((message, m) => {
      const at = now - (c * 24 + (lines.length - m)) * 600_000;
      backend.docAddTrusted(`conversation/${id}/messages/demo${m}`, {
        message,
        sender: m % 2 === 0 ? a : b,
        created_at: timestampAt(at),
      });
    });
    const lastAt = now - (c * 24 + 1) * 600_000;
    backend.docAddTrusted(`conversation/${id}`, {
      users: [a, b],
      last_message: lines[lines.length - 1] as string,
      last_update: timestampAt(lastAt),
    });
  });
}
