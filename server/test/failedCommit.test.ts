/*
 * Makes SQLite refuse writes in the middle of the backend's work and checks that memory,
 * subscribers and disk still agree afterwards. The backend runs in this process, while a second
 * connection to its database file adds triggers that abort chosen inserts. Each test sets up its
 * triggers, expects the write to reject, and drops them in a finally block, because triggers are
 * stored in the file and would fail the tests after it. The tests share the backend and the
 * administrator's message collection, so documents stored by one are seen by the next.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import Database from "better-sqlite3";

import { Backend } from "../src/Backend";
import { loadConfig } from "../src/config";
import type { LiveEvent } from "../src/live/liveEvent";
import { timestamp } from "./helpers";

// A commit refused by the database: triggers stand in for a full disk.
const REFUSE_WRITES = `
  CREATE TRIGGER refuse_leaves BEFORE INSERT ON tree_leaves BEGIN SELECT RAISE(ABORT, 'disk full'); END;
  CREATE TRIGGER refuse_docs BEFORE INSERT ON docs BEGIN SELECT RAISE(ABORT, 'disk full'); END;`;
/**
 * Names the same two triggers as REFUSE_WRITES; a trigger added there must be dropped here too.
 */
const ALLOW_WRITES = "DROP TRIGGER refuse_leaves; DROP TRIGGER refuse_docs;";

let dir: string;
let backend: Backend;
// A second connection to the same file, as an operator's tool would open it.
let sideDoor: Database.Database;
// Writers must have an account, so the administrator is a real one.
const admin = { uid: "" };
let messages = "";
/**
 * Reads admin.uid when called, so it must not be used before the before hook has created the
 * account.
 */
