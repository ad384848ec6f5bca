/*
 * Answers the push module's questions from the stores. Names come from the tree, participants and
 * settings from documents, and devices from a token lookup that follows the change feed. Its one
 * write, dropping a device, goes through the journal like other writes.
 */
import { parseDocPath } from "../docs/docPath";
import type { ChangeFeed } from "../feed/ChangeFeed";
import type { WriteJournal } from "../journal/WriteJob";
import { DeviceTokens } from "../push/DeviceTokens";
import { settingsOf } from "../push/privateRecords";
import type { NotifierView } from "../push/PushNotifier";
import { conversationPath } from "../reads/sentCounts";
import { isObject } from "../store/json";
import type { DocStore } from "../stores/Storage";
import type { Tree } from "../tree/Tree";
import { deviceRecords, removalOf } from "./privateRecordReads";

/** The push module's view of the stored data: names, participants, settings and devices. */
export function notifierView(
  stores: { tree: Tree; docs: DocStore; journal: WriteJournal },
  changes: ChangeFeed,
): NotifierView {
  const { tree, docs, journal } = stores;
  // Records without a text token are left out. The path is kept beside the token because
  // `dropDevice` needs it to name the record.
  const devices = new DeviceTokens(async (uid) =>
    (await deviceRecords(docs, uid)).flatMap(({ address, data }) =>
      typeof data.token === "string" ? [{ path: address.segments.join("/"), token: data.token }] : [],
    ),
  );
  changes.subscribe((change) => devices.follow(change));
  return {
    displayName: (uid: string) => {
      const record = tree.get(["users", uid]);
      if (!isObject(record)) return "A colleague";
      // Missing or empty parts are filtered out before joining, so a first name alone gets no
      // trailing space.
      return [record.firstName, record.lastname].filter((p) => typeof p === "string" && p !== "").join(" ");
    },
    participants: async (id: string) => {
      const users = (await docs.getDoc(parseDocPath(conversationPath(id))))?.users;
      // A missing conversation or a malformed list gives no participants instead of an error.
      return Array.isArray(users) ? users.filter((u): u is string => typeof u === "string") : [];
    },
    settings: (uid: string) => docs.getDoc(parseDocPath(settingsOf(uid))),
    devices: (uid: string) => devices.of(uid),
    dropDevice: (path: string) => {
      const address = parseDocPath(path);
      // The removal is planned from the reads the journal hands over, not from an earlier look at
      // the record. Nobody waits for it, and the catch keeps a failure from becoming an unhandled
      // rejection.
      journal
        .run({ plan: async (reads) => ({ batch: { docs: [await removalOf(reads, address)] }, result: undefined }) })
        .catch(() => undefined);
    },
  };
}
