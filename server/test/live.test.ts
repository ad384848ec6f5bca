/*
 * Tests live subscriptions over real connections: what a delivery contains, how a returning client
 * catches up, how much work a write causes and how much memory stored documents take. In the first
 * two groups one shared writer changes data while reader clients subscribe, and each check looks
 * at the events that arrived after a remembered position. A delivery's seq is what a client later
 * hands back as since to resume. These groups run in order on one server and build on each other's
 * data. The last two use servers of their own, one inside this process to read its work counters
 * and one whose database is filled directly.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import Database from "better-sqlite3";

import { buildServer, type OrvaneServer } from "../src/buildServer";
import { loadConfig } from "../src/config";
import { liveWork } from "../src/live/liveEvent";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import {
  Client,
  createColleague,
  signIn,
  sqliteFileOnly,
  timestamp,
  type Event,
  type Session,
  type UnnumberedFrame,
  type WireQuery,
} from "./helpers";

let server: TestServer;
let admin: Session;
/**
 * Outlives the single tests and is replaced after the restart in the resume test, because the kill
 * ends its connection.
 */
let writer: Client;

before(async () => {
  // A small limit on kept changes lets a test push a client past it with 100 writes.
  server = await startTestServer({ env: { ORVANE_KEPT_CHANGES: "40" } });
  admin = await signIn(server.url, server.admin.email, server.admin.password);
  writer = await Client.open(server.url, admin.idToken);
});
after(async () => {
  writer.close();
  await server.stop();
});

/**
 * Sends a message and fails with the whole acknowledgement in the text if the server refuses it,
 * so a rejected write is not mistaken for a missing event.
 */
const ok = async (client: Client, message: UnnumberedFrame) => {
  const ack = await client.request(message);
  assert.equal(ack.ok, true, JSON.stringify(ack));
};
const colleague = (uid: string, structure: string) => ({
  uid,
  email: `${uid}@orvane.test`,
  firstName: `First ${uid}`,
  lastname: "Colleague",
  position: "Nurse",
  structure,
  anniversary: { birthday: "1990-01-02", firstDay: "2020-03-04" },
});
/** The events of one subscription from `from` on, once `count` of them have arrived. */
async function eventsOf(client: Client, sub: string, from: number, count = 1): Promise<Event[]> {
  // The condition recounts the collected events instead of looking at the one passed in, so events
  // that arrived before this call count as well. Callers take reader.events.length before the
  // write and pass it as from; taken after the write, it could already lie past the event.
  await client.next(() => client.events.slice(from).filter((e) => e.sub === sub).length >= count, from);
  // May return more than count, which lets a caller assert that an update produced exactly one
  // event.
  return client.events.slice(from).filter((e) => e.sub === sub);
}
/**
 * The test's events also carry the full state in value and docs. Setting both to undefined makes
 * JSON.stringify drop them, which leaves the size of the change itself.
 */
const wireBytes = (event: Event) => Buffer.byteLength(JSON.stringify({ ...event, value: undefined, docs: undefined }));

