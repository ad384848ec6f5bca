/*
 * Prepares the row writes once and returns functions that run them. None opens a transaction, so a
 * caller that needs several writes to hold together must wrap them.
 */
import type { Db } from "./openDatabase";
import type { TreeWrite } from "../../tree/Tree";
import { joinPath } from "../../tree/treePath";
import { leavesOf } from "../../tree/treeValue";

/** The statements that write documents and tree leaves, for whichever thread writes the file. */
export type SqliteRows = {
  putDoc(path: string, collection: string, json: string): void;
  deleteDoc(path: string, collection: string): void;
  writeTree(writes: readonly TreeWrite[]): void;
};

export function sqliteRows(db: Db): SqliteRows {
  const insertLeaf = db.prepare("INSERT OR REPLACE INTO tree_leaves (path, value) VALUES (?, ?)");
  const deleteLeaf = db.prepare("DELETE FROM tree_leaves WHERE path = ?");
  // '/' is followed by '0' in code order, so this range is exactly the rows under a path.
  const deleteBelow = db.prepare("DELETE FROM tree_leaves WHERE path > ? AND path < ?");
  const putDoc = db.prepare("INSERT OR REPLACE INTO docs (path, collection, data) VALUES (?, ?, ?)");
  const deleteDoc = db.prepare("DELETE FROM docs WHERE collection = ? AND path = ?");
  return {
    putDoc: (path, collection, json) => putDoc.run(path, collection, json),
    deleteDoc: (path, collection) => deleteDoc.run(collection, path),
    writeTree(writes) {
      for (const { segments, value } of writes) {
        const path = joinPath(segments);
        // A path is either a leaf or has leaves below it. Writing a/b/c therefore removes any leaf
        // at a and at a/b.
        for (let i = 1; i < segments.length; i += 1) deleteLeaf.run(joinPath(segments.slice(0, i)));
        deleteLeaf.run(path);
        // For a/b the range runs from a/b/ to a/b0: a/b/c is deleted, a/bc stays.
        deleteBelow.run(`${path}/`, `${path}0`);
        for (const [below, leaf] of leavesOf(value, "")) {
          // An empty `below` means the value is itself a leaf, stored at the path.
          insertLeaf.run(below ? `${path}/${below}` : path, JSON.stringify(leaf));
        }
      }
    },
  };
}
