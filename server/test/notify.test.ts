import assert from "node:assert/strict";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import Database from "better-sqlite3";

import { startPushStandIn, type PushStandIn } from "../testing/pushStandIn";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import {
  Client,
  createColleague,
  post,
  signIn,
  sqliteFileOnly,
  storedDocPaths,
  timestamp,
  type Session,
} from "./helpers";

/**
 * Assigned in the setup hook rather than here. The clients are assigned again by the upgrade test,
 * which restarts the server under them, so a test should read these variables afresh and not keep
 * a copy.
 */
let push: PushStandIn;
let server: TestServer;
let admin: Session;
let adminClient: Client;
let ann: Session;
let bob: Session;
let annClient: Client;
let bobClient: Client;

before(async () => {
  push = await startPushStandIn();
  server = await startTestServer({ env: { ORVANE_PUSH_URL: push.url } });
  admin = await signIn(server.url, server.admin.email, server.admin.password);
  adminClient = await Client.open(server.url, admin.idToken);
  ann = await createColleague(server, adminClient, admin, { firstName: "Ann", lastname: "Lee" });
  bob = await createColleague(server, adminClient, admin, { firstName: "Bob", lastname: "Ray" });
  annClient = await Client.open(server.url, ann.idToken);
  bobClient = await Client.open(server.url, bob.idToken);
});
// Tears down in the reverse order of the setup: sockets first, then the server, and the push
// service last, so it is there for as long as the server may still call it.
after(async () => {
  [adminClient, annClient, bobClient].forEach((c) => c.close());
  await server.stop();
  await push.stop();
});

/**
 * Puts the smaller id first, so both argument orders give the same conversation id: pair("b", "a")
 * and pair("a", "b") are both "ab". Someone's chat with themselves is the id doubled.
 */
const pair = (x: string, y: string) => (x <= y ? x + y : y + x);
/**
 * Counts over all conversations in this file, so no two calls of send share a message id. The
 * first message is n1 with the time 1001, which the re-sent add below repeats by hand.
 */
let messageCounter = 0;
/**
 * The counter goes up before the request starts and nothing is awaited in between, so many calls
 * made at once still get ids of their own.
 */
const send = (client: Client, conversation: string, sender: string, text: string) => {
  messageCounter += 1;
  return client.request({
    op: "docAdd",
    path: `conversation/${conversation}/messages/n${messageCounter}`,
    data: { message: text, sender, created_at: timestamp(1000 + messageCounter) },
  });
};
/**
 * The record id is part of the path and separate from the token. The ids are what devicesOnceDown
 * returns, so tests can name the surviving device as "phone" or "new".
 */
const registerDevice = (client: Client, uid: string, id: string, token: string) =>
  client.request({
    op: "docMerge",
    path: `pushTokens/${uid}/devices/${id}`,
    data: { token, platform: "android", updated_at: timestamp(1) },
  });
// The ids of the user's device records, followed until there are `count` of them.
async function devicesOnceDown(client: Client, uid: string, count: number, waitMs: number): Promise<string[]> {
  // Taken before subscribing, so that an event recorded earlier under the same subscription name
  // is not mistaken for the current list.
  const mark = client.events.length;
  await client.request({ op: "docSub", sub: "devices", query: { collection: `pushTokens/${uid}/devices` } });
  for (;;) {
    const docs = (await client.latest("devices", mark)).docs as { id: string }[];
    if (docs.length === count) return docs.map((doc) => doc.id);
    // The starting point is read right after the check, with no await in between, so an update
    // cannot slip past unseen. The time limit applies to each wait, not to the whole loop.
    await client.next((e) => e.sub === "devices", client.events.length, waitMs);
  }
}
/**
 * Reads the counts back through the server, so the tests see what a client would get. The result
 * is an object from sender uid to number of messages.
 */
const sentOf = async (client: Client, conversation: string) =>
  ((await client.request({ op: "docGet", path: `conversation/${conversation}` })).doc as { data: { sent?: unknown } })
    .data.sent;

