// Reading push receipts: the tickets of a few seconds go in one read, a dead token is forgotten for its
// user, and a receipt not ready yet is asked for again, a few times at most.
import assert from "node:assert/strict";
import { test } from "node:test";

import { ReceiptCheck } from "../src/push/ReceiptCheck";

const settled = async (check: ReceiptCheck) => {
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 30));
    if (check.pending.size === 0) return;
    await Promise.all(check.pending);
  }
};

test("tickets added within the delay are read together; dead tokens are forgotten, unready ones re-read three times at most", async () => {
  const reads: string[][] = [];
  const forgotten: [string, string][] = [];
  const check = new ReceiptCheck(
    async (ids) => {
      reads.push(ids);
      return { gone: ids.filter((id) => id === "dead"), notReady: ids.filter((id) => id === "slow") };
    },
    (uid, token) => forgotten.push([uid, token]),
    10,
  );
  check.add("bob", [
    { id: "dead", token: "ExponentPushToken[old]" },
    { id: "fine", token: "ExponentPushToken[new]" },
  ]);
  check.add("cleo", [{ id: "slow", token: "ExponentPushToken[cleo]" }]);
  await new Promise((resolve) => setTimeout(resolve, 40));
  await settled(check);
  await new Promise((resolve) => setTimeout(resolve, 60));
  await settled(check);

  assert.deepEqual(reads, [["dead", "fine", "slow"], ["slow"], ["slow"]]);
  assert.deepEqual(forgotten, [["bob", "ExponentPushToken[old]"]]);
});
