/*
 * Tests how commits share disk flushes: a commit may skip its own sync as long as its caller then
 * waits for a flush that began after it. The first group drives GroupSync with flushes finished by
 * hand, so the test decides when each one ends and can count how many were started. The second
 * opens a real database and reads the sync level inside and outside an unsynced commit.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, test } from "node:test";

import { Durability } from "../src/stores/sqlite/Durability";
import { GroupSync } from "../src/stores/sqlite/GroupSync";
import { openDatabase } from "../src/stores/sqlite/openDatabase";

/** A flush the test finishes by hand, recording how many were started. */
function manualFlush() {
  const started: { finish: () => void; fail: (error: Error) => void }[] = [];
  // Each call adds an entry to `started` and stays pending until the test calls its finish or
  // fail.
  const flush = () =>
    new Promise<void>((resolve, reject) => {
      started.push({ finish: resolve, fail: reject });
    });
  return { flush, started };
}

/**
 * setImmediate runs after the promise callbacks already queued, so whatever could have resolved by
 * now has done so.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe("group sync", () => {
  test("callers during a running flush share the next one, and none resolves before a flush begun after it", async () => {
    const { flush, started } = manualFlush();
    const sync = new GroupSync(flush, () => assert.fail("no failure expected"));
    const order: string[] = [];
    const first = sync.durable().then(() => order.push("first"));
    // The first flush is already running at this point and may miss what these two callers wrote,
    // so its end must not resolve them.
    const second = sync.durable().then(() => order.push("second"));
    const third = sync.durable().then(() => order.push("third"));
    assert.equal(started.length, 1, "the first caller starts a flush at once");
    await settle();
    assert.deepEqual(order, []);

    started[0]?.finish();
    await first;
    assert.deepEqual(order, ["first"], "the others came after that flush had begun");
    // The second flush starts by itself once the first ends, with no new call to durable().
    assert.equal(started.length, 2, "one flush for both waiting callers");
    started[1]?.finish();
    await Promise.all([second, third]);
    assert.deepEqual(order, ["first", "second", "third"]);

    await settle();
    assert.equal(started.length, 2, "no flush without callers");
  });

  test("a failed flush refuses its callers, those waiting behind it and every later one", async () => {
    const { flush, started } = manualFlush();
    const failures: Error[] = [];
    const sync = new GroupSync(flush, (error) => failures.push(error));
    const first = sync.durable();
    // This caller is still queued when the flush fails. It gets the same error instead of a flush
    // of its own.
    const waiting = sync.durable();
    started[0]?.fail(new Error("EIO"));
    await assert.rejects(first, /EIO/);
    await assert.rejects(waiting, /EIO/);
    await assert.rejects(sync.durable(), /EIO/);
    assert.equal(started.length, 1, "nothing is flushed again after a failure");
    // Three callers were refused, but the failure is reported once.
    assert.equal(failures.length, 1);
    assert.equal(sync.failed?.message, "EIO");
  });
});

describe("commits without their own sync", () => {
  // SQLite gives this setting as a number: 1 is NORMAL and 2 is FULL.
  const level = (db: ReturnType<typeof openDatabase>) => db.pragma("synchronous", { simple: true });

  // In full mode the level must drop from 2 to 1 for the unsynced commit and return to 2
  // afterwards. In normal mode it is 1 throughout.
  for (const [mode, between, during] of [
    ["full", 2, 1],
    ["normal", 1, 1],
  ] as const) {
    test(`with ORVANE_SYNC=${mode} the connection syncs at level ${between}, the unsynced commit at ${during}`, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-durability-"));
      const db = openDatabase(dir, mode);
      const durability = new Durability(db, mode, () => assert.fail("no failure expected"));
      try {
        assert.equal(level(db), between);
        db.exec("CREATE TABLE t (v TEXT)");
        // commitUnsynced hands back the callback's result, which carries out the level read while
        // the commit was under way.
        const seen = durability.commitUnsynced(() => {
          db.prepare("INSERT INTO t VALUES ('x')").run();
          return level(db);
        });
        assert.equal(seen, during);
        assert.equal(level(db), between, "other writes keep syncing as set");
        await durability.durable();
      } finally {
        durability.close();
        db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