describe("deliveries carry only what changed", () => {
  test("tree: changed children relative to the path, one event per update, a write above as the whole value", async () => {
    // Half of the 300 have an odd number, so 150 are in "odd" and 150 in "even". Later tests rely
    // on these people.
    const people = Object.fromEntries(
      Array.from({ length: 300 }, (_, i) => [`w${i}`, colleague(`w${i}`, i % 2 ? "odd" : "even")]),
    );
    await ok(writer, { op: "update", path: "users", values: people });
    const reader = await Client.open(server.url, admin.idToken);
    await ok(reader, { op: "sub", sub: "all", target: { path: "users" } });
    // Follows a single field beneath the path of the first subscription, so one write can be seen
    // from above and from its own place.
    await ok(reader, { op: "sub", sub: "one", target: { path: "users/w7/position" } });
    const [first] = await eventsOf(reader, "all", 0);
    assert.equal(first?.op, "value");

    let mark = reader.events.length;
    await ok(writer, { op: "set", path: "users/w5/position", value: "Head nurse" });
    const [edit] = await eventsOf(reader, "all", mark);
    // Paths are relative to the subscription: the write to users/w5/position arrives as
    // w5/position.
    assert.deepEqual(edit?.changes, [{ path: "w5/position", value: "Head nurse" }]);
    assert.ok((edit?.seq ?? 0) > (first?.seq ?? 0));
    const changedChild = JSON.stringify(people.w5);
    // The limit is twice the JSON of one colleague, which a delivery of the whole list of 300
    // would far exceed.
    assert.ok(wireBytes(edit as Event) <= 2 * changedChild.length, `${wireBytes(edit as Event)} bytes on the wire`);
    assert.equal((edit?.value as Record<string, { position: string }>).w5?.position, "Head nurse");

    mark = reader.events.length;
    await ok(writer, { op: "update", path: "users", values: { "w1/phone": "0600", "w7/position": "Doctor" } });
    const all = await eventsOf(reader, "all", mark);
    const one = await eventsOf(reader, "one", mark);
    assert.equal(all.length, 1, "one atomic update is one event");
    assert.deepEqual(all[0]?.changes, [
      { path: "w1/phone", value: "0600" },
      { path: "w7/position", value: "Doctor" },
    ]);
    assert.deepEqual(one[0]?.changes, [{ path: "", value: "Doctor" }], "a write above arrives as the whole value");

    mark = reader.events.length;
    // Writing null deletes. The change names the child with a null value, and the state built from
    // it must lose the key altogether instead of keeping it with null.
    await ok(writer, { op: "set", path: "users/w9", value: null });
    assert.deepEqual((await eventsOf(reader, "all", mark))[0]?.changes, [{ path: "w9", value: null }]);
    assert.equal(Object.hasOwn((reader.events.at(-1)?.value ?? {}) as object, "w9"), false);
    reader.close();
  });

  test("orderByChild/equalTo: only children entering, changing in and leaving the set", async () => {
    const reader = await Client.open(server.url, admin.idToken);
    await ok(reader, { op: "sub", sub: "q", target: { path: "users", orderByChild: "structure", equalTo: "odd" } });
    const [first] = await eventsOf(reader, "q", 0);
    // The 150 odd colleagues less w9, which the previous test deleted.
    assert.equal(Object.keys(first?.value as object).length, 149, "the odd half, w9 removed above");

    // Run in order, each step on the result of the one before. w2 enters the set and is sent
    // whole, since the reader has never seen it; w3 is already in the set, so its new position
    // travels alone; then w3 leaves and is sent as null.
    const steps: [values: Record<string, unknown>, expected: unknown[] | null][] = [
      [{ "w2/structure": "odd" }, [{ path: "w2", value: { ...colleague("w2", "odd") } }]],
      [{ "w3/position": "Porter" }, [{ path: "w3/position", value: "Porter" }]],
      [{ "w3/structure": "even" }, [{ path: "w3", value: null }]],
      // Children outside the set that stay outside send nothing.
      [{ "w4/position": "Porter" }, null],
    ];
    for (const [values, expected] of steps) {
      const mark = reader.events.length;
      await ok(writer, { op: "update", path: "users", values });
      // The last step expects silence, which can't be waited for. This second write and the
      // reader's own get serve as a fence: when the get is acknowledged, a delivery for the first
      // write would have reached the reader ahead of it. Without them the check could pass simply
      // by looking too early.
      await ok(writer, { op: "set", path: "structures/marker", value: { name: String(mark), parent: 0 } });
      await ok(reader, { op: "get", target: { path: "structures/marker" } });
      const seen = reader.events.slice(mark).filter((e) => e.sub === "q");
      // No event at all becomes null here, to match the steps that expect nothing.
      assert.deepEqual(seen.map((e) => e.changes).at(0) ?? null, expected, JSON.stringify(values));
    }
    const value = reader.events.filter((e) => e.sub === "q").at(-1)?.value as Record<string, unknown>;
    // One child came in and one went out, so the size is again 149.
    assert.ok(value.w2 && !value.w3 && Object.keys(value).length === 149);
    reader.close();
  });

  test("documents: each added or modified document at its index in the new order, ties by id", async () => {
    // A conversation's id is built from its two participants' uids; in a conversation with oneself
    // the same uid stands twice.
    const collection = `conversation/${admin.uid}${admin.uid}/messages`;
    const reader = await Client.open(server.url, admin.idToken);
    const add = (id: string, seconds: number) =>
      ok(writer, {
        op: "docAdd",
        path: `${collection}/${id}`,
        data: { message: id, sender: admin.uid, created_at: timestamp(seconds) },
      });
    // Two documents with equal times exist before the subscription, so the later additions have to
    // be placed among ties.
    await add("b", 10);
    await add("d", 10);
    await ok(reader, { op: "docSub", sub: "m", query: { collection, orderBy: ["created_at", "desc"] } });
    await eventsOf(reader, "m", 0);
    // Newest first, with equal times by ascending id. Starting from b, d: c goes between them at
    // index 1, a goes before b at 0, and e, being newer, goes before them all at 0. Each index
    // counts in the list after that insertion.
    const steps: [id: string, seconds: number, index: number][] = [
      ["c", 10, 1],
      ["a", 10, 0],
      ["e", 20, 0],
    ];
    for (const [id, seconds, index] of steps) {
      const mark = reader.events.length;
      await add(id, seconds);
      const [event] = await eventsOf(reader, "m", mark);
      assert.equal(event?.op, "docChanges");
      assert.deepEqual(
        (event?.changes as { type: string; id: string; index: number }[]).map(({ type, id: changed, index: at }) => [
          type,
          changed,
          at,
        ]),
        [["added", id, index]],
      );
    }
    // Applying the three insertions to the first result must give the same order as the query
    // itself.
    const docs = reader.events.filter((e) => e.sub === "m").at(-1)?.docs as { id: string }[];
    assert.deepEqual(
      docs.map((d) => d.id),
      ["e", "a", "b", "c", "d"],
    );
    reader.close();
  });
});

