// Colleagues shaped as the app's users/<uid> records, as the demo organisation writes them
// (uid, email, names, position, phone, department, anniversaries and a picture's download URL),
// from a fixed seed so every run stores the same directory. The first by name is "Aaron First".
import type { UserRecord, UsersNode } from "../app/data/records";

export const FIRST_COLLEAGUE = "Aaron First";
export const NAME_PREFIX = "Bench";

const POSITIONS = ["Backend Developer", "Account Executive", "Mobile Designer", "People Partner", "Data Analyst"];
const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

export function colleagueRecords(count: number, baseUrl = "http://localhost:8080"): UsersNode {
  const next = seeded(42);
  const letter = (from: number) => String.fromCharCode(from + Math.floor(next() * 26));
  const name = () => {
    let text = letter(65);
    for (let i = 2 + Math.floor(next() * 6); i > 0; i -= 1) text += letter(97);
    return text;
  };
  const token = (length: number) => {
    let text = "";
    for (let i = 0; i < length; i += 1) text += UID_ALPHABET.charAt(Math.floor(next() * UID_ALPHABET.length));
    return text;
  };
  const departments = Array.from({ length: 8 }, () => `-N${token(18)}`);
  const users: UsersNode = {};
  for (let i = 0; i < count; i += 1) {
    // Keys in a fixed order that is not the order of the names.
    const uid = `b${String(i).padStart(6, "0")}${token(21)}`;
    const [firstName, lastname] = i === 0 ? ["Aaron", "First"] : [`${NAME_PREFIX}${name()}`, name()];
    const month = String((i % 12) + 1).padStart(2, "0");
    const day = String((i % 28) + 1).padStart(2, "0");
    const record: UserRecord = {
      uid,
      email: `${firstName}.${lastname}.${i}@orvane.local`.toLowerCase(),
      firstName,
      lastname,
      position: POSITIONS[i % POSITIONS.length] as string,
      phone: `+1 555 ${String(i % 10_000).padStart(4, "0")}`,
      isAdmin: false,
      structure: departments[i % departments.length] as string,
      anniversary: {
        birthday: `19${60 + (i % 40)}-${month}-${day}`,
        firstDay: `20${String(i % 24).padStart(2, "0")}-${month}-${day}`,
      },
      profileImg: `${baseUrl}/files/profileImg/${uid}.jpg?token=${token(8)}-${token(4)}-${token(4)}-${token(4)}-${token(12)}`,
    };
    users[uid] = record;
  }
  return users;
}

/** The node in parts of `size` children, for updates that stay under the server's write limit. */
export function inParts(users: UsersNode, size = 1000): Record<string, UserRecord>[] {
  const uids = Object.keys(users);
  const parts: Record<string, UserRecord>[] = [];
  for (let from = 0; from < uids.length; from += size) {
    const part: Record<string, UserRecord> = {};
    for (const uid of uids.slice(from, from + size)) part[uid] = users[uid] as UserRecord;
    parts.push(part);
  }
  return parts;
}
