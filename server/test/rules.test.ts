/*
 * Exercises the server's access rules end to end, over open client sockets and plain HTTP posts,
 * against one test server started before the first test. An administrator and three colleagues are
 * signed in once and shared by the tests, so data written by one test is still there for the next.
 * The first test drives a long table of operations through those sockets and compares the stored
 * tree after each refusal. The later ones cover filtered conversation lists, subscriptions ending
 * with their sign-in, sessions ended from elsewhere, protection of the last administrator and the
 * deletion of an account. The order counts: the conversation list test expects a conversation that
 * the table test created.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { startTestServer, type TestServer } from "../testing/startTestServer";
import {
  Client,
  createColleague,
  post,
  resetLinkFor,
  serverSecret,
  signIdToken,
  signIn,
  timestamp,
  type Session,
  type UnnumberedFrame,
} from "./helpers";

/**
 * Assigned in the before hook, so these hold nothing while the file loads; read them inside hooks,
 * tests or helpers called from there.
 */
let server: TestServer;
let admin: Session;
let ann: Session;
/**
 * Bob mostly serves as the other person whose records are targeted. He has no shared socket, so
 * tests that need him signed in open their own.
 */
let bob: Session;
let eve: Session;
/**
 * The keys double as the allowed names in the second column of the rule table, so a misspelt
 * client there fails type checking.
 */
type Clients = { admin: Client; ann: Client; eve: Client; anonymous: Client };
let clients: Clients;

// The steps build on each other: the administrator signs in first, because that session and its
// socket are what createColleague is given. The anonymous client is opened without a token and
// stands for a visitor who has not signed in.
before(async () => {
  server = await startTestServer();
  admin = await signIn(server.url, server.admin.email, server.admin.password);
  const adminClient = await Client.open(server.url, admin.idToken);
  ann = await createColleague(server, adminClient, admin, { isAdmin: false });
  bob = await createColleague(server, adminClient, admin);
  eve = await createColleague(server, adminClient, admin);
  clients = {
    admin: adminClient,
    ann: await Client.open(server.url, ann.idToken),
    eve: await Client.open(server.url, eve.idToken),
    anonymous: await Client.open(server.url),
  };
});
// Closes just the four shared clients before stopping the server; a test that opens its own socket
// closes it itself.
after(async () => {
  Object.values(clients).forEach((c) => c.close());
  await server.stop();
});

/**
 * Builds a conversation id that is the same whichever side computes it, by putting the smaller uid
 * first: pair("b", "a") and pair("a", "b") both give "ab". With equal arguments it gives the uid
 * twice, the id used for a conversation with oneself.
 */
const pair = (x: string, y: string) => (x <= y ? x + y : y + x);
/**
 * A complete bravo that the rules accept when "from" is the uid of the signed-in sender; tests use
 * it where the content itself does not matter.
 */
const bravoFrom = (from: string, to: string) => ({
  date: timestamp(5),
  description: "Great work",
  title: "Thanks a lot",
  from,
  to,
  type: "Wow",
  type_icon: 6,
});

/** The reset link from the outbox, followed with a new password. */
async function resetPassword(email: string, password: string): Promise<void> {
  // This request has to finish first, since the link read on the next line comes from the message
  // it produces.
  await post(server.url, "/auth/sendPasswordReset", { email });
  const code = new URL(resetLinkFor(server, email)).searchParams.get("code");
  // The code from the link is the only proof sent here: no ID token goes along, just as for
  // someone who has forgotten the password.
  const done = await post(server.url, "/auth/reset", { code, password });
  // Checked here because the function returns nothing, so a caller has no status to look at.
  assert.equal(done.status, 200);
}

