/*
 * Runs a real server and checks its value tree through two connections: one makes the writes and
 * one-off reads, the other holds the subscriptions. The server, its stored tree and the
 * subscriber's growing event log last for the whole file, so the tests work on paths and
 * subscription names of their own. To tell new deliveries from old ones, a test notes the length
 * of the event log before a write and looks only from that position on.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { startTestServer, type TestServer } from "../testing/startTestServer";
import { Client, signIn, type Session } from "./helpers";

let server: TestServer;
let admin: Session;
let a: Client;
let b: Client;

before(async () => {
  server = await startTestServer();
  admin = await signIn(server.url, server.admin.email, server.admin.password);
  a = await Client.open(server.url, admin.idToken);
  // Both connections use the same ID token, so they have the same rights and differ only as
  // connections.
  b = await Client.open(server.url, admin.idToken);
});
after(async () => {
  a.close();
  b.close();
  await server.stop();
});

describe("tree values", () => {
  test("a subscription gets the whole value at once and after writes at, above and below it", async () => {
    await a.request({
      op: "set",
      path: "structures/s1",
      value: { name: "Sales", parent: 0 },
    });
    await b.request({
      op: "sub",
      sub: "s1",
      target: { path: "structures/s1" },
    });
    assert.deepEqual((await b.latest("s1")).value, {
      name: "Sales",
      parent: 0,
    });

    // Taken before the write is sent, because the event may already be in the log by the time the
    // writer's request resolves.
    let mark = b.events.length;
    await a.request({
      op: "set",
      path: "structures/s1/name",
      value: "Sales EU",
    });
    assert.deepEqual((await b.latest("s1", mark)).value, {
      name: "Sales EU",
      parent: 0,
    });

    mark = b.events.length;
    // This write names the parent of the subscribed path, so the change has to reach the
    // subscription from above.
    await a.request({
      op: "update",
      path: "structures",
      values: { s1: { name: "Ops", parent: "p" } },
    });
    assert.deepEqual((await b.latest("s1", mark)).value, {
      name: "Ops",
      parent: "p",
    });

    mark = b.events.length;
    await a.request({ op: "set", path: "structures/s1", value: null });
    assert.equal((await b.latest("s1", mark)).value, null);
    await b.request({ op: "unsub", sub: "s1" });
    mark = b.events.length;
    await a.request({ op: "set", path: "structures/s1", value: { name: "Unheard", parent: 0 } });
    // The new subscription also marks an end point. Its first event is logged after anything the
    // write above could have sent, so a stray "s1" event would show up before "again" in the list.
    await b.request({ op: "sub", sub: "again", target: { path: "structures/s1" } });
    assert.deepEqual(
      b.events.slice(mark).map((e) => e.sub),
      ["again"],
      "nothing reaches a cancelled subscription",
    );
    await a.request({ op: "set", path: "structures/s1/name", value: "Heard" });
    // Index mark holds the first value of "again", with the name "Unheard"; mark + 1 skips it and
    // waits for the one after the write.
    assert.deepEqual((await b.latest("again", mark + 1)).value, { name: "Heard", parent: 0 });
    await b.request({ op: "unsub", sub: "again" });
  });

  test("a write elsewhere, or one that changes nothing, delivers nothing", async () => {
    await a.request({
      op: "set",
      path: "structures/quiet",
      value: { name: "Quiet", parent: 0 },
    });
    await b.request({
      op: "sub",
      sub: "quiet",
      target: { path: "structures/quiet" },
    });
    await b.latest("quiet");
    const mark = b.events.length;
    await a.request({
      op: "set",
      path: "structures/other",
      value: { name: "Other", parent: 0 },
    });
    await a.request({
      op: "set",
      path: "structures/quiet/name",
      value: "Quiet",
    });
    // Silence cannot be awaited, so a real change comes last. Had the write to the sibling or the
    // repeated "Quiet" been delivered, its event would stand before "Loud" and the list would hold
    // more than one value.
    await a.request({
      op: "set",
      path: "structures/quiet/name",
      value: "Loud",
    });
    await b.next((e) => e.sub === "quiet", mark);
    const deliveries = b.events.slice(mark).filter((e) => e.sub === "quiet");
    assert.deepEqual(
      deliveries.map((e) => e.value),
      [{ name: "Loud", parent: 0 }],
    );
  });

  test("null removes, empty objects vanish, arrays become keyed objects", async () => {
    await a.request({
      op: "set",
      path: "userInfo/u1",
      value: { family: { k1: { name: "Ann" } }, nickname: "" },
    });
    // Removing k1 leaves family without children, so family goes too, and the empty object is
    // never stored. Of the whole record only nickname remains.
    await a.request({
      op: "update",
      path: "userInfo/u1",
      values: { "family/k1": null, empty: {} },
    });
    assert.deepEqual((await a.request({ op: "get", target: { path: "userInfo/u1" } })).value, { nickname: "" });
    // Removing the last child empties u1 and then userInfo itself, which therefore reads as null.
    // This holds only while nothing else is stored under userInfo, hence the removal of u2 at the
    // end.
    await a.request({ op: "set", path: "userInfo/u1/nickname", value: null });
    assert.equal((await a.request({ op: "get", target: { path: "userInfo" } })).value, null);
    await a.request({ op: "set", path: "userInfo/u2/tags", value: ["x", "y"] });
    assert.deepEqual((await a.request({ op: "get", target: { path: "userInfo/u2" } })).value, {
      tags: { 0: "x", 1: "y" },
    });
    await a.request({ op: "set", path: "userInfo/u2", value: null });
  });

  test("orderByChild + equalTo follows the matching children only", async () => {
    await a.request({
      op: "update",
      path: "users",
      values: {
        q1: { uid: "q1", structure: "dep" },
        q2: { uid: "q2", structure: "other" },
      },
    });
    await b.request({
      op: "sub",
      sub: "dep",
      target: { path: "users", orderByChild: "structure", equalTo: "dep" },
    });
    assert.deepEqual(Object.keys((await b.latest("dep")).value as object), ["q1"]);
    const mark = b.events.length;
    // q2 starts to match through a write below it, so the query must be evaluated again and not
    // just filtered once at the start. The keys are sorted because their order is not part of the
    // check.
    await a.request({ op: "set", path: "users/q2/structure", value: "dep" });
    assert.deepEqual(Object.keys((await b.latest("dep", mark)).value as object).sort(), ["q1", "q2"]);
    await a.request({
      op: "update",
      path: "users",
      values: { q1: null, q2: null },
    });
    // The event at mark is the one with q1 and q2, so the wait starts one later. A query without
    // matches delivers null, not an empty object.
    assert.equal((await b.latest("dep", mark + 1)).value, null);
  });

  test("a multi-path update is all or nothing", async () => {
    await a.request({
      op: "set",
      path: "structures/atomic",
      value: { name: "Before", parent: 0 },
    });
    // The valid path stands first, so a server that wrote entry by entry would have stored "After"
    // before refusing the second one.
    const refused = await a.request({
      op: "update",
      path: "structures",
      values: { "atomic/name": "After", "bad.key/name": "x" },
    });
    assert.equal(refused.ok, false);
    assert.equal(refused.error?.code, "invalid-argument");
    const value = (await a.request({ op: "get", target: { path: "structures/atomic" } })).value;
    assert.deepEqual(value, { name: "Before", parent: 0 });
    // A path and one below it, in either order, or one path named twice.
    for (const values of [
      { atomic: {}, "atomic/name": "x" },
      { "atomic/name": "x", atomic: {} },
      { "atomic/name": "x", "atomic/name/": "y" },
    ]) {
      // Overlapping paths would make the result depend on the order of the keys, so the request is
      // refused whole. A trailing slash does not make a different path: "atomic/name/" counts as
      // "atomic/name" again.
      const overlapping = await a.request({ op: "update", path: "structures", values });
      assert.equal(overlapping.error?.code, "invalid-argument", JSON.stringify(values));
    }
    const unchanged = await a.request({ op: "get", target: { path: "structures/atomic" } });
    assert.deepEqual(unchanged.value, { name: "Before", parent: 0 });
  });
});