describe("resuming", () => {
  test("a client that missed writes is sent only those, one that missed none an empty event, also after kill -9", async () => {
    const first = await Client.open(server.url, admin.idToken);
    await ok(first, { op: "sub", sub: "all", target: { path: "users" } });
    const conversation = `conversation/${admin.uid}${admin.uid}/messages`;
    await ok(first, { op: "docSub", sub: "m", query: { collection: conversation, orderBy: ["created_at", "desc"] } });
    await eventsOf(first, "m", 0);
    // Keeps the first event of each subscription, whose seq marks the last state this client saw
    // before it left.
    const seen = { all: first.events.find((e) => e.sub === "all"), m: first.events.find((e) => e.sub === "m") };
    first.close();

    // Both writes happen while the client is away, one in the tree and one among the documents,
    // because the two kinds resume separately.
    await ok(writer, { op: "set", path: "users/w11/position", value: "Missed" });
    await ok(writer, {
      op: "docAdd",
      path: `${conversation}/missed`,
      data: { message: "missed", sender: admin.uid, created_at: timestamp(30) },
    });
    const back = await Client.open(server.url, admin.idToken);
    await ok(back, { op: "sub", sub: "all", target: { path: "users" }, since: seen.all?.seq });
    await ok(back, {
      op: "docSub",
      sub: "m",
      query: { collection: conversation, orderBy: ["created_at", "desc"] },
      since: seen.m?.seq,
    });
    const [tree] = await eventsOf(back, "all", 0);
    const [docs] = await eventsOf(back, "m", 0);
    assert.deepEqual(tree?.changes, [{ path: "w11/position", value: "Missed" }]);
    // On resuming, a changed document arrives as a removal followed by an addition at its place.
    // The removal comes even though this client never had the document, so whoever applies it must
    // accept an id that isn't in the list.
    assert.deepEqual(
      (docs?.changes as { type: string; id: string; index?: number }[]).map((c) => [c.type, c.id, c.index]),
      [
        ["removed", "missed", undefined],
        ["added", "missed", 0],
      ],
    );
    const current = { all: tree?.seq, m: docs?.seq };
    back.close();

    // The seq must outlive the process: if numbering began again after the restart, the positions
    // held by clients would point into the wrong history.
    await server.kill();
    await server.restart();
    const token = (await signIn(server.url, server.admin.email, server.admin.password)).idToken;
    const again = await Client.open(server.url, token);
    await ok(again, { op: "sub", sub: "all", target: { path: "users" }, since: current.all });
    await ok(again, {
      op: "docSub",
      sub: "m",
      query: { collection: conversation, orderBy: ["created_at", "desc"] },
      since: current.m,
    });
    const resumed = [...(await eventsOf(again, "all", 0)), ...(await eventsOf(again, "m", 0))];
    // The empty event still has to come, since it tells the client that its state is current. Its
    // seq equals the one sent, so nothing was counted by the restart.
    assert.deepEqual(
      resumed.map((e) => [e.op, e.changes, e.seq]),
      [
        ["changes", [], current.all],
        ["docChanges", [], current.m],
      ],
      "nothing changed: an empty event with the same seq",
    );
    again.close();
    // The old writer's connection ended with the killed server and the token was issued before it,
    // so both are renewed for the tests that follow.
    writer.close();
    writer = await Client.open(server.url, token);
    admin = { ...admin, idToken: token };
  });

  test("a resumed conversation list names none of the conversations of others", async () => {
    const [ann, bob] = [await createColleague(server, writer, admin), await createColleague(server, writer, admin)];
    const list = (uid: string): WireQuery => ({
      collection: "conversation",
      where: [["users", "array-contains", uid]],
      orderBy: ["last_update", "desc"],
    });
    const annClient = await Client.open(server.url, ann.idToken);
    // Sorting the uids before joining gives both participants the same conversation id, whoever
    // writes first.
    await ok(annClient, {
      op: "docMerge",
      path: `conversation/${[ann.uid, bob.uid].sort().join("")}`,
      data: { users: [ann.uid, bob.uid], last_update: timestamp(40), last_message: "hello" },
    });
    await ok(annClient, { op: "docSub", sub: "list", query: list(ann.uid) });
    const since = (await eventsOf(annClient, "list", 0))[0]?.seq;
    annClient.close();
    const bobClient = await Client.open(server.url, bob.idToken);
    // A conversation between Bob and the administrator, written while Ann is away, so it falls
    // within the changes she resumes over.
    const theirs = [admin.uid, bob.uid].sort().join("");
    await ok(bobClient, {
      op: "docMerge",
      path: `conversation/${theirs}`,
      data: { users: [admin.uid, bob.uid], last_update: timestamp(50), last_message: "private" },
    });
    bobClient.close();
    const back = await Client.open(server.url, ann.idToken);
    await ok(back, { op: "docSub", sub: "list", query: list(ann.uid), since });
    const [resumed] = await eventsOf(back, "list", 0);
    // A resumed list reports changed documents with their ids, as the removal in the resume test
    // shows. An entry for this conversation, even a bare removal, would tell Ann that it exists;
    // so her changes must be empty.
    assert.deepEqual([resumed?.op, resumed?.changes], ["docChanges", []]);
    back.close();
  });

  test("a client further back than the kept changes, or ahead of the server, gets the whole value", async () => {
    const reader = await Client.open(server.url, admin.idToken);
    await ok(reader, { op: "sub", sub: "s", target: { path: "structures" } });
    const since = (await eventsOf(reader, "s", 0))[0]?.seq ?? 0;
    reader.close();
    // More writes than the server keeps (40 in this test), and than it forgets at once.
    for (let i = 0; i < 100; i += 1)
      await ok(writer, { op: "set", path: "structures/busy", value: { name: `n${i}`, parent: 0 } });
    const back = await Client.open(server.url, admin.idToken);
    await ok(back, { op: "sub", sub: "old", target: { path: "structures" }, since });
    // Adding 10,000 goes far beyond the 100 writes above, so this position lies in the server's
    // future and can't be answered with a list of changes.
    await ok(back, { op: "sub", sub: "ahead", target: { path: "structures" }, since: since + 10_000 });
    const [old] = await eventsOf(back, "old", 0);
    const [ahead] = await eventsOf(back, "ahead", 0);
    assert.equal(old?.op, "value");
    // The loop runs from n0 to n99, so the whole value has to hold the last name written.
    assert.deepEqual((old?.value as Record<string, unknown>).busy, { name: "n99", parent: 0 });
    assert.equal(ahead?.op, "value");
    back.close();

    // A client of another data directory: its seq belongs to another history.
    const other = await startTestServer();
    try {
      const session = await signIn(other.url, other.admin.email, other.admin.password);
      const stranger = await Client.open(other.url, session.idToken);
      // The number comes from the first server's history and says nothing about this one, so
      // changes counted from it would be meaningless and the whole value is needed.
      await ok(stranger, { op: "sub", sub: "s", target: { path: "structures" }, since: old?.seq });
      assert.equal((await eventsOf(stranger, "s", 0))[0]?.op, "value");
      stranger.close();
    } finally {
      await other.stop();
    }
  });
});