describe("unread counts", () => {
  test("each sender's count rises with each message, also for 1,000 of them, and a re-sent add counts once", async () => {
    const annBob = pair(ann.uid, bob.uid);
    await annClient.request({ op: "docMerge", path: `conversation/${annBob}`, data: { users: [ann.uid, bob.uid] } });
    // All the adds are started before any is awaited. An increment that read the old count and
    // wrote it back without protection would lose some of them here, and the total would fall
    // short of 1,000.
    const acks = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => send(annClient, annBob, ann.uid, `Message ${i}`)),
    );
    assert.ok(acks.every((a) => a.ok));
    await send(bobClient, annBob, bob.uid, "Got them");
    // Same path and same content as the first message. The add is acknowledged like a new one, as
    // a client repeating a request after a lost answer needs, but Ann's count has to stay at 1,000
    // and not become 1,001.
    const again = await annClient.request({
      op: "docAdd",
      path: `conversation/${annBob}/messages/n1`,
      data: { message: "Message 0", sender: ann.uid, created_at: timestamp(1001) },
    });
    assert.equal(again.ok, true);
    assert.deepEqual(await sentOf(bobClient, annBob), { [ann.uid]: 1000, [bob.uid]: 1 });
  });

  test(
    "conversations stored before the counts were kept are counted once, by the upgrade",
    sqliteFileOnly,
    async () => {
      const annAdmin = pair(ann.uid, admin.uid);
      await annClient.request({
        op: "docMerge",
        path: `conversation/${annAdmin}`,
        data: { users: [ann.uid, admin.uid] },
      });
      for (let i = 0; i < 3; i += 1) await send(annClient, annAdmin, ann.uid, `Old ${i}`);
      // The process has to be gone before the file is edited, so that it neither writes at the
      // same time nor keeps the old document in memory.
      await server.kill();
      const file = new Database(path.join(server.dataDir, "orvane.sqlite"));
      const row = file.prepare("SELECT data FROM docs WHERE path = ?").get(`conversation/${annAdmin}`) as {
        data: string;
      };
      // Splits the stored document into its counts and the rest. The check that the counts were
      // there proves that the following update really removes something.
      const { sent, ...older } = JSON.parse(row.data) as Record<string, unknown>;
      assert.deepEqual(sent, { [ann.uid]: 3 });
      file.prepare("UPDATE docs SET data = ? WHERE path = ?").run(JSON.stringify(older), `conversation/${annAdmin}`);
      // As a data directory from before the counts: its schema stops at step 2.
      file.prepare("UPDATE schema_version SET version = 2").run();
      // Gives up this connection before the server opens the same file again.
      file.close();
      await server.restart();
      // The old sockets belonged to the killed process. The ID tokens are reused, so this also
      // needs sign-ins to survive a restart.
      [adminClient, annClient, bobClient].forEach((c) => c.close());
      adminClient = await Client.open(server.url, admin.idToken);
      annClient = await Client.open(server.url, ann.idToken);
      bobClient = await Client.open(server.url, bob.idToken);
      // The three stored messages give 3. Counting them twice would show 6, and skipping the
      // upgrade would leave no counts at all.
      assert.deepEqual(await sentOf(adminClient, annAdmin), { [ann.uid]: 3 });
    },
  );
});

