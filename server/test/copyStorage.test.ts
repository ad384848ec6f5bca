/*
 * Holds the copy storage to the behaviour of the SQLite storage by giving both the same calls and
 * comparing their answers. The first test covers change records and pruning. The second covers
 * documents and tree values, including dropped transactions, read once straight after the writes
 * and again when they are stored. The last one breaks the file under the copy and expects the
 * failure to be reported through the callback.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, test } from "node:test";

import Database from "better-sqlite3";

import { parseDocPath } from "../src/docs/docPath";
import type { WhereClause } from "../src/docs/docQuery";
import { CopyStorage, openCopyDatabase } from "../src/stores/postgres/CopyStorage";
import { SqliteStorage } from "../src/stores/sqlite/SqliteStorage";
import { ANY_TREE_SCOPE, docScope, type Storage, treeScope } from "../src/stores/Storage";

/** A copy on a file of its own, as an instance opens it; `failures` gets what its writer reports. */
function openCopy(failures: Error[] = []): { copy: CopyStorage; file: string; close(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-copy-test-"));
  const file = path.join(dir, "copy.sqlite");
  // The copy gets both an open database and the path of its file. Failures of the writer are
  // collected, not thrown, because they come after the call that caused them has returned.
  const copy = new CopyStorage(openCopyDatabase(file), file, (error) => failures.push(error));
  return {
    copy,
    file,
    // The copy closes first, since its file lies in the directory that is removed next.
    close: () => {
      copy.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// An instance's copy keeps its change records in memory; resuming clients must get from it exactly
// what the embedded store answers from its table.
test("the copy's change records answer resuming clients as the stored ones do, before and after pruning", () => {
  // Sequence number, scope and changed paths. Record 13 has the scope that stands for any tree, so
  // it must turn up in questions about `structures` and about `settings` alike.
  const records: [number, string, string[]][] = [
    [11, docScope("colleagues"), ["colleagues/a"]],
    [12, treeScope("structures"), ["structures/x", "structures/y"]],
    [13, ANY_TREE_SCOPE, ["structures/z", "settings/q"]],
    [14, docScope("colleagues"), ["colleagues/b"]],
    [15, docScope("conversation/c/messages"), ["conversation/c/messages/m"]],
    [16, docScope("colleagues"), ["colleagues/a"]],
  ];
  const opened = openCopy();
  after(() => opened.close());
  const stores: Storage[] = [new SqliteStorage(new Database(":memory:")), opened.copy];
  const [stored, copy] = stores as [SqliteStorage, CopyStorage];
  // Brings both stores to position 10 with nothing recorded, each in its own way, so that record
  // 11 follows on.
  stored.transaction(() => stored.pruneChanges(10));
  copy.startFrom(10, []);
  for (const store of stores)
    store.transaction(() => records.forEach(([seq, scope, paths]) => store.appendChange(seq, scope, paths)));

  // Asks for the paths recorded after `since`. For `colleagues` after 10 these come from records
  // 11, 14 and 16: a, b and a again, as repeats are kept. With a limit of 2 those three are too
  // many and the answer is undefined, not a shortened list.
  const questions: [since: number, scope: string, limit: number][] = [
    [10, docScope("colleagues"), 10],
    [10, docScope("colleagues"), 2],
    [11, treeScope("structures"), 10],
    [12, treeScope("settings"), 10],
    [14, docScope("colleagues"), 1],
    [16, docScope("colleagues"), 10],
    [10, docScope("nobody"), 0],
  ];
  const answers = (store: Storage) => [
    store.journalState(),
    ...questions.map(([since, scope, limit]) => store.pathsChangedSince(since, scope, limit)),
  ];
  assert.deepEqual(answers(copy), answers(stored));
  // Pins the journal state and the first three answers to literal values, because two stores could
  // also agree on a wrong answer.
  assert.deepEqual(answers(copy).slice(0, 4), [
    { lastSeq: 16, prunedThrough: 10 },
    ["colleagues/a", "colleagues/b", "colleagues/a"],
    undefined,
    ["structures/x", "structures/y", "structures/z", "settings/q"],
  ]);

  // Records 14 to 16 remain. The questions that start at 10, 11 or 12 now reach back before the
  // pruned point, and both stores must treat them alike.
  for (const store of stores) store.transaction(() => store.pruneChanges(13));
  assert.deepEqual(answers(copy), answers(stored));
  assert.deepEqual(copy.journalState(), { lastSeq: 16, prunedThrough: 13 });
  for (const store of stores) store.transaction(() => store.pruneChanges(16));
  assert.deepEqual(copy.journalState(), stored.journalState(), "all pruned: the position stays");
});

// Another thread writes the copy's file: until it has, reads must still find what was written, and
// what a transaction dropped must be nowhere.
test("the copy reads as the embedded store does, while its writes are on their way and once they are stored", async () => {
  const opened = openCopy();
  after(() => opened.close());
  const { copy } = opened;
  // Kept in a variable of its own so that the raw rows can be read at the end.
  const storedDb = new Database(":memory:");
  const stored = new SqliteStorage(storedDb);
  const doc = (p: string) => parseDocPath(p);
  // Each store runs the work in its own transaction with its own catch, so an error thrown in the
  // first does not keep the second from running.
  const writeBoth = (work: (store: Storage) => void) => {
    for (const store of [stored, copy]) {
      try {
        store.transaction(() => work(store));
      } catch {
        // Each store drops the same transaction.
      }
    }
  };
  writeBoth((s) => {
    s.putDoc(doc("colleagues/a"), { name: "Ada", team: "x" });
    s.putDoc(doc("colleagues/b"), { name: "Bo", team: "y" });
    s.putDoc(doc("colleagues/c"), { name: "Cy", team: "x" });
    s.putDoc(doc("conversation/k/messages/m"), { text: "hi" });
    s.writeTree([{ segments: ["structures", "s1"], value: { name: "Sales", parent: "root" } }]);
  });
  // Changes and deletes documents whose first version may still be on its way to the file, so the
  // newer state has to win over the older one.
  writeBoth((s) => {
    s.putDoc(doc("colleagues/b"), { name: "Bo", team: "x" });
    s.deleteDoc(doc("colleagues/c"));
  });
  writeBoth((s) => {
    s.putDoc(doc("colleagues/d"), { name: "Dropped", team: "x" });
    throw new Error("refused");
  });
  // The inner error is caught inside the outer transaction: `f` must vanish while `e` is kept.
  writeBoth((s) => {
    s.putDoc(doc("colleagues/e"), { name: "Eve", team: "x" });
    try {
      s.transaction(() => {
        s.putDoc(doc("colleagues/f"), { name: "Inner", team: "x" });
        throw new Error("inner refused");
      });
    } catch {
      // The outer transaction goes on without the inner one's writes.
    }
  });

  const queries: [string, WhereClause[]][] = [
    ["colleagues", []],
    ["colleagues", [["team", "==", "x"]]],
    ["conversation/k/messages", []],
  ];
  // Asks for documents by path, among them a deleted one and two dropped ones, and then by
  // collection. The order of candidates is not part of the comparison, hence the sort by id.
  const answers = (store: Storage) => [
    ...["colleagues/a", "colleagues/b", "colleagues/c", "colleagues/d", "colleagues/e", "colleagues/f"].map((p) =>
      store.getDoc(doc(p)),
    ),
    // The caller tests candidates exactly: compare those that match.
    ...queries.map(([collection, where]) =>
      [...store.candidateDocs(collection, where)]
        .filter((d) => where.every(([field, , value]) => d.data[field] === value))
        .sort((x, y) => x.id.localeCompare(y.id)),
    ),
  ];
  // By now a, b and e are left, all in team x, while c, d and f must not be found.
  const expected = answers(stored);
  // Nothing has been awaited since the writes, so this compares the copy before the test has
  // waited for its writer.
  assert.deepEqual(answers(copy), expected, "on their way");
  await copy.settled();
  assert.deepEqual(answers(copy), expected, "stored");

  // The file itself holds exactly what the embedded store holds.
  const rows = (db: Database.Database) => [
    db.prepare("SELECT path, collection, data FROM docs ORDER BY path").all(),
    db.prepare("SELECT path, value FROM tree_leaves ORDER BY path").all(),
  ];
  // A separate connection sees only what has reached the file, not what the copy holds in memory.
  const file = new Database(opened.file, { readonly: true });
  after(() => file.close());
  assert.deepEqual(rows(file), rows(storedDb));
});

test("a copy whose writer cannot store a change says so", async () => {
  const failures: Error[] = [];
  const opened = openCopy(failures);
  after(() => opened.close());
  opened.copy.transaction(() => opened.copy.putDoc(parseDocPath("colleagues/a"), { name: "Ada" }));
  // The first write has to be stored before the table goes, so the failure can only come from the
  // second one.
  await opened.copy.settled();
  new Database(opened.file).exec("DROP TABLE docs");
  // This call returns normally; the error appears later, through the callback.
  opened.copy.transaction(() => opened.copy.putDoc(parseDocPath("colleagues/b"), { name: "Bo" }));
  // Polls for up to 100 times 20 ms, about two seconds, and stops at the first failure. If none
  // comes, the match below fails on the text "undefined".
  for (let i = 0; i < 100 && failures.length === 0; i += 1) await new Promise((r) => setTimeout(r, 20));
  assert.match(String(failures[0]?.message), /Writing the copy failed: no such table: docs/);
});