describe("work follows the writes", () => {
  let dir: string;
  // This server runs inside the test process, because liveWork is a counter in a module's memory
  // and can't be read from a separate process.
  let inProcess: OrvaneServer;
  let url: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-live-work-"));
    const config = loadConfig({
      NODE_ENV: "test",
      ORVANE_DATA_DIR: dir,
      ORVANE_ADMIN_PASSWORD: "admin-secret",
      ORVANE_SYNC: "normal",
    });
    inProcess = await buildServer(config, { log: () => undefined });
    // Listening on port 0 yields the port the system chose, which the clients need for their
    // address.
    url = `http://localhost:${await inProcess.listen(0, "127.0.0.1")}`;
  });
  after(async () => {
    // The server is closed before its data directory is deleted, so that it no longer has files
    // open there.
    await inProcess.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test("a chat message reaches only its own conversation's groups, however many others are followed", async () => {
    const pairs = 12;
    // Promise.all keeps the order of its input, so uids[i] is the account p with number i,
    // whichever finishes first.
    const uids = await Promise.all(
      Array.from({ length: pairs * 2 }, (_, i) =>
        inProcess.backend.auth.createAccount(`p${i}@orvane.test`, "secret-123"),
      ),
    );
    const clients = await Promise.all(
      uids.map(async (uid, i) => {
        const session = await signIn(url, `p${i}@orvane.test`, "secret-123");
        const client = await Client.open(url, session.idToken);
        // Neighbours form pairs: 0 with 1, 2 with 3, and so on. An odd number looks one down and
        // an even one looks one up, so the partners point at each other.
        const other = uids[i % 2 ? i - 1 : i + 1] as string;
        // The smaller uid goes first, so both partners arrive at one id and follow the same chat.
        const id = uid < other ? uid + other : other + uid;
        await ok(client, {
          op: "docSub",
          sub: "list",
          query: {
            collection: "conversation",
            where: [["users", "array-contains", uid]],
            orderBy: ["last_update", "desc"],
          },
        });
        await ok(client, {
          op: "docSub",
          sub: "chat",
          query: { collection: `conversation/${id}/messages`, orderBy: ["created_at", "desc"] },
        });
        await ok(client, { op: "sub", sub: "users", target: { path: "users" } });
        return { client, uid, id };
      }),
    );
    // Clients 0 and 1 are one pair; the other 22 are bystanders whose lists and chats must not be
    // touched.
    const [ana, ben] = clients as [(typeof clients)[0], (typeof clients)[0]];
    // A copy is needed because the counters are changed in place; a mere reference would make each
    // difference 0.
    const before = { ...liveWork };
    await ok(ana.client, {
      op: "docMerge",
      path: `conversation/${ana.id}`,
      data: { users: [ana.uid, ben.uid], last_update: timestamp(5), last_message: "hi" },
    });
    await ok(ana.client, {
      op: "docAdd",
      path: `conversation/${ana.id}/messages/first`,
      data: { message: "hi", sender: ana.uid, created_at: timestamp(5) },
    });
    // Two chat events for Ben are the initial result and the new message, so the counters are read
    // after the message was delivered.
    await eventsOf(ben.client, "chat", 0, 2);
    // The two participants' conversation lists for the summary, the one open chat (followed by both),
    // and the two lists again for the sender's count that the message raised.
    assert.equal(liveWork.docGroups - before.docGroups, 5);
    // All 24 clients follow users in the tree, yet document writes must not cause work there.
    assert.equal(liveWork.treeGroups - before.treeGroups, 0);

    const treeBefore = liveWork.treeGroups;
    await ok(ana.client, { op: "set", path: `userInfo/${ana.uid}/nickname`, value: "Annie" });
    assert.equal(liveWork.treeGroups - treeBefore, 0, "no one follows userInfo");
    clients.forEach(({ client }) => client.close());
  });
});