describe("push messages", () => {
  test("a message and a Bravo reach the recipient's devices, named by the sender; none to oneself", async () => {
    await registerDevice(bobClient, bob.uid, "phone", "ExponentPushToken[bob-phone]");
    await registerDevice(bobClient, bob.uid, "tablet", "ExponentPushToken[bob-tablet]");
    const annBob = pair(ann.uid, bob.uid);
    // Remembers how many requests came before, so searches and the later slice cover just this
    // test's pushes.
    const mark = push.requests.length;
    await send(annClient, annBob, ann.uid, "Lunch at noon?");
    const request = await push.next((m) => m.body === "Lunch at noon?", mark);
    // Filed under the phone's "Messages" channel.
    assert.ok(request.messages.every((m) => m.channelId === "messages"));
    // Sorting compares the rows as text, which begins with the device token, so phone comes before
    // tablet whatever order the server used.
    assert.deepEqual(request.messages.map((m) => [m.to, m.title, m.data]).sort(), [
      ["ExponentPushToken[bob-phone]", "Ann Lee", { kind: "message", uid: ann.uid }],
      ["ExponentPushToken[bob-tablet]", "Ann Lee", { kind: "message", uid: ann.uid }],
    ]);

    await annClient.request({
      op: "docAdd",
      path: "bravo/b1",
      data: {
        date: timestamp(9),
        description: "Thanks",
        from: ann.uid,
        to: bob.uid,
        title: "Great demo",
        type: "Wow",
        type_icon: 6,
      },
    });
    const bravo = await push.next((m) => m.data.kind === "bravo", mark);
    assert.equal(bravo.messages[0]?.title, "Ann Lee");
    assert.match(bravo.messages[0]?.body ?? "", /Wow/);
    assert.deepEqual(bravo.messages[0]?.data, { kind: "bravo", id: "b1" });
    assert.equal(bravo.messages[0]?.channelId, "bravo");

    // Bob's own messages, and his chat with himself, notify nobody.
    const own = pair(bob.uid, bob.uid);
    await bobClient.request({ op: "docMerge", path: `conversation/${own}`, data: { users: [bob.uid, bob.uid] } });
    await send(bobClient, own, bob.uid, "Note to self");
    await send(bobClient, annBob, bob.uid, "Yes");
    // A push that must not come cannot be awaited. This message does notify Bob, so once it has
    // arrived the two written before it have had their chance to show up.
    await send(annClient, annBob, ann.uid, "Marker");
    await push.next((m) => m.body === "Marker", mark);
    const bodies = push.requests.slice(mark).flatMap((r) => r.messages.map((m) => m.body));
    assert.ok(!bodies.includes("Note to self") && !bodies.includes("Yes"), JSON.stringify(bodies));
  });

  test("a kind turned off in the recipient's settings is not sent", async () => {
    await bobClient.request({ op: "docMerge", path: `notificationSettings/${bob.uid}`, data: { bravo: false } });
    const mark = push.requests.length;
    await annClient.request({
      op: "docAdd",
      path: "bravo/b2",
      data: {
        date: timestamp(9),
        description: "Again",
        from: ann.uid,
        to: bob.uid,
        title: "Quiet one",
        type: "Wow",
        type_icon: 6,
      },
    });
    // Messages are still turned on for Bob, so this one gets through. It marks the point by which
    // a push for the Bravo written before it would have been seen.
    await send(annClient, pair(ann.uid, bob.uid), ann.uid, "After the quiet Bravo");
    await push.next((m) => m.body === "After the quiet Bravo", mark);
    assert.ok(!push.requests.slice(mark).some((r) => r.messages.some((m) => m.data.kind === "bravo")));
    // Bob is shared with the tests that follow, so his setting is put back.
    await bobClient.request({ op: "docMerge", path: `notificationSettings/${bob.uid}`, data: { bravo: true } });
  });

  test("a failing push service is tried again, and tokens it no longer knows are dropped", async () => {
    const mark = push.requests.length;
    // Three prepared answers: two failures, then a success that gives each message its own ticket.
    // Only the tablet's ticket says the device is gone, so one accepted request has to be treated
    // differently per device.
    push.answerNext(
      { status: 503 },
      { status: 500 },
      {
        status: 200,
        tickets: (m) =>
          m.to === "ExponentPushToken[bob-tablet]"
            ? { status: "error", message: "gone", details: { error: "DeviceNotRegistered" } }
            : { status: "ok", id: "t" },
      },
    );
    await send(annClient, pair(ann.uid, bob.uid), ann.uid, "Through the outage");
    // The failed attempts are requests mark and mark + 1, so searching from mark + 2 finds the
    // third. The longer limit leaves room for the pauses between attempts.
    await push.next((m) => m.body === "Through the outage", mark + 2, 8000);
    const tries = push.requests.slice(mark).filter((r) => r.messages.some((m) => m.body === "Through the outage"));
    assert.equal(tries.length, 3);
    // The last attempt must carry the same messages as the first, with none left out or added on
    // the way.
    assert.deepEqual(tries[0]?.messages, tries[2]?.messages);

    // The token is removed after the answer comes in, not together with it, so the list is
    // followed for up to three seconds per wait rather than read once.
    assert.deepEqual(await devicesOnceDown(bobClient, bob.uid, 1, 3000), ["phone"]);
  });

  test("a token whose receipt reports it unregistered is dropped a few seconds later; the others stay", async () => {
    // A new colleague with two devices keeps this test apart from Bob's records, which the outage
    // test has already reduced to one.
    const carl = await createColleague(server, adminClient, admin, { firstName: "Carl", lastname: "Sun" });
    const carlClient = await Client.open(server.url, carl.idToken);
    await registerDevice(carlClient, carl.uid, "old", "ExponentPushToken[carl-old]");
    await registerDevice(carlClient, carl.uid, "new", "ExponentPushToken[carl-new]");
    // Here the bad news is tied to the receipt and not to the answer of the send, so the server
    // has to ask again later to learn it.
    push.receiptFor((token) => token === "ExponentPushToken[carl-old]", {
      status: "error",
      message: "The app was removed",
      details: { error: "DeviceNotRegistered" },
    });
    const annCarl = pair(ann.uid, carl.uid);
    await annClient.request({ op: "docMerge", path: `conversation/${annCarl}`, data: { users: [ann.uid, carl.uid] } });
    const receiptsMark = push.receiptRequests.length;
    await send(annClient, annCarl, ann.uid, "Receipts tell");
    await push.next((m) => m.body === "Receipts tell");

    assert.deepEqual(await devicesOnceDown(carlClient, carl.uid, 1, 10_000), ["new"]);
    // Read in one request with the other tickets of those seconds, not one request a ticket.
    const reads = push.receiptRequests.slice(receiptsMark);
    assert.equal(reads.length, 1);
    // One message to Carl's two devices gives two tickets, so a single read must name at least
    // two.
    assert.ok((reads[0]?.length ?? 0) >= 2);
    carlClient.close();
  });

  test("deleting an account removes its tokens and settings", async () => {
    const doomed = await createColleague(server, adminClient, admin);
    const client = await Client.open(server.url, doomed.idToken);
    await registerDevice(client, doomed.uid, "d", "ExponentPushToken[doomed]");
    await client.request({ op: "docMerge", path: `notificationSettings/${doomed.uid}`, data: { messages: false } });
    // Closes the account's own socket before the account goes, so the deletion is the sole thing
    // left happening to it.
    client.close();
    assert.equal((await post(server.url, `/deleteUser?uid=${doomed.uid}`, "", admin.idToken)).status, 200);
    assert.deepEqual(await storedDocPaths(server, doomed.uid), []);
  });
});
