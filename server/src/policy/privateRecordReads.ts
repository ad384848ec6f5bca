import { type DocAddress, parseDocPath } from "../docs/docPath";
import type { DocWrite } from "../journal/WriteJob";
import { devicesOf, settingsOf } from "../push/privateRecords";
import type { JsonObject } from "../store/json";
import type { DocReads } from "../stores/Storage";

/** The write that removes a document; an absent one is no change, answered once what came before is saved. */
export const removalOf = async (reads: DocReads, address: DocAddress): Promise<DocWrite> => ({
  address,
  before: await reads.getDoc(address),
  after: undefined,
});

/** A user's stored push-token records. */
export async function deviceRecords(
  reads: DocReads,
  uid: string,
): Promise<{ address: DocAddress; data: JsonObject }[]> {
  const devices = devicesOf(uid);
  return (await reads.candidateDocs(devices, [])).map((doc) => ({
    address: parseDocPath(`${devices}/${doc.id}`),
    data: doc.data,
  }));
}

/** The removal of each of the user's push tokens and of their notification settings. */
export async function privateRecordRemovals(reads: DocReads, uid: string): Promise<DocWrite[]> {
  return [
    ...(await deviceRecords(reads, uid)).map(({ address, data }) => ({ address, before: data, after: undefined })),
    await removalOf(reads, parseDocPath(settingsOf(uid))),
  ];
}
