import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { GroupSync } from "../src/store/GroupSync";

/** A flush the test finishes by hand, recording how many were started. */
function manualFlush() {
  const started: { finish: () => void; fail: (error: Error) => void }[] = [];
  const flush = () =>
    new Promise<void>((resolve, reject) => {
      started.push({ finish: resolve, fail: reject });
    });
  return { flush, started };
}

const settle = () => new Promise((r) => setImmediate(r));

describe("group sync", () => {
  test("callers during a running flush share the next one, and none resolves before a flush begun after it", async () => {
    const { flush, started } = manualFlush();
    const sync = new GroupSync(flush, () => assert.fail("no failure expected"));
    const order: string[] = [];
    const first = sync.durable().then(() => order.push("first"));
    const second = sync.durable().then(() => order.push("second"));
    const third = sync.durable().then(() => order.push("third"));
    assert.equal(started.length, 1, "the first caller starts a flush at once");
    await settle();
    assert.deepEqual(order, []);

    started[0]?.finish();
    await first;
    assert.deepEqual(order, ["first"], "the others came after that flush had begun");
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
    const waiting = sync.durable();
    started[0]?.fail(new Error("EIO"));
    await assert.rejects(first, /EIO/);
    await assert.rejects(waiting, /EIO/);
    await assert.rejects(sync.durable(), /EIO/);
    assert.equal(started.length, 1, "nothing is flushed again after a failure");
    assert.equal(failures.length, 1);
    assert.equal(sync.failed?.message, "EIO");
  });
});
