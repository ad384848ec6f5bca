/*
 * Drives the document operations over client connections to one running server: live queries,
 * adds, merges and single reads. The administrator creates Ann and Bob before the tests, and what
 * a test writes stays for the next one; the first expects "bravo" to be empty, so it has to run
 * before the one that adds there. Live queries are mostly subscribed before the writes they should
 * show, and the tests then wait for an event with the expected content before comparing.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { startTestServer, type TestServer } from "../testing/startTestServer";
import { Client, createColleague, signIn, timestamp, type Session } from "./helpers";

let server: TestServer;
let admin: Session;
let adminClient: Client;
let ann: Session;
let bob: Session;
let annClient: Client;

/**
 * With `seconds` null the document has no date field at all, rather than a null one; otherwise 500
 * is the part below the second.
 */
const bravo = (from: string, to: string, seconds: number | null, title = "Thanks!") => {
  const doc: Record<string, unknown> = {
    description: "Great help",
    title,
    from,
    to,
    type: "Good Job",
    type_icon: 1,
  };
  if (seconds !== null) doc.date = timestamp(seconds, 500);
  return doc;
};

/**
 * Returns titles, not document ids, in the order the event lists them.
 */
const ids = (event: { docs?: unknown }) => (event.docs as { data: { title: string } }[]).map((d) => d.data.title);

before(async () => {
  server = await startTestServer();
  admin = await signIn(server.url, server.admin.email, server.admin.password);
  adminClient = await Client.open(server.url, admin.idToken);
  ann = await createColleague(server, adminClient, admin);
  bob = await createColleague(server, adminClient, admin);
  annClient = await Client.open(server.url, ann.idToken);
});
after(async () => {
  adminClient.close();
  annClient.close();
  await server.stop();
});

describe("document store", () => {
  test("live queries: ordered descending on the full timestamp, == with an ordering, self-sent in both", async () => {
    const bobClient = await Client.open(server.url, bob.idToken);
    await bobClient.request({
      op: "docSub",
      sub: "all",
      query: { collection: "bravo", orderBy: ["date", "desc"] },
    });
    await bobClient.request({
      op: "docSub",
      sub: "received",
      query: {
        collection: "bravo",
        where: [["to", "==", bob.uid]],
        orderBy: ["date", "desc"],
      },
    });
    await bobClient.request({
      op: "docSub",
      sub: "sent",
      query: {
        collection: "bravo",
        where: [["from", "==", bob.uid]],
        orderBy: ["date", "desc"],
      },
    });
    // Empty at first, so the documents added below can only reach the three running queries as
    // updates.
    assert.deepEqual((await bobClient.latest("all")).docs, []);

    const add = (client: Client, id: string, data: Record<string, unknown>) =>
      client.request({ op: "docAdd", path: `bravo/${id}`, data });
    assert.equal((await add(annClient, "b1", bravo(ann.uid, bob.uid, 100, "older"))).ok, true);
    // Shares second 100 with "b1" but has 900 against its 500, so it must come first in descending
    // order; comparing whole seconds alone would leave the two tied.
    await add(annClient, "b2", {
      ...bravo(ann.uid, bob.uid, 100, "same second, later nanos"),
      date: timestamp(100, 900),
    });
    // Sent by Bob to himself, so both the `to` and the `from` query must hold it.
    await add(bobClient, "b3", bravo(bob.uid, bob.uid, 200, "to myself"));
    await add(annClient, "b4", bravo(ann.uid, ann.uid, 50, "oldest"));

    // The last add was answered on Ann's connection, which says nothing about Bob's, so his waits
    // until its own query lists all four.
    await bobClient.next((e) => e.sub === "all" && (e.docs as unknown[]).length === 4);
    assert.deepEqual(ids(await bobClient.latest("all")), ["to myself", "same second, later nanos", "older", "oldest"]);
    assert.deepEqual(ids(await bobClient.latest("received")), ["to myself", "same second, later nanos", "older"]);
    assert.deepEqual(ids(await bobClient.latest("sent")), ["to myself"]);
    const stored = (await bobClient.request({ op: "docGet", path: "bravo/b1" })).doc as { data: { date: unknown } };
    assert.deepEqual(stored.data.date, timestamp(100, 500));
    bobClient.close();
  });

  test("a re-sent identical add is accepted once, a different one under the same id is refused", async () => {
    const data = bravo(ann.uid, bob.uid, 300, "resent");
    assert.equal((await annClient.request({ op: "docAdd", path: "bravo/r1", data })).ok, true);
    assert.equal((await annClient.request({ op: "docAdd", path: "bravo/r1", data })).ok, true);
    // The same id with another title: accepting it would replace a stored document, whereas the
    // repeat above changes nothing and lets a client send again after losing an answer.
    const other = await annClient.request({
      op: "docAdd",
      path: "bravo/r1",
      data: { ...data, title: "changed" },
    });
    assert.equal(other.ok, false);
  });

  test("merge keeps other fields; array-contains finds the conversation; documents without the order field are left out", async () => {
    // The smaller uid goes first, as `conversationId` joins them, so both partners arrive at the
    // same path.
    const id = ann.uid < bob.uid ? ann.uid + bob.uid : bob.uid + ann.uid;
    await annClient.request({
      op: "docSub",
      sub: "convs",
      query: {
        collection: "conversation",
        where: [["users", "array-contains", ann.uid]],
      },
    });
    await annClient.request({
      op: "docMerge",
      path: `conversation/${id}`,
      data: { users: [ann.uid, bob.uid] },
    });
    // Leaves out `users`: a write that replaced the document would lose that list, and with it the
    // match for the query above.
    await annClient.request({
      op: "docMerge",
      path: `conversation/${id}`,
      data: { last_message: "Hi", last_update: timestamp(10) },
    });
    const doc = (await annClient.request({ op: "docGet", path: `conversation/${id}` })).doc;
    assert.deepEqual(doc, {
      id,
      data: {
        users: [ann.uid, bob.uid],
        last_message: "Hi",
        last_update: timestamp(10),
      },
    });
    const convs = await annClient.next((e) => e.sub === "convs" && JSON.stringify(e.docs).includes("Hi"));
    assert.deepEqual(
      (convs.docs as { id: string }[]).map((d) => d.id),
      [id],
    );

    const messages = `conversation/${id}/messages`;
    await annClient.request({
      op: "docSub",
      sub: "msgs",
      query: { collection: messages, orderBy: ["created_at", "desc"] },
    });
    await annClient.request({
      op: "docAdd",
      path: `${messages}/m1`,
      data: { message: "Hello", sender: ann.uid, created_at: timestamp(11) },
    });
    const event = await annClient.next((e) => e.sub === "msgs" && (e.docs as unknown[]).length === 1);
    assert.deepEqual(event.docs, [
      {
        id: "m1",
        data: { message: "Hello", sender: ann.uid, created_at: timestamp(11) },
      },
    ]);

    // Ann's conversation with herself matches the `users` filter but has no `last_update`, so the
    // ordered query below must list `id` alone.
    const self = ann.uid + ann.uid;
    await annClient.request({
      op: "docMerge",
      path: `conversation/${self}`,
      data: { users: [ann.uid, ann.uid] },
    });
    const ordered = await annClient.request({
      op: "docSub",
      sub: "ordered",
      query: {
        collection: "conversation",
        where: [["users", "array-contains", ann.uid]],
        orderBy: ["last_update", "desc"],
      },
    });
    assert.equal(ordered.ok, true);
    assert.deepEqual(
      ((await annClient.latest("ordered")).docs as { id: string }[]).map((d) => d.id),
      [id],
    );
  });
});