const message = (text: string) => ({ message: text, sender: admin.uid, created_at: timestamp(10) });

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-failed-commit-"));
  backend = await Backend.open(
    loadConfig({ NODE_ENV: "test", ORVANE_DATA_DIR: dir, ORVANE_SCRYPT_N: "16384" }),
    () => undefined,
  );
  admin.uid = await backend.auth.createAccount("admin@orvane.test", "secret-123");
  messages = `conversation/${admin.uid}${admin.uid}/messages`;
  // Gives the new account its administrator record by the trusted write, before any test writes as
  // `admin`.
  await backend.treeWriteTrusted([{ segments: ["users", admin.uid], value: { uid: admin.uid, isAdmin: true } }]);
  sideDoor = new Database(path.join(dir, "orvane.sqlite"));
});
// Both connections are closed before the directory that holds their file is removed.
after(async () => {
  sideDoor.close();
  await backend.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("a commit that fails", () => {
  test("tree: subscribers are told nothing, reads keep the stored value, the writer gets the error", async () => {
    await backend.treeSet(admin, "structures/s", { name: "kept", parent: 0 });
    const seen: LiveEvent[] = [];
    const live = await backend.treeSubscribe(admin, { segments: ["structures"] }, undefined, (event) =>
      seen.push(event),
    );
    sideDoor.exec(REFUSE_WRITES);
    try {
      // The update changes a stored leaf and adds a new department in one commit, so neither part
      // may remain when it is refused.
      await assert.rejects(backend.treeUpdate(admin, "structures", { "s/name": "lost", t: { name: "new" } }));
    } finally {
      sideDoor.exec(ALLOW_WRITES);
    }
    const kept = { s: { name: "kept", parent: 0 } };
    // The one event is the initial value sent on subscribing. Anything after it would be news of a
    // commit that never happened.
    assert.deepEqual(
      seen.map((e) => [e.op, JSON.parse(e.payload)]),
      [["value", kept]],
    );
    assert.deepEqual(backend.treeGet(admin, { segments: ["structures"] }), kept);

    await backend.treeSet(admin, "structures/s/name", "next");
    // The path is relative to the subscribed node: structures/s/name arrives as s/name.
    assert.deepEqual(JSON.parse(seen.at(-1)?.payload ?? "null"), [{ path: "s/name", value: "next" }]);
    // If the first event has sequence number n, the next successful write must have n + 1. A
    // number used up by the failed commit would look to a subscriber like a missed event.
    assert.equal(seen.at(-1)?.seq, (seen[0]?.seq ?? 0) + 1, "the failed commit took no sequence number");
    live.stop();
  });

  test("documents: the refused document reaches no subscriber and no read", async () => {
    await backend.docWrite(admin, "add", `${messages}/m1`, message("first"));
    const seen: LiveEvent[] = [];
    const live = await backend.docSubscribe(admin, { collection: messages, where: [] }, undefined, (event) =>
      seen.push(event),
    );
    sideDoor.exec(REFUSE_WRITES);
    try {
      await assert.rejects(backend.docWrite(admin, "add", `${messages}/m2`, message("second")));
    } finally {
      sideDoor.exec(ALLOW_WRITES);
    }
    // The initial list holds m1 alone because no earlier test has added to this collection; a test
    // put before this one that does so would change it.
    assert.deepEqual(
      seen.map((e) => (JSON.parse(e.payload) as { id: string }[]).map((d) => d.id)),
      [["m1"]],
    );
    // Rules out a read served from a copy in memory that was changed before the commit failed.
    assert.equal(await backend.docGet(admin, `${messages}/m2`), null);
    live.stop();
  });

  test("documents: a change refused after the document was written leaves reads with the stored one", async () => {
    // Hides the node:path module inside this test, so path.join cannot be used here.
    const path = `${messages}/m3`;
    await backend.docWrite(admin, "add", path, message("kept"));
    // The document row goes in; the change record after it does not.
    sideDoor.exec(
      "CREATE TRIGGER refuse_changes BEFORE INSERT ON changes BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    try {
      // The document row is already written when the trigger aborts, so both the row and any copy
      // of it in memory must go back. The merge tests this for an existing document, the add below
      // for a new one.
      await assert.rejects(backend.docWrite(admin, "merge", path, { message: "lost" }));
      await assert.rejects(backend.docWrite(admin, "add", `${messages}/m4`, message("lost too")));
    } finally {
      sideDoor.exec("DROP TRIGGER refuse_changes;");
    }
    assert.equal((await backend.docGet(admin, path))?.data.message, "kept");
    assert.equal(await backend.docGet(admin, `${messages}/m4`), null);
  });
});

describe("writes handed over together", () => {
  test("one refused by the database takes none of the others with it", async () => {
    await backend.docWrite(admin, "add", `${messages}/g0`, message("before"));
    const seen: LiveEvent[] = [];
    const live = await backend.docSubscribe(admin, { collection: messages, where: [] }, undefined, (event) =>
      seen.push(event),
    );
    // Refuses a single path, so the writes next to it have no reason of their own to fail.
    sideDoor.exec(
      "CREATE TRIGGER refuse_one BEFORE INSERT ON docs WHEN NEW.path LIKE '%/bad' BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    let outcomes: PromiseSettledResult<unknown>[];
    try {
      // Handed over in one turn, as concurrent clients hand them over.
      outcomes = await Promise.allSettled(
        ["g1", "bad", "g2"].map(async (id) => backend.docWrite(admin, "add", `${messages}/${id}`, message(id))),
      );
    } finally {
      sideDoor.exec("DROP TRIGGER refuse_one;");
    }
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ["fulfilled", "rejected", "fulfilled"],
    );
    assert.equal(await backend.docGet(admin, `${messages}/bad`), null);
    assert.equal((await backend.docGet(admin, `${messages}/g2`))?.data.message, "g2");
    // A fresh read-only connection sees what is committed to the file, not what the backend holds
    // in memory.
    const stored = new Database(path.join(dir, "orvane.sqlite"), { readonly: true });
    try {
      const ids = stored
        .prepare<[string], { path: string }>("SELECT path FROM docs WHERE collection = ? ORDER BY path")
        .all(messages)
        .map((row) => row.path.slice(messages.length + 1));
      assert.ok(ids.includes("g1") && ids.includes("g2") && !ids.includes("bad"), ids.join(","));
    } finally {
      stored.close();
    }
    // The first event is the initial list and is skipped. Flattening the rest makes the check hold
    // whether g1 and g2 arrive in one event or in two.
    assert.deepEqual(
      seen.slice(1).flatMap((e) => (JSON.parse(e.payload) as { id: string }[]).map((d) => d.id)),
      ["g1", "g2"],
      "subscribers are told of the stored two only",
    );
    live.stop();
  });
});

describe("creating an account", () => {
  test("a refused insert is not taken for an address in use; a concurrent twin is", async () => {
    sideDoor.exec(
      "CREATE TRIGGER refuse_accounts BEFORE INSERT ON accounts BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    try {
      // assert.rejects accepts the error only if this function returns true. The code must differ
      // from the one for a taken address, or a full disk would tell the caller that the account
      // exists.
      await assert.rejects(backend.auth.createAccount("new@orvane.test", "secret-123"), (error: Error) => {
        assert.notEqual((error as { code?: string }).code, "email-already-in-use");
        return true;
      });
    } finally {
      sideDoor.exec("DROP TRIGGER refuse_accounts;");
    }
    // Both pass the first look-up while their passwords are hashed; the second insert meets the first.
    const twins = await Promise.allSettled([
      backend.auth.createAccount("twin@orvane.test", "secret-123"),
      backend.auth.createAccount("twin@orvane.test", "secret-123"),
    ]);
    // Either twin may win, so the outcomes are sorted before they are compared.
    assert.deepEqual(
      twins.map((t) => (t.status === "fulfilled" ? "created" : (t.reason as { code: string }).code)).sort(),
      ["created", "email-already-in-use"],
    );
  });
});
