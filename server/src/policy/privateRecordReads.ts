import { type DocAddress, parseDocPath } from "../docs/docPath";
import type { DocWrite } from "../journal/WriteJob";
import { devicesOf, settingsOf } from "../push/privateRecords";
import type { JsonObject } from "../store/json";
import type { Storage } from "../stores/Storage";

/** The write that removes a document; an absent one is no change, answered once what came before is saved. */
export const removalOf = (storage: Storage, address: DocAddress): DocWrite => ({
  address,
  before: storage.getDoc(address),
  after: undefined,
});

/** A user's stored push-token records. */
export function deviceRecords(storage: Storage, uid: string): { address: DocAddress; data: JsonObject }[] {
  const devices = devicesOf(uid);
  return [...storage.candidateDocs(devices, [])].map((doc) => ({
    address: parseDocPath(`${devices}/${doc.id}`),
    data: doc.data,
  }));
}

/** The removal of each of the user's push tokens and of their notification settings. */
export function privateRecordRemovals(storage: Storage, uid: string): DocWrite[] {
  return [
    ...deviceRecords(storage, uid).map(({ address, data }) => ({ address, before: data, after: undefined })),
    removalOf(storage, parseDocPath(settingsOf(uid))),
  ];
}
