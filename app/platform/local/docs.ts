import { autoId } from "../pushKey";
import type { DocData, DocSnapshot, DocsPort } from "../types";
import type { Connection } from "./connection";
import { reportUnhandled } from "./reportUnhandled";
import { trimPath } from "./trimPath";
import { decodeDocValue, encodeDocValue } from "./wireValues";

type WireDoc = { id: string; data: unknown };

const toSnapshot = (doc: WireDoc): DocSnapshot => ({ id: doc.id, data: (decodeDocValue(doc.data) ?? {}) as DocData });

export function createLocalDocs(connection: Connection): DocsPort {
  return {
    onQuery: (query, cb, onError = reportUnhandled) =>
      connection.subscribe(
        { op: "docSub", query: encodeDocValue({ ...query, collection: trimPath(query.collection) }) },
        (event) => cb(((event.docs ?? []) as WireDoc[]).map(toSnapshot)),
        onError,
      ),
    get: async (docPath) => {
      const result = await connection.request({ op: "docGet", path: trimPath(docPath) }, "read");
      const doc = result.doc as WireDoc | null | undefined;
      return doc ? toSnapshot(doc) : null;
    },
    // The id is chosen here, so a re-send after a drop finds its own document instead of adding another.
    add: async (collectionPath, data) => {
      const id = autoId();
      await connection.request(
        { op: "docAdd", path: `${trimPath(collectionPath)}/${id}`, data: encodeDocValue(data) },
        "write",
      );
      return id;
    },
    setMerge: async (docPath, data) => {
      await connection.request({ op: "docMerge", path: trimPath(docPath), data: encodeDocValue(data) }, "write");
    },
  };
}