describe("stored documents stay on disk", () => {
  test(
    "start-up memory does not grow with the number of stored messages, and they are still found",
    sqliteFileOnly,
    async () => {
      const disk = await startTestServer();
      try {
        // Reads the resident memory in kB from the Linux process table. The pid is looked up at
        // each call, so after the restart the figure belongs to the new process.
        const rssKb = () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${disk.pid}/status`, "utf8"))?.[1]);
        const empty = rssKb();
        // The server is stopped before its database is filled from here, so the rows are first met
        // by the next start, which is the one measured.
        await disk.kill();
        const db = new Database(path.join(disk.dataDir, "orvane.sqlite"));
        const insert = db.prepare("INSERT INTO docs (path, collection, data) VALUES (?, ?, ?)");
        const uid = disk.admin.uid;
        const own = `conversation/${uid}${uid}/messages`;
        // One transaction commits the rows together; a commit for each of the 150,000 would make
        // the test very slow.
        db.transaction(() => {
          for (let i = 0; i < 150_000; i += 1) {
            // Most in other people's chats; every 500th in the administrator's own.
            const collection = i % 500 === 0 ? own : `conversation/x${i % 499}y/messages`;
            const data = {
              message: `Message number ${i} with some ordinary text`,
              sender: uid,
              created_at: timestamp(i),
            };
            // The collection is stored beside the path and has to match its leading part, as here,
            // for the query to find the document.
            insert.run(`${collection}/m${i}`, collection, JSON.stringify(data));
          }
        })();
        db.close();
        await disk.restart();
        const full = rssKb();
        // Held in memory, 150,000 messages take well over 60 MB.
        assert.ok(full - empty < 25_000, `resident memory grew from ${empty} kB to ${full} kB`);
        const session = await signIn(disk.url, disk.admin.email, disk.admin.password);
        const reader = await Client.open(disk.url, session.idToken);
        await ok(reader, { op: "docSub", sub: "m", query: { collection: own, orderBy: ["created_at", "desc"] } });
        const docs = (await eventsOf(reader, "m", 0))[0]?.docs as { id: string }[];
        // One in 500 of 150,000 messages belongs to the administrator, which makes 300.
        assert.equal(docs.length, 300);
        // The times rise with the number, so newest first begins with the highest multiples of 500
        // below 150,000: 149,500 and then 149,000.
        assert.deepEqual(
          docs.slice(0, 2).map((d) => d.id),
          ["m149500", "m149000"],
        );
        reader.close();
      } finally {
        await disk.stop();
      }
    },
  );
});
