import { applyDocChanges, keepUnchanged } from "../../../protocol/applyChanges";
import type { WireDoc, WireQuery } from "../../../protocol/messages";
import { decodeDocValue, encodeDocValue } from "../../../protocol/timestampCodec";
import { autoId } from "../../../protocol/pushKey";
import type { DocData, DocSnapshot, DocsPort } from "../types";
import type { Connection } from "./connection";
import { reportUnhandled } from "./reportUnhandled";
import { trimPath } from "./trimPath";

const toSnapshot = (doc: WireDoc): DocSnapshot => ({ id: doc.id, data: (decodeDocValue(doc.data) ?? {}) as DocData });

// A whole result sent again (a resume the server could not serve): unchanged documents stay the kept objects.
function keepSameDocs(before: DocSnapshot[], after: DocSnapshot[]): DocSnapshot[] {
  if (before.length === 0) return after;
  const byId = new Map(before.map((doc) => [doc.id, doc]));
  return after.map((doc) => {
    const old = byId.get(doc.id);
    return old && keepUnchanged(old, doc) === old ? old : doc;
  });
}

export function createLocalDocs(connection: Connection): DocsPort {
  return {
    onQuery: (query, cb, onError = reportUnhandled) => {
      // The result kept for this subscription; a delivery decodes only the documents it names.
      let kept: DocSnapshot[] = [];
      return connection.subscribe(
        { op: "docSub", query: encodeDocValue({ ...query, collection: trimPath(query.collection) }) as WireQuery },
        (event) => {
          if (event.op === "docs") kept = keepSameDocs(kept, event.docs.map(toSnapshot));
          else if (event.op === "docChanges") {
            const { changes } = event;
            if (changes.length === 0) return;
            kept = applyDocChanges(kept, changes, toSnapshot);
          } else return;
          cb(kept);
        },
        onError,
      );
    },
    get: async (docPath) => {
      const result = await connection.request({ op: "docGet", path: trimPath(docPath) }, "read");
      return result.doc ? toSnapshot(result.doc) : null;
    },
    // The id is chosen here, so a re-send after a drop finds its own document instead of adding another.
    add: async (collectionPath, data, id = autoId()) => {
      await connection.request(
        { op: "docAdd", path: `${trimPath(collectionPath)}/${id}`, data: encodeDocValue(data) },
        "write",
      );
      return id;
    },
    setMerge: async (docPath, data) => {
      await connection.request({ op: "docMerge", path: trimPath(docPath), data: encodeDocValue(data) }, "write");
    },
    remove: async (docPath) => {
      await connection.request({ op: "docDelete", path: trimPath(docPath) }, "write");
    },
  };
}
