import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { Backend } from "../src/Backend";
import { loadConfig } from "../src/config";
import { timestamp } from "./helpers";

// A commit refused by the database after its subscribers were told: triggers stand in for a full disk.
const REFUSE_WRITES = `
  CREATE TRIGGER refuse_leaves BEFORE INSERT ON tree_leaves BEGIN SELECT RAISE(ABORT, 'disk full'); END;
  CREATE TRIGGER refuse_docs BEFORE INSERT ON docs BEGIN SELECT RAISE(ABORT, 'disk full'); END;`;
const ALLOW_WRITES = "DROP TRIGGER refuse_leaves; DROP TRIGGER refuse_docs;";

let dir: string;
let backend: Backend;
const admin = { uid: "u1" };
const messages = "conversation/u1u1/messages";
const message = (text: string) => ({ message: text, sender: "u1", created_at: timestamp(10) });

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-failed-commit-"));
  backend = new Backend(loadConfig({ NODE_ENV: "test", ORVANE_DATA_DIR: dir }), () => undefined);
  backend.treeWriteTrusted([{ segments: ["users", "u1"], value: { uid: "u1", isAdmin: true } }]);
});
after(() => {
  backend.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("a commit that fails after its delivery", () => {
  test("tree: subscribers get the stored value back, reads see it, the writer gets the error", async () => {
    await backend.treeSet(admin, "structures/s", { name: "kept", parent: 0 });
    const seen: unknown[] = [];
    const stop = backend.treeSubscribe(admin, { segments: ["structures"] }, (json) => seen.push(JSON.parse(json)));
    backend.db.exec(REFUSE_WRITES);
    try {
      assert.throws(() => backend.treeUpdate(admin, "structures", { "s/name": "lost", t: { name: "new" } }));
    } finally {
      backend.db.exec(ALLOW_WRITES);
    }
    const kept = { s: { name: "kept", parent: 0 } };
    assert.deepEqual(seen, [kept, { s: { name: "lost", parent: 0 }, t: { name: "new" } }, kept]);
    assert.deepEqual(backend.treeGet(admin, { segments: ["structures"] }), kept);

    await backend.treeSet(admin, "structures/s/name", "next");
    assert.deepEqual(seen.at(-1), { s: { name: "next", parent: 0 } }, "later writes go on as usual");
    stop();
  });

  test("documents: the new document is taken back from subscribers and reads", async () => {
    await backend.docWrite(admin, "add", `${messages}/m1`, message("first"));
    const seen: unknown[] = [];
    const stop = backend.docSubscribe(admin, { collection: messages, where: [] }, (json) =>
      seen.push((JSON.parse(json) as { id: string }[]).map((d) => d.id)),
    );
    backend.db.exec(REFUSE_WRITES);
    try {
      assert.throws(() => backend.docWrite(admin, "add", `${messages}/m2`, message("second")));
    } finally {
      backend.db.exec(ALLOW_WRITES);
    }
    assert.deepEqual(seen, [["m1"], ["m1", "m2"], ["m1"]]);
    assert.equal(backend.docGet(admin, `${messages}/m2`), null);
    stop();
  });
});

describe("creating an account", () => {
  test("a refused insert is not taken for an address in use; a concurrent twin is", async () => {
    backend.db.exec(
      "CREATE TRIGGER refuse_accounts BEFORE INSERT ON accounts BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    try {
      await assert.rejects(backend.auth.createAccount("new@orvane.test", "secret-123"), (error: Error) => {
        assert.notEqual((error as { code?: string }).code, "email-already-in-use");
        return true;
      });
    } finally {
      backend.db.exec("DROP TRIGGER refuse_accounts;");
    }
    // Both pass the first look-up while their passwords are hashed; the second insert meets the first.
    const twins = await Promise.allSettled([
      backend.auth.createAccount("twin@orvane.test", "secret-123"),
      backend.auth.createAccount("twin@orvane.test", "secret-123"),
    ]);
    assert.deepEqual(
      twins.map((t) => (t.status === "fulfilled" ? "created" : (t.reason as { code: string }).code)).sort(),
      ["created", "email-already-in-use"],
    );
  });
});
