import { parseDocPath } from "../docs/docPath";
import type { ChangeFeed } from "../feed/ChangeFeed";
import type { WriteJournal } from "../journal/WriteJob";
import { DeviceTokens } from "../push/DeviceTokens";
import { settingsOf } from "../push/privateRecords";
import type { NotifierView } from "../push/PushNotifier";
import { conversationPath } from "../reads/sentCounts";
import { isObject } from "../store/json";
import type { Storage } from "../stores/Storage";
import type { Tree } from "../tree/Tree";
import { deviceRecords, removalOf } from "./privateRecordReads";

/** The push module's view of the stored data: names, participants, settings and devices. */
export function notifierView(
  stores: { tree: Tree; storage: Storage; journal: WriteJournal },
  changes: ChangeFeed,
): NotifierView {
  const { tree, storage, journal } = stores;
  const devices = new DeviceTokens((uid) =>
    deviceRecords(storage, uid).flatMap(({ address, data }) =>
      typeof data.token === "string" ? [{ path: address.segments.join("/"), token: data.token }] : [],
    ),
  );
  changes.subscribe((change) => devices.follow(change));
  return {
    displayName: (uid: string) => {
      const record = tree.get(["users", uid]);
      if (!isObject(record)) return "A colleague";
      return [record.firstName, record.lastname].filter((p) => typeof p === "string" && p !== "").join(" ");
    },
    participants: (id: string) => {
      const users = storage.getDoc(parseDocPath(conversationPath(id)))?.users;
      return Array.isArray(users) ? users.filter((u): u is string => typeof u === "string") : [];
    },
    settings: (uid: string) => storage.getDoc(parseDocPath(settingsOf(uid))),
    devices: (uid: string) => devices.of(uid),
    dropDevice: (path: string) => {
      const address = parseDocPath(path);
      const dropped = journal.run({
        plan: () => ({ batch: { docs: [removalOf(storage, address)] }, result: undefined }),
      });
      if (dropped instanceof Promise) dropped.catch(() => undefined);
    },
  };
}