describe("access rules", () => {
  test("a table of allowed and refused operations; refusals change nothing", async () => {
    // The conversation between Ann and Bob, on which most chat rows act; Eve is the outsider to
    // it.
    const annBob = pair(ann.uid, bob.uid);
    // The sender is a parameter so that a row can write in its own name or in someone else's; the
    // other fields stay valid, leaving the sender as the only difference.
    const message = (sender: string) => ({ message: "Hi", sender, created_at: timestamp(5) });
    // Builds a read position under one uid. The same shape is accepted for the caller's uid and
    // refused for the other participant's, which shows that the key decides.
    const readAt = (uid: string, count: number) => ({
      read: { [uid]: { count, last_seen: timestamp(5), seen_at: timestamp(6) } },
    });
    // A full device record, so that the refusal under Bob's path comes from the owner and not from
    // the shape; the row for another shape sends a token alone.
    const device = { token: "ExponentPushToken[ann]", platform: "ios", updated_at: timestamp(7) };
    // Same fields as bravoFrom, with Bob fixed as the receiver. Rows spread it to add a field or
    // blank one out, so each refusal differs from the accepted bravo in a single point.
    const bravo = (from: string) => ({
      date: timestamp(5),
      description: "Great work",
      title: "Thanks a lot",
      from,
      to: bob.uid,
      type: "Wow",
      type_icon: 6,
    });
    // Each row holds a label for failures, the client that sends, the frame, and either true or
    // the expected error code. Rows run from top to bottom and build on earlier ones: bravo/ok1
    // must exist before the attempt to change it, the conversation must be opened before a message
    // is sent, and Ann's token is removed last because earlier rows read it and try to delete it.
    // Insert new rows with that in mind.
    const cases: [string, keyof Clients, UnnumberedFrame, true | string][] = [
      ["anonymous reads users", "anonymous", { op: "get", target: { path: "users" } }, "permission-denied"],
      [
        "anonymous subscribes",
        "anonymous",
        { op: "sub", sub: "x", target: { path: "structures" } },
        "permission-denied",
      ],
      [
        "anonymous reads bravo",
        "anonymous",
        { op: "docSub", sub: "y", query: { collection: "bravo" } },
        "permission-denied",
      ],
      ["colleague reads users", "ann", { op: "get", target: { path: "users" } }, true],
      [
        "own field",
        "ann",
        { op: "update", path: `users/${ann.uid}`, values: { position: "Lead", "anniversary/birthday": "1990-01-02" } },
        true,
      ],
      ["own extended profile", "ann", { op: "set", path: `userInfo/${ann.uid}/favourite/drink`, value: "Tea" }, true],
      ["own isAdmin", "ann", { op: "set", path: `users/${ann.uid}/isAdmin`, value: true }, "permission-denied"],
      [
        "own email",
        "ann",
        { op: "update", path: `users/${ann.uid}`, values: { email: "me@x.test" } },
        "permission-denied",
      ],
      [
        "own record replaced with isAdmin",
        "ann",
        { op: "set", path: `users/${ann.uid}`, value: { uid: ann.uid, email: ann.email, isAdmin: true } },
        "permission-denied",
      ],
      ["own record removed", "ann", { op: "set", path: `users/${ann.uid}`, value: null }, "permission-denied"],
      [
        "someone else's record",
        "ann",
        { op: "set", path: `users/${bob.uid}/position`, value: "x" },
        "permission-denied",
      ],
      [
        "someone else's profile",
        "ann",
        { op: "set", path: `userInfo/${bob.uid}/nickname`, value: "x" },
        "permission-denied",
      ],
      [
        "a department",
        "ann",
        { op: "set", path: "structures/s1", value: { name: "Mine", parent: 0 } },
        "permission-denied",
      ],
      [
        "own and another in one update",
        "ann",
        { op: "update", path: "", values: { [`users/${ann.uid}/position`]: "a", [`users/${bob.uid}/position`]: "b" } },
        "permission-denied",
      ],
      ["administrator: a colleague", "admin", { op: "set", path: `users/${bob.uid}/position`, value: "Boss" }, true],
      [
        "administrator: a department",
        "admin",
        { op: "set", path: "structures/s2", value: { name: "Admin's", parent: 0 } },
        true,
      ],
      ["administrator: elsewhere", "admin", { op: "set", path: "secrets/x", value: 1 }, "permission-denied"],
      ["bravo from oneself", "ann", { op: "docAdd", path: "bravo/ok1", data: bravo(ann.uid) }, true],
      ["bravo from another", "ann", { op: "docAdd", path: "bravo/bad1", data: bravo(bob.uid) }, "permission-denied"],
      [
        "bravo with an extra field",
        "ann",
        { op: "docAdd", path: "bravo/bad2", data: { ...bravo(ann.uid), extra: 1 } },
        "permission-denied",
      ],
      [
        "bravo with a field missing",
        "ann",
        { op: "docAdd", path: "bravo/bad3", data: { ...bravo(ann.uid), type: undefined } },
        "permission-denied",
      ],
      [
        "bravo changed afterwards",
        "ann",
        { op: "docMerge", path: "bravo/ok1", data: { title: "Changed" } },
        "permission-denied",
      ],
      [
        "a participant opens the conversation",
        "ann",
        { op: "docMerge", path: `conversation/${annBob}`, data: { users: [ann.uid, bob.uid] } },
        true,
      ],
      [
        "users naming a stranger",
        "ann",
        { op: "docMerge", path: `conversation/${annBob}`, data: { users: [ann.uid, eve.uid] } },
        "permission-denied",
      ],
      [
        "a participant sends",
        "ann",
        { op: "docAdd", path: `conversation/${annBob}/messages/m1`, data: message(ann.uid) },
        true,
      ],
      [
        "a message in someone else's name",
        "ann",
        { op: "docAdd", path: `conversation/${annBob}/messages/m2`, data: message(bob.uid) },
        "permission-denied",
      ],
      [
        "an outsider reads the conversation",
        "eve",
        { op: "docGet", path: `conversation/${annBob}` },
        "permission-denied",
      ],
      [
        "an outsider reads the messages",
        "eve",
        { op: "docSub", sub: "m", query: { collection: `conversation/${annBob}/messages` } },
        "permission-denied",
      ],
      [
        "an outsider writes a message",
        "eve",
        { op: "docAdd", path: `conversation/${annBob}/messages/m3`, data: message(eve.uid) },
        "permission-denied",
      ],
      [
        "the administrator reads others' chat",
        "admin",
        { op: "docGet", path: `conversation/${annBob}` },
        "permission-denied",
      ],
      [
        "a conversation with oneself",
        "eve",
        { op: "docMerge", path: `conversation/${eve.uid}${eve.uid}`, data: { users: [eve.uid, eve.uid] } },
        true,
      ],
      [
        "the whole conversation list",
        "eve",
        { op: "docSub", sub: "all", query: { collection: "conversation" } },
        "permission-denied",
      ],
      [
        "someone else's conversation list",
        "eve",
        {
          op: "docSub",
          sub: "ann",
          query: { collection: "conversation", where: [["users", "array-contains", ann.uid]] },
        },
        "permission-denied",
      ],
      ["an unknown collection", "ann", { op: "docMerge", path: "other/doc", data: { a: 1 } }, "permission-denied"],
      ["own read position", "ann", { op: "docMerge", path: `conversation/${annBob}`, data: readAt(ann.uid, 1) }, true],
      [
        "the other's read position",
        "ann",
        { op: "docMerge", path: `conversation/${annBob}`, data: readAt(bob.uid, 1) },
        "permission-denied",
      ],
      [
        "a read position of another shape",
        "ann",
        { op: "docMerge", path: `conversation/${annBob}`, data: { read: { [ann.uid]: { count: -1 } } } },
        "permission-denied",
      ],
      [
        "the sent counts, kept by the server",
        "ann",
        { op: "docMerge", path: `conversation/${annBob}`, data: { sent: { [ann.uid]: 0 } } },
        "permission-denied",
      ],
      ["own device token", "ann", { op: "docMerge", path: `pushTokens/${ann.uid}/devices/d1`, data: device }, true],
      ["own device token read", "ann", { op: "docGet", path: `pushTokens/${ann.uid}/devices/d1` }, true],
      [
        "own devices followed",
        "ann",
        { op: "docSub", sub: "devices", query: { collection: `pushTokens/${ann.uid}/devices` } },
        true,
      ],
      [
        "a token in another's name",
        "ann",
        { op: "docMerge", path: `pushTokens/${bob.uid}/devices/d1`, data: device },
        "permission-denied",
      ],
      [
        "a token record of another shape",
        "ann",
        { op: "docMerge", path: `pushTokens/${ann.uid}/devices/d2`, data: { token: "x" } },
        "permission-denied",
      ],
      [
        "the administrator reads a token",
        "admin",
        { op: "docGet", path: `pushTokens/${ann.uid}/devices/d1` },
        "permission-denied",
      ],
      [
        "the administrator follows someone's devices",
        "admin",
        { op: "docSub", sub: "theirs", query: { collection: `pushTokens/${ann.uid}/devices` } },
        "permission-denied",
      ],
      [
        "own notification settings",
        "ann",
        { op: "docMerge", path: `notificationSettings/${ann.uid}`, data: { bravo: false } },
        true,
      ],
      [
        "settings of another kind",
        "ann",
        { op: "docMerge", path: `notificationSettings/${ann.uid}`, data: { bravo: "no" } },
        "permission-denied",
      ],
      [
        "the administrator reads settings",
        "admin",
        { op: "docGet", path: `notificationSettings/${ann.uid}` },
        "permission-denied",
      ],
      [
        "the administrator writes settings",
        "admin",
        { op: "docMerge", path: `notificationSettings/${ann.uid}`, data: { bravo: true } },
        "permission-denied",
      ],
      [
        "an outsider removes a token",
        "eve",
        { op: "docDelete", path: `pushTokens/${ann.uid}/devices/d1` },
        "permission-denied",
      ],
      [
        "a message removed",
        "ann",
        { op: "docDelete", path: `conversation/${annBob}/messages/m1` },
        "permission-denied",
      ],
      ["own token removed", "ann", { op: "docDelete", path: `pushTokens/${ann.uid}/devices/d1` }, true],
    ];
    // The empty path asks for the whole tree. Inside this test the name hides the imported before
    // hook.
    const before = JSON.stringify((await clients.admin.request({ op: "get", target: { path: "" } })).value);
    // Holds the tree as it stood after the last allowed operation, the state every refused one
    // must leave untouched.
    let expectedTree = JSON.parse(before) as Record<string, unknown>;
    // One row at a time, each awaited, because a comparison with the previous tree means nothing
    // if two operations overlap.
    for (const [name, who, message, expected] of cases) {
      const ack = await clients[who].request(message);
      if (expected === true) assert.equal(ack.ok, true, `${name}: ${JSON.stringify(ack.error)}`);
      else {
        // An operation that was wrongly accepted has no error, so the optional chaining yields
        // undefined and the assertion fails with the row's label.
        assert.equal(ack.error?.code, expected, name);
        // The text is the same for every refused row, so the answer does not tell the caller which
        // rule applied.
        assert.equal(ack.error?.message, "Permission denied", name);
      }
      // An allowed operation may change the tree, so the expected state is read afresh. After a
      // refusal the tree is read and compared instead, which also catches an update applied in
      // part: in the row that writes Ann's and Bob's positions together, Ann's must not be stored
      // either.
      if (expected === true)
        expectedTree = (await clients.admin.request({ op: "get", target: { path: "" } })).value as Record<
          string,
          unknown
        >;
      else
        assert.deepEqual(
          (await clients.admin.request({ op: "get", target: { path: "" } })).value,
          expectedTree,
          `${name} changed nothing`,
        );
    }
    // Reads refused documents back by their path, here as Ann, who may read both places. A null
    // document means that nothing was stored.
    assert.equal((await clients.ann.request({ op: "docGet", path: "bravo/bad1" })).doc, null);
    assert.equal((await clients.ann.request({ op: "docGet", path: `conversation/${annBob}/messages/m2` })).doc, null);
    // This one was stored and then deleted by the last row, so null shows that the allowed removal
    // took effect.
    assert.equal((await clients.ann.request({ op: "docGet", path: `pushTokens/${ann.uid}/devices/d1` })).doc, null);
    const conversation = (await clients.ann.request({ op: "docGet", path: `conversation/${annBob}` })).doc as {
      data: { sent: unknown; read: Record<string, unknown> };
    };
    // Of the three messages tried, only m1 was accepted; m2 carried Bob's name and m3 came from
    // Eve. The attempts to set the count to 0 and to delete m1 were refused as well, which leaves
    // Ann at 1 and no entry for Bob.
    assert.deepEqual(conversation.data.sent, { [ann.uid]: 1 }, "one message sent, counted by the server");
    // Bob's key would appear here if Ann's write of his read position had got through.
    assert.deepEqual(Object.keys(conversation.data.read), [ann.uid]);
  });

  test("a conversation list holds only the caller's conversations, also when a document names them falsely", async () => {
    const annEve = pair(ann.uid, eve.uid);
    // Eve opens this conversation herself, so her list should gain it beside the one with herself
    // from the table test.
    await clients.eve.request({ op: "docMerge", path: `conversation/${annEve}`, data: { users: [eve.uid, ann.uid] } });
    // Taken before subscribing, so that the lookup below starts from events that arrive after this
    // point.
    const mark = clients.eve.events.length;
    // The filter names the caller's own uid. The table test shows the same query refused without a
    // filter, and with someone else's uid in it.
    await clients.eve.request({
      op: "docSub",
      sub: "mine",
      query: { collection: "conversation", where: [["users", "array-contains", eve.uid]] },
    });
    const ids = ((await clients.eve.latest("mine", mark)).docs as { id: string }[]).map((d) => d.id).sort();
    // Both sides are sorted, since the order of the list is not what is tested. The conversation
    // of Ann and Bob must be absent, and the one of Eve with herself exists only if the table test
    // ran before.
    assert.deepEqual(ids, [annEve, `${eve.uid}${eve.uid}`].sort());
  });

  test("subscriptions follow the socket's sign-in: signing out ends them", async () => {
    // A socket of its own, because signing out one of the shared clients would break the tests
    // that follow.
    const client = await Client.open(server.url, bob.idToken);
    // One subscription to the tree and one to documents, since both kinds have to end with the
    // sign-in.
    await client.request({ op: "sub", sub: "users", target: { path: "users" } });
    await client.request({ op: "docSub", sub: "bravo", query: { collection: "bravo" } });
    // A null token signs the socket out while leaving it open, so the endings can still be
    // delivered on it.
    await client.request({ op: "auth", idToken: null });
    const ended = await client.next((e) => e.op === "subError" && e.sub === "bravo");
    assert.equal(ended.error?.code, "unauthenticated");
    await client.next((e) => e.op === "subError" && e.sub === "users");
    // Set once both endings have arrived; values delivered while the subscriptions were still
    // alive do not count.
    const mark = client.events.length;
    // This changes data under the path the client had followed, so a subscription still running
    // would send a value.
    await clients.admin.request({ op: "set", path: `users/${bob.uid}/position`, value: "After sign-out" });
    // Something that must not happen cannot be awaited, so the test allows 100 ms for a stray
    // delivery before counting.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(client.events.slice(mark).filter((e) => e.op === "value").length, 0);
    client.close();
  });

  test("a sign-in that runs out ends the subscriptions at their next delivery", async () => {
    // The expiry is in whole seconds, rounded down before 2 is added. At 1000.9 s it becomes 1002,
    // leaving 1.1 s; at 1000.0 s it leaves the full 2 s. The client must connect and subscribe
    // within that time.
    const shortLived = await signIdToken(await serverSecret(server), bob.uid, Math.floor(Date.now() / 1000) + 2);
    const client = await Client.open(server.url, shortLived);
    await client.request({ op: "sub", sub: "users", target: { path: "users" } });
    // Waits for the first value while the token is still valid, which proves that the subscription
    // worked before it ended.
    await client.latest("users");
    // Longer than the 2 s the token can last at most, so it has run out whatever the rounding did.
    await new Promise((r) => setTimeout(r, 2100));
    // The write gives the server something to deliver, and that delivery is when the expiry has to
    // be noticed.
    await clients.admin.request({ op: "set", path: `users/${bob.uid}/position`, value: "After expiry" });
    const ended = await client.next((e) => e.op === "subError");
    assert.equal(ended.error?.code, "expired-token");
    // Searches everything the client has received, so the new value may not slip out under any
    // kind of event.
    assert.ok(!JSON.stringify(client.events).includes("After expiry"));
    // With the token expired, the socket is answered like the anonymous client in the table.
    assert.equal((await client.request({ op: "get", target: { path: "users" } })).error?.code, "permission-denied");
    client.close();
  });

  test("a sign-in that ran out, noticed by a request, ends the subscriptions with expired-token", async () => {
    const shortLived = await signIdToken(await serverSecret(server), bob.uid, Math.floor(Date.now() / 1000) + 2);
    const client = await Client.open(server.url, shortLived);
    await client.request({ op: "docSub", sub: "bravo", query: { collection: "bravo" } });
    await client.latest("bravo");
    await new Promise((r) => setTimeout(r, 2100));
    // Here a request meets the expired token first, before there is anything to deliver. It gets
    // the plain refusal, while the subscription must still report the more exact reason below.
    assert.equal((await client.request({ op: "get", target: { path: "users" } })).error?.code, "permission-denied");
    // Ann writes under her own uid, as the rules demand, into the collection the expired client
    // follows.
    await clients.ann.request({ op: "docAdd", path: "bravo/after-expiry", data: bravoFrom(ann.uid, bob.uid) });
    // Accepts the ending whether the request or the new bravo set it off; what counts is that the
    // code is expired-token and not unauthenticated.
    const ended = await client.next((e) => e.op === "subError");
    assert.equal(ended.error?.code, "expired-token");
    client.close();
  });

  test("ending an account's sessions reaches its open sockets at once", async () => {
    // Each way of ending sessions, with the colleague's sockets it must end and those it must keep.
    const ways: [string, (victim: Session & { password: string }, other: Session) => Promise<unknown>][] = [
      ["deleted by an administrator", (victim) => post(server.url, `/deleteUser?uid=${victim.uid}`, "", admin.idToken)],
      ["password reset", (victim) => resetPassword(victim.email, "after-reset-1")],
      [
        "password changed in another session",
        (_victim, other) => post(server.url, "/auth/updatePassword", { password: "changed-12" }, other.idToken),
      ],
    ];
    // Each way gets a fresh colleague, because the first deletes the account and the others change
    // its password.
    for (const [way, end] of ways) {
      const victim = await createColleague(server, clients.admin, admin);
      // A second session of the same account. It tells apart ways that end every session from the
      // password change, which spares the session that made it.
      const other = await signIn(server.url, victim.email, victim.password);
      const socket = await Client.open(server.url, victim.idToken);
      const kept = await Client.open(server.url, other.idToken);
      await socket.request({ op: "sub", sub: "users", target: { path: "users" } });
      await socket.request({ op: "docSub", sub: "bravo", query: { collection: "bravo" } });
      // Makes sure that the subscription has delivered once before the session is ended.
      await socket.latest("users");

      // The two ways that post directly return an answer with a status. The password reset returns
      // nothing and has checked its own status, hence the test for undefined.
      const answer = (await end(victim, other)) as { status?: number } | undefined;
      if (answer?.status !== undefined) assert.equal(answer.status, 200, way);
      // Nothing is sent on this socket between ending the session and this wait, so the server has
      // to end both subscriptions of its own accord.
      for (const sub of ["users", "bravo"]) {
        const ended = await socket.next((e) => e.op === "subError" && e.sub === sub);
        assert.equal(ended.error?.code, "unauthenticated", `${way}: ${sub}`);
      }
      const mark = socket.events.length;
      // The two writes are ones a signed-in colleague may make, to the own profile and in the own
      // name, so their refusal can only come from the ended session.
      const writes: UnnumberedFrame[] = [
        { op: "set", path: `userInfo/${victim.uid}/nickname`, value: "Still here" },
        { op: "docAdd", path: `bravo/${victim.uid}-late`, data: bravoFrom(victim.uid, ann.uid) },
        { op: "get", target: { path: "users" } },
      ];
      for (const message of writes) {
        assert.equal((await socket.request(message)).error?.code, "permission-denied", `${way}: ${message.op}`);
      }
      // Changes a record under the path the ended socket had followed, to show that no value
      // reaches it any more.
      await clients.admin.request({ op: "set", path: `users/${ann.uid}/position`, value: `After: ${way}` });
      await new Promise((r) => setTimeout(r, 100));
      assert.equal(socket.events.slice(mark).filter((e) => e.op === "value").length, 0, `${way}: no deliveries`);

      const keptAnswer = await kept.request({ op: "get", target: { path: "users" } });
      // The branch hangs on the wording of the label in the table above: rename that way and it
      // would be held to the opposite expectation.
      if (way.startsWith("password changed")) assert.equal(keptAnswer.ok, true, "the changing session goes on");
      else assert.equal(keptAnswer.error?.code, "permission-denied", `${way}: every session ends`);
      socket.close();
      kept.close();
    }
  });

  test("the last administrator can be neither deleted nor demoted", async () => {
    // Relies on the earlier tests having created no further administrator; with a second one
    // around, this would not be the last.
    const lone = await post(server.url, `/deleteUser?uid=${admin.uid}`, "", admin.idToken);
    assert.equal(lone.status, 403);
    assert.equal(
      lone.body.error?.message,
      "The last administrator cannot be deleted. Make another colleague an administrator first.",
    );
    // Three routes to the same loss: setting the flag to false, removing the whole record, and
    // clearing the flag with null in an update of several paths. The last also carries a harmless
    // change for Bob, so a forbidden part must be found among permitted ones.
    const demotions: UnnumberedFrame[] = [
      { op: "set", path: `users/${admin.uid}/isAdmin`, value: false },
      { op: "set", path: `users/${admin.uid}`, value: null },
      { op: "update", path: "users", values: { [`${admin.uid}/isAdmin`]: null, [`${bob.uid}/position`]: "x" } },
    ];
    for (const message of demotions) {
      assert.equal(
        (await clients.admin.request(message)).error?.message,
        "The last administrator cannot lose the administrator rights. Make another colleague an administrator first.",
        JSON.stringify(message),
      );
    }
    // Reads the flag back, because an error answer alone would not show that it had stayed in
    // place.
    assert.equal(
      (await clients.admin.request({ op: "get", target: { path: `users/${admin.uid}/isAdmin` } })).value,
      true,
    );
    // The counterpart: an administrator can be deleted as long as another remains. It also leaves
    // the first as the only one again.
    const second = await createColleague(server, clients.admin, admin, { isAdmin: true });
    assert.equal((await post(server.url, `/deleteUser?uid=${second.uid}`, "", admin.idToken)).status, 200);
  });

  test("deleteUser: administrators only; removes the account, both records and the picture for every subscriber", async () => {
    // A throwaway account, so that the shared colleagues keep their records and sign-ins.
    const doomed = await createColleague(server, clients.admin, admin);
    // Fills the second record, so that finding null there after the deletion means something.
    await clients.admin.request({ op: "set", path: `userInfo/${doomed.uid}/nickname`, value: "Soon gone" });
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // The colleague uploads the picture with their own token, under a file name made of their uid.
    const put = await fetch(`${server.url}/files/profileImg/${doomed.uid}.jpg`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${doomed.idToken}`, "Content-Type": "image/jpeg" },
      body: new Uint8Array(jpeg),
    });
    const { downloadUrl } = (await put.json()) as { downloadUrl: string };
    // Subscribed before the deletion, so that Ann sees the record turn to null as a delivered
    // change and not as a first reading.
    await clients.ann.request({ op: "sub", sub: "doomed", target: { path: `users/${doomed.uid}` } });

    // Ann's attempt comes first, while the account still exists, so the 403 is about her rights
    // and not about a missing user.
    const refused = await post(server.url, `/deleteUser?uid=${doomed.uid}`, "", ann.idToken);
    assert.equal(refused.status, 403);
    assert.equal((await post(server.url, `/deleteUser?uid=${doomed.uid}`, "", admin.idToken)).status, 200);

    // Compares strictly with null, so events for this subscription that carry the record or no
    // value at all are passed over.
    await clients.ann.next((e) => e.sub === "doomed" && e.value === null);
    assert.equal((await clients.ann.request({ op: "get", target: { path: `userInfo/${doomed.uid}` } })).value, null);
    // Resolving against the server address works whether the returned download address is relative
    // or absolute.
    assert.equal((await fetch(new URL(downloadUrl, server.url))).status, 404);
    // The right password of a deleted account gets invalid-credential, so the answer does not say
    // that the account is gone.
    const signInAgain = await post(server.url, "/auth/signIn", { email: doomed.email, password: doomed.password });
    assert.equal(signInAgain.body.error?.code, "invalid-credential");
    // An ID token issued before the deletion must stop working too, which the failed sign-in alone
    // would not prove.
    const oldToken = await post(server.url, "/auth/updatePassword", { password: "another1" }, doomed.idToken);
    assert.equal(oldToken.status, 401);
  });
});
