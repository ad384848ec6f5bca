import assert from "node:assert/strict";
import { test } from "node:test";

import Database from "better-sqlite3";

import { CopyStorage } from "../src/pg/CopyStorage";
import { SqliteStorage } from "../src/storage/SqliteStorage";
import { ANY_TREE_SCOPE, docScope, type Storage, treeScope } from "../src/storage/Storage";

// An instance's copy keeps its change records in memory; resuming clients must get from it exactly
// what the embedded store answers from its table.
test("the copy's change records answer resuming clients as the stored ones do, before and after pruning", () => {
  const records: [number, string, string[]][] = [
    [11, docScope("colleagues"), ["colleagues/a"]],
    [12, treeScope("structures"), ["structures/x", "structures/y"]],
    [13, ANY_TREE_SCOPE, ["structures/z", "settings/q"]],
    [14, docScope("colleagues"), ["colleagues/b"]],
    [15, docScope("conversation/c/messages"), ["conversation/c/messages/m"]],
    [16, docScope("colleagues"), ["colleagues/a"]],
  ];
  const stores: Storage[] = [new SqliteStorage(new Database(":memory:")), new CopyStorage(new Database(":memory:"))];
  const [stored, copy] = stores as [SqliteStorage, CopyStorage];
  stored.transaction(() => stored.pruneChanges(10));
  copy.startFrom(10, []);
  for (const store of stores)
    store.transaction(() => records.forEach(([seq, scope, paths]) => store.appendChange(seq, scope, paths)));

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
  assert.deepEqual(answers(copy).slice(0, 4), [
    { lastSeq: 16, prunedThrough: 10 },
    ["colleagues/a", "colleagues/b", "colleagues/a"],
    undefined,
    ["structures/x", "structures/y", "structures/z", "settings/q"],
  ]);

  for (const store of stores) store.transaction(() => store.pruneChanges(13));
  assert.deepEqual(answers(copy), answers(stored));
  assert.deepEqual(copy.journalState(), { lastSeq: 16, prunedThrough: 13 });
  for (const store of stores) store.transaction(() => store.pruneChanges(16));
  assert.deepEqual(copy.journalState(), stored.journalState(), "all pruned: the position stays");
});
