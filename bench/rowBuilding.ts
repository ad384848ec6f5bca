// The conversation list's row building, timed on a small and on a large directory.
import {
  buildConversationRows,
  toContactList,
  indexContacts,
  toLastChats,
  type Contact,
  type ContactIndex,
  type LastChat,
} from "../app/chat/conversationRows";
import { decodeConversations } from "../app/data/decode";
import type { UsersNode } from "../app/data/records";
import { Timestamp } from "../app/platform/timestamp";
import type { DocSnapshot } from "../app/platform/types";
import { median } from "./median";

/**
 * Synthetic directories and conversations are generated by arithmetic alone, so equal sizes give
 * equal data on every run. The fixture is first turned into contacts, an index and decoded chats;
 * the row building then works on those, so a timer around that last step leaves the preparation
 * out.
 */
export type RowFixture = { users: UsersNode; conversations: DocSnapshot[]; ownUid: string };

/**
 * Capitals are mixed on purpose of ordering: comparing plain character codes would put every
 * capitalised name before bob, eve and hugo.
 */
const NAMES = ["Anna", "bob", "Carl", "Dora", "eve", "Finn", "Greta", "hugo", "Ines", "Jon"];

export function rowFixture(conversations: number, colleagues: number): RowFixture {
  const ownUid = "me";
  const users: UsersNode = { [ownUid]: { uid: ownUid, firstName: "Me" } };
  for (let i = 0; i < colleagues; i += 1) {
    const uid = `u${i}`;
    // The multiplier scatters the suffixes so names do not arrive sorted: with 200 colleagues, i =
    // 1 gives bob119.
    users[uid] = { uid, firstName: `${NAMES[i % NAMES.length]}${(i * 7919) % colleagues}`, lastname: "Smith" };
  }
  const docs: DocSnapshot[] = [];
  for (let i = 0; i < conversations; i += 1) {
    // Spread over the directory, with repeated seconds so the stable order matters.
    const other = `u${(i * 37) % colleagues}`;
    docs.push({
      id: `c${i}`,
      data: {
        users: i % 2 === 0 ? [ownUid, other] : [other, ownUid],
        last_update: new Timestamp(1_700_000_000 + ((i * 104729) % (conversations * 3)), 0),
        last_message: `message ${i}`,
      },
    });
  }
  return { users, conversations: docs, ownUid };
}

export type RowInputs = { contacts: Contact[]; index: ContactIndex; chats: LastChat[] };

// The directory is read and sorted once; what follows each delivery is the conversations and the rows.
export function prepareRows(fixture: RowFixture): RowInputs {
  const contacts = toContactList(fixture.users, fixture.ownUid);
  const chats = toLastChats(decodeConversations(fixture.conversations), fixture.ownUid);
  // The index is made from the very array returned beside it, so replace both together.
  return { contacts, index: indexContacts(contacts), chats };
}

export function buildRows({ contacts, index, chats }: RowInputs): number {
  return buildConversationRows(contacts, chats, index).length;
}

/**
 * `run` must do its work synchronously; a returned promise is not awaited.
 */
export function medianMillis(run: () => unknown, repeats: number): number {
  const times: number[] = [];
  for (let i = 0; i < repeats; i += 1) {
    const start = process.hrtime.bigint();
    run();
    // Subtracting as bigint before converting keeps the nanoseconds exact; 2,500,000 ns becomes
    // 2.5 ms.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}
