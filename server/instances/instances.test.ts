// Three server instances on one PostgreSQL database, each its own process: what one instance commits
// reaches the others' subscribers with the same seq, sign-in state is shared, a killed instance loses
// nothing it acknowledged, rules hold against writes racing in through other instances, an instance
// that missed notifications catches up from the changes table, and one stopped at any moment holds
// up nobody.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import pg from "pg";

import { applyDocChanges, applyTreeChanges } from "../../protocol/applyChanges";
import type { DocChange, TreeChange, WireDoc } from "../../protocol/messages";
import { type PgCluster, postgresAvailable, testPg } from "../testing/pgCluster";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import {
  type Ack,
  Client,
  createColleague,
  type Event,
  post,
  resetLinkFor,
  signIn,
  timestamp,
  type Session,
  type UnnumberedFrame,
  type WireQuery,
} from "../test/helpers";

const ADMIN = { ORVANE_ADMIN_EMAIL: "boss@orvane.test", ORVANE_ADMIN_PASSWORD: "boss-secret-1" };

/**
 * Stays unset without PostgreSQL, because `before` returns early; `after` therefore tests it
 * before cleaning up.
 */
let cluster: PgCluster;
let databaseUrl: string;
let a: TestServer;
let b: TestServer;
let c: TestServer;
let admin: Session;
/**
 * Shared by the tests for writing through A. The kill test replaces it once A is back, so the
 * tests depend on running one after another in the order written.
 */
let adminOnA: Client;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sends a frame that must be accepted. A refusal fails the test with the whole ack as its message;
 * otherwise the ack is returned for its value or document.
 */
const ok = async (client: Client, message: UnnumberedFrame): Promise<Ack> => {
  const ack = await client.request(message);
  assert.equal(ack.ok, true, JSON.stringify(ack));
  return ack;
};
/**
 * The smaller uid comes first, so both people get the same id: ("b", "a") and ("a", "b") give
 * "ab". A person paired with themselves gives the uid twice, which the kill test uses.
 */
const conversationOf = (x: string, y: string) => (x <= y ? x + y : y + x);
const messagesQuery = (conversation: string): WireQuery => ({
  collection: `conversation/${conversation}/messages`,
  orderBy: ["created_at", "asc"],
});
/**
 * `from` is an index into the client's list of events, taken earlier from `events.length`; it is
 * not a seq.
 */
const eventsOf = (client: Client, sub: string, from = 0) => client.events.slice(from).filter((e) => e.sub === sub);
const lastOf = (client: Client, sub: string) => eventsOf(client, sub).at(-1);

/** Runs SQL against the cluster's maintenance database, as an operator would. */
async function operator<T extends pg.QueryResultRow>(sql: string, params: unknown[] = []): Promise<T[]> {
  // A connection for each call, closed even when the query fails, so none is left open on the
  // cluster that `after` stops.
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    return (await client.query<T>(sql, params)).rows;
  } finally {
    await client.end();
  }
}
/** Ends the connection an instance listens for notifications on, as a network fault would. */
const cutFeed = (server: TestServer) =>
  operator<{ ended: boolean }>(
    "SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE application_name = $1",
    [`orvane-feed-${server.pid}`],
  );
/**
 * The application name carries the server's process id, so this finds one instance's feed among
 * those of all three. An empty result means that the instance is not listening at that moment.
 */
const feedConnections = (server: TestServer) =>
  operator<{ pid: number }>("SELECT pid FROM pg_stat_activity WHERE application_name = $1", [
    `orvane-feed-${server.pid}`,
  ]);

before(async () => {
  if (!postgresAvailable()) return;
  cluster = await testPg();
  databaseUrl = await cluster.createDatabase("instances");
  const env = { ...ADMIN, ORVANE_DATABASE_URL: databaseUrl };
  // The first creates the administrator on the empty database; the others find it there.
  a = await startTestServer({ env });
  [b, c] = await Promise.all([startTestServer({ env }), startTestServer({ env })]);
  admin = await signIn(a.url, ADMIN.ORVANE_ADMIN_EMAIL, ADMIN.ORVANE_ADMIN_PASSWORD);
  adminOnA = await Client.open(a.url, admin.idToken);
});

// `before` may have failed halfway, hence the optional calls. The servers stop before the database
// is dropped, since PostgreSQL refuses a plain DROP DATABASE while others are connected to it.
after(async () => {
  if (!cluster) return;
  adminOnA?.close();
  await Promise.all([a, b, c].map((server) => server?.stop()));
  await cluster.dropDatabase(databaseUrl);
  await cluster.stop();
});

// `skip` is `false` when PostgreSQL is there, so the tests run; otherwise it is the text given as
// the reason.
describe("several instances on one database", { skip: !postgresAvailable() && "no PostgreSQL here" }, () => {
  test("one administrator for all, and writes on one instance reach subscribers on every instance with the same seq", async () => {
    assert.deepEqual(new Set([a.admin.uid, b.admin.uid, c.admin.uid]).size, 1, "the same administrator everywhere");
    const ann = await createColleague(a, adminOnA, admin, { position: "Nurse" });
    const conversation = conversationOf(admin.uid, ann.uid);
    // Ann follows the directory and her chat on each instance; the administrator writes through A.
    const readers = await Promise.all([a, b, c].map((server) => Client.open(server.url, ann.idToken)));
    for (const reader of readers) {
      await ok(reader, { op: "sub", sub: "users", target: { path: "users" } });
      await ok(reader, { op: "docSub", sub: "chat", query: messagesQuery(conversation) });
    }
    const annOnB = readers[1] as Client;
    // Another instance may take a moment to bring its copy up to Ann's record.
    for (const reader of readers) {
      await reader.next(() => Object.hasOwn((lastOf(reader, "users")?.value ?? {}) as object, ann.uid), 0, 5000);
    }
    // Taken after the first values have arrived, one index for each reader, so that the checks
    // below see just the events of the three writes that follow.
    const marks = readers.map((reader) => reader.events.length);

    await ok(adminOnA, { op: "set", path: `users/${ann.uid}/position`, value: "Head nurse" });
    const message = { message: "hello", sender: admin.uid, created_at: timestamp(100) };
    await ok(adminOnA, { op: "docAdd", path: `conversation/${conversation}/messages/m1`, data: message });
    await ok(annOnB, { op: "set", path: `users/${ann.uid}/phone`, value: "0600 000 000" });

    const seen = await Promise.all(
      readers.map(async (reader, r) => {
        // Two events for the directory (position, phone) and one for the chat. They come on
        // separate subscriptions, so both counts have to be reached before anything is compared.
        await reader.next(
          () => eventsOf(reader, "users", marks[r]).length >= 2 && eventsOf(reader, "chat", marks[r]).length >= 1,
        );
        // Directory events are listed before chat events, whatever order they arrived in. That
        // makes the lists of the three readers comparable and fixes the order in which they are
        // taken apart below.
        return [...eventsOf(reader, "users", marks[r]), ...eventsOf(reader, "chat", marks[r])].map((e) => ({
          op: e.op,
          seq: e.seq,
          changes: e.changes,
        }));
      }),
    );
    const [onA, onB, onC] = seen;
    assert.deepEqual(onB, onA, "B saw what A saw, with the same seqs");
    assert.deepEqual(onC, onA, "C saw what A saw, with the same seqs");
    const [position, phone, added] = onA ?? [];
    assert.deepEqual(position?.changes, [{ path: `${ann.uid}/position`, value: "Head nurse" }]);
    assert.deepEqual(
      phone?.changes,
      [{ path: `${ann.uid}/phone`, value: "0600 000 000" }],
      "B's write reached A and C",
    );
    // The conversation was empty, so the new message stands at index 0 of the ordered list.
    assert.deepEqual(added?.changes, [{ type: "added", id: "m1", data: message, index: 0 }]);
    // Listed in the order the writes were made. Each was acknowledged before the next was sent, so
    // their seqs must rise in this order, although the phone change stands before the message in
    // `onA`.
    const seqs = [position?.seq, added?.seq, phone?.seq].map(Number);
    assert.deepEqual(
      seqs,
      [...seqs].sort((x, y) => x - y),
      "seqs in commit order",
    );
    // The comparison with a sorted copy would also pass for equal seqs; the set shows that the
    // three differ.
    assert.equal(new Set(seqs).size, 3);

    // Each instance's kept value is the one a fresh reader anywhere gets.
    const fresh = await Client.open(c.url, admin.idToken);
    const stored = (await ok(fresh, { op: "get", target: { path: "users" } })).value;
    for (const reader of readers) assert.deepEqual(lastOf(reader, "users")?.value, stored);
    fresh.close();
    readers.forEach((reader) => reader.close());
  });

  test("sign-in, tokens, pictures, reset links, throttling and session ends hold across instances", async () => {
    const bea = await createColleague(a, adminOnA, admin);
    const session = await signIn(a.url, bea.email, bea.password);
    const onB = await Client.open(b.url, session.idToken);
    assert.equal((await ok(onB, { op: "get", target: { path: `users/${admin.uid}/email` } })).value, admin.email);
    onB.close();

    // This refresh on C uses up the first refresh token and returns a new one. The old token is
    // then tried on A, and the new one on B, which must refuse it as well because the replay ended
    // the whole chain.
    const refreshed = await post<Session>(c.url, "/auth/refresh", { refreshToken: session.refreshToken });
    assert.equal(refreshed.status, 200);
    assert.equal(refreshed.body.uid, bea.uid);
    const replayed = await post(a.url, "/auth/refresh", { refreshToken: session.refreshToken });
    assert.equal(replayed.body.error?.code, "expired-token", "A knows the token C rotated away");
    const chain = await post(b.url, "/auth/refresh", { refreshToken: refreshed.body.refreshToken });
    assert.equal(chain.body.error?.code, "expired-token", "the replay on A ended the chain for B too");

    const upload = (server: TestServer, bytes: Buffer) =>
      fetch(`${server.url}/files/profileImg/${bea.uid}.jpg`, {
        method: "PUT",
        headers: { Authorization: `Bearer ${bea.idToken}`, "Content-Type": "image/jpeg" },
        body: new Uint8Array(bytes),
      }).then(async (response) => (await response.json()) as { downloadUrl: string });
    const first = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 1]);
    const { downloadUrl } = await upload(a, first);
    // A relative `downloadUrl` takes its host from the second argument, so the picture uploaded
    // through A is asked of B.
    const fetched = await fetch(new URL(downloadUrl, b.url));
    assert.equal(fetched.status, 200);
    assert.deepEqual(Buffer.from(await fetched.arrayBuffer()), first, "B serves the bytes uploaded through A");
    // The same path again with one byte more, through a third instance. The first address must
    // stop working and the new one must work, each asked of an instance that did not take the
    // upload.
    const replaced = await upload(c, Buffer.concat([first, Buffer.from([2])]));
    assert.equal((await fetch(new URL(downloadUrl, b.url))).status, 404, "the replaced picture's address is gone on B");
    assert.equal((await fetch(new URL(replaced.downloadUrl, a.url))).status, 200);

    // A session begun on C with a socket on A. The reset below is requested on A and completed on
    // B, so ending the session has to reach instances that did not perform it.
    const before = await signIn(c.url, bea.email, bea.password);
    const beforeOnA = await Client.open(a.url, before.idToken);
    await ok(beforeOnA, { op: "sub", sub: "users", target: { path: "users" } });
    assert.equal((await post(a.url, "/auth/sendPasswordReset", { email: bea.email })).status, 200);
    const code = new URL(resetLinkFor(a, bea.email)).searchParams.get("code");
    assert.equal((await post(b.url, "/auth/reset", { code, password: "reset-on-b" })).status, 200);
    assert.equal((await signIn(c.url, bea.email, "reset-on-b")).uid, bea.uid);
    const again = await post(a.url, "/auth/reset", { code, password: "second-use" });
    assert.notEqual(again.status, 200, "the code was spent on B");
    const stale = await post(a.url, "/auth/refresh", { refreshToken: before.refreshToken });
    assert.equal(stale.body.error?.code, "expired-token", "the reset on B ended the session begun on C");
    // The refused refresh covers the token; this covers the socket that was already open, whose
    // subscription must end without the client asking for anything.
    assert.equal((await beforeOnA.next((e) => e.op === "subError")).error?.code, "unauthenticated");
    beforeOnA.close();

    // Failed attempts spread over the three instances count together.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      // The five attempts go to A, B, C, A and B, so no instance sees more than two of them.
      const server = [a, b, c][attempt % 3] as TestServer;
      const wrong = await post(server.url, "/auth/signIn", { email: bea.email, password: "not-it-1" });
      assert.equal(wrong.body.error?.code, "invalid-credential");
    }
    // The password is the right one. B refuses it although it took just two of the five failed
    // attempts itself.
    const locked = await post(b.url, "/auth/signIn", { email: bea.email, password: "reset-on-b" });
    assert.equal(locked.body.error?.code, "too-many-requests");

    const cal = await createColleague(a, adminOnA, admin);
    const onC = await Client.open(c.url, cal.idToken);
    await ok(onC, { op: "sub", sub: "users", target: { path: "users" } });
    // The clock starts before the request is sent, so the limit of one second covers the deletion
    // on A as well as the news reaching C.
    const started = Date.now();
    assert.equal((await post(a.url, `/deleteUser?uid=${cal.uid}`, "", admin.idToken)).status, 200);
    const ended = await onC.next((e) => e.op === "subError" && e.sub === "users");
    assert.equal(ended.error?.code, "unauthenticated");
    assert.ok(Date.now() - started < 1000, `the socket on C ended ${Date.now() - started} ms after the deletion`);
    // The socket still answers, but no longer as a signed-in user: the same read that a colleague
    // may make is now denied.
    assert.equal((await onC.request({ op: "get", target: { path: "users" } })).error?.code, "permission-denied");
    onC.close();
  });

  test("kill -9 of an instance under a write burst: nothing acknowledged is lost, its subscribers resume on another", async () => {
    // The administrator's conversation with themselves, so that one account can both write the
    // messages and follow them.
    const self = conversationOf(admin.uid, admin.uid);
    const targets = { tree: { path: "structures/burst" }, docs: messagesQuery(self) };
    // These two record what A sent before it was killed. Their last seq and kept value are the
    // point from which a new client resumes on B further down.
    const followers = await Promise.all([0, 1].map(() => Client.open(a.url, admin.idToken)));
    for (const follower of followers) {
      await ok(follower, { op: "sub", sub: "tree", target: targets.tree });
      await ok(follower, { op: "docSub", sub: "docs", query: targets.docs });
    }
    await ok(adminOnA, { op: "set", path: "structures/burst/seed", value: { name: "seed", parent: 0 } });

    // Even writes are departments, odd ones chat messages; `acked` holds those whose ack came back.
    const acked = { tree: new Map<string, string>(), docs: new Set<string>() };
    // Builds one write and the callback that records it. The key joins writer and number (`w0_4`),
    // so writers never touch each other's entries. A refused write is not recorded, and one whose
    // ack never came stays out as well.
    const burstWrite = (writer: string, i: number) => {
      const key = `${writer}_${i}`;
      const message: UnnumberedFrame =
        i % 2 === 0
          ? { op: "set", path: `structures/burst/${key}`, value: { name: `Dept ${key}`, parent: 0 } }
          : {
              op: "docAdd",
              path: `conversation/${self}/messages/${key}`,
              data: { message: key, sender: admin.uid, created_at: timestamp(1000 + i, key.length) },
            };
      const onAck = (ack: Ack) => {
        if (!ack.ok) return;
        if (i % 2 === 0) acked.tree.set(key, `Dept ${key}`);
        else acked.docs.add(key);
      };
      return { message, onAck };
    };

    // Half the writers wait for each ack, half keep up to 16 writes in flight.
    let killed = false;
    const writers = await Promise.all(Array.from({ length: 6 }, () => Client.open(a.url, admin.idToken)));
    // The loops run until `killed` is set. Writers 0, 2 and 4 go on after each answer, while 1, 3
    // and 5 pause when 16 writes are unanswered.
    const bursts = writers.map(async (writer, w) => {
      let inFlight = 0;
      for (let i = 0; !killed; i += 1) {
        const { message, onAck } = burstWrite(`w${w}`, i);
        inFlight += 1;
        const answered = writer.request(message).then((ack) => {
          inFlight -= 1;
          onAck(ack);
        });
        // The ack may never come once A is dead. The race with a two-second sleep lets the loop
        // reach its end condition even then.
        if (w % 2 === 0) await Promise.race([answered, sleep(2000)]);
        // Without the `!killed` test, answers lost with A would keep the count at 16 and this wait
        // would never end.
        while (inFlight >= 16 && !killed) await sleep(1);
      }
    });
    // Waits for 300 acknowledged writes, so that the kill falls in the middle of a running burst.
    // The flag is set before the kill, which leaves the odd writers with writes still in flight.
    while (acked.tree.size + acked.docs.size < 300) await sleep(5);
    killed = true;
    await a.kill();
    await Promise.all(bursts);
    writers.forEach((writer) => writer.close());
    followers.forEach((follower) => follower.close());

    // Colleagues on B go on writing while A's clients are away; each write there takes the cluster
    // lock, and so also brings B up to all that A committed.
    const adminOnB = await Client.open(b.url, admin.idToken);
    // Forty writes, one at a time: 20 departments and 20 messages. They join the acknowledged ones
    // and are checked with them.
    for (let i = 0; i < 40; i += 1) {
      const { message, onAck } = burstWrite("b", i);
      onAck(await ok(adminOnB, message));
    }
    const stored = (await ok(adminOnB, { op: "get", target: targets.tree })).value as Record<string, { name: string }>;
    // Looks just for acknowledged writes that are missing or differ. A write stored without its
    // ack having arrived is no failure, as the client was never promised anything about it.
    const lostTree = [...acked.tree].filter(([key, name]) => stored[key]?.name !== name);
    assert.deepEqual(lostTree, [], `${acked.tree.size} acknowledged sets`);
    await ok(adminOnB, { op: "docSub", sub: "docs", query: targets.docs });
    const docs = (await adminOnB.latest("docs")).docs as WireDoc[];
    const ids = new Set(docs.map((doc) => doc.id));
    assert.deepEqual(
      [...acked.docs].filter((id) => !ids.has(id)),
      [],
      `${acked.docs.size} acknowledged adds`,
    );
    // A subscription without `since` gives the whole value, which is the reference for the resumed
    // clients.
    await ok(adminOnB, { op: "sub", sub: "tree", target: targets.tree });
    const freshTree = (await adminOnB.latest("tree")).value as Record<string, unknown>;

    for (const follower of followers) {
      const lastTree = lastOf(follower, "tree") as Event;
      const lastDocs = lastOf(follower, "docs") as Event;
      const back = await Client.open(b.url, admin.idToken);
      // `since` is the last seq the follower saw on A. B did not send that event itself, so
      // resuming works only if seqs mean the same on both instances.
      await ok(back, { op: "sub", sub: "tree", target: targets.tree, since: lastTree.seq });
      await ok(back, { op: "docSub", sub: "docs", query: targets.docs, since: lastDocs.seq });
      // Read without waiting: the first event of a subscription has to be there by the time its
      // ack is.
      const [tree, docChanges] = [lastOf(back, "tree") as Event, lastOf(back, "docs") as Event];
      // Half of the 40 writes on B are departments, which makes 20. There may be more, for A can
      // have committed some that the follower had not received when A died.
      assert.ok((tree.changes as TreeChange[]).length >= 20, "the departments written on B meanwhile");
      assert.equal(tree.op, "changes", "resumed from its seq, not sent the whole value");
      assert.equal(docChanges.op, "docChanges");

      const keptTree = (lastTree.value ?? {}) as Record<string, unknown>;
      // What the follower had kept, with the changes sent by B applied to it, must equal the whole
      // value that a new subscriber gets.
      assert.deepEqual(applyTreeChanges(keptTree, tree.changes as TreeChange[]), freshTree);
      // The burst adds departments and never removes one, so the missed ones are the keys that the
      // follower lacks. Comparing sets catches a change left out as well as one sent although the
      // follower already had it.
      const missedKeys = Object.keys(freshTree).filter((key) => !Object.hasOwn(keptTree, key));
      const sentKeys = (tree.changes as TreeChange[]).map((change) => change.path.split("/")[0]);
      assert.deepEqual(new Set(sentKeys), new Set(missedKeys), "exactly the missed departments");

      const keptDocs = lastDocs.docs as WireDoc[];
      // The same check for the messages. These are lists, so their order has to agree too.
      assert.deepEqual(
        applyDocChanges(keptDocs, docChanges.changes as DocChange[], (doc) => doc),
        docs,
      );
      const keptIds = new Set(keptDocs.map((doc) => doc.id));
      const sentIds = (docChanges.changes as DocChange[])
        .filter((change) => change.type === "added")
        .map((change) => change.id);
      assert.deepEqual(new Set(sentIds), new Set(docs.filter((doc) => !keptIds.has(doc.id)).map((doc) => doc.id)));
      back.close();
    }
    adminOnB.close();

    // The killed instance comes back on the same database and serves what B stored.
    await a.restart();
    // The old socket ended with the killed process. The later tests use this variable, so it must
    // hold a live client on the restarted A.
    adminOnA.close();
    adminOnA = await Client.open(a.url, admin.idToken);
    assert.deepEqual((await ok(adminOnA, { op: "get", target: targets.tree })).value, stored);
  });

  test("a write racing its writer's demotion through another instance is refused from the demotion's change on", async () => {
    const bo = await createColleague(a, adminOnA, admin, { isAdmin: true });
    const boOnA = await Client.open(a.url, bo.idToken);
    const adminOnB = await Client.open(b.url, admin.idToken);
    // Follows both the departments and Bo's right on C. Their events carry seqs of one common
    // order, which is what lets the two be compared below.
    const observer = await Client.open(c.url, admin.idToken);
    await ok(observer, { op: "sub", sub: "race", target: { path: "structures/race" } });
    await ok(observer, { op: "sub", sub: "rights", target: { path: `users/${bo.uid}/isAdmin` } });

    const answers = new Map<string, Ack>();
    let refused = 0;
    let demoted: Promise<Ack> | undefined;
    const inFlight = new Set<Promise<void>>();
    // Goes on until ten refusals have come back, so that writes are under way before, during and
    // after the demotion. The limit of 5000 ends the loop if the demotion never takes effect.
    for (let i = 0; refused < 10 && i < 5000; i += 1) {
      const key = `r${i}`;
      const answer = boOnA
        .request({ op: "set", path: `structures/race/${key}`, value: { name: key, parent: 0 } })
        .then((ack) => {
          answers.set(key, ack);
          if (!ack.ok) refused += 1;
          inFlight.delete(answer);
        });
      // The callback that removes `answer` runs later than this line even for a quick ack, so it
      // finds the entry to remove.
      inFlight.add(answer);
      // Sent after the 21st write and not awaited, so that it meets Bo's writes in flight on
      // another instance.
      if (i === 20) demoted = adminOnB.request({ op: "set", path: `users/${bo.uid}/isAdmin`, value: false });
      while (inFlight.size >= 4) await Promise.race(inFlight);
    }
    await Promise.all(inFlight);
    assert.equal((await demoted)?.ok, true);

    const accepted = [...answers].filter(([, ack]) => ack.ok).map(([key]) => key);
    const denied = [...answers].filter(([, ack]) => !ack.ok);
    // Before write 20 is sent, at most 3 of the 20 earlier ones are unanswered. So at least 17
    // have their answer before the demotion is even requested, and 16 is a bound that timing does
    // not endanger.
    assert.ok(accepted.length >= 16, `${accepted.length} accepted`);
    // Comparing sets also demands at least one refusal; with none, the left side would be empty.
    assert.deepEqual(new Set(denied.map(([, ack]) => ack.error?.code)), new Set(["permission-denied"]));

    // The seq of this event is the dividing line: no accepted write may have a higher one.
    const demotion = await observer.next((e) => e.sub === "rights" && e.value === false, 0, 5000);
    // C may still be behind the acks given on A, so the events are examined once every accepted
    // department has arrived there.
    await observer.next(
      () => accepted.every((key) => Object.hasOwn((lastOf(observer, "race")?.value ?? {}) as object, key)),
      0,
      5000,
    );
    // The seq of the change that brought each accepted department to C.
    const arrivedAt = new Map<string, number>();
    // The first event is the answer to the subscription and not a change, so it is passed over.
    for (const event of eventsOf(observer, "race").slice(1)) {
      for (const change of (event.changes ?? []) as TreeChange[])
        arrivedAt.set(change.path.split("/")[0] ?? "", event.seq ?? 0);
    }
    // An accepted department that never arrived as a change counts as late, because `Infinity`
    // exceeds any seq.
    const late = accepted.filter((key) => (arrivedAt.get(key) ?? Infinity) > (demotion.seq ?? 0));
    assert.deepEqual(late, [], `accepted writes committed after the demotion (seq ${demotion.seq})`);

    const stored = (await ok(adminOnB, { op: "get", target: { path: "structures/race" } })).value as Record<
      string,
      unknown
    >;
    // Equal key lists rule out both faults at once: an accepted write that was lost and a refused
    // one that was stored.
    assert.deepEqual(Object.keys(stored).sort(), [...accepted].sort(), "every accepted write stored, no refused one");
    [boOnA, adminOnB, observer].forEach((client) => client.close());
  });

  test("two people writing one conversation at once through two instances lose no update of it", async () => {
    const [cy, dan] = await Promise.all([createColleague(a, adminOnA, admin), createColleague(a, adminOnA, admin)]);
    const conversation = conversationOf(cy.uid, dan.uid);
    const [cyOnA, danOnB] = await Promise.all([Client.open(a.url, cy.idToken), Client.open(b.url, dan.idToken)]);
    const path = `conversation/${conversation}`;
    // Each message raises its sender's `sent` count in the conversation: a read and a write of one
    // document that both instances plan against their own copies.
    const each = 60;
    // Sends 60 messages and, for every third one, a merge into the conversation itself, 20 in all.
    // The merges do not mention `sent`, so the counts have to survive them as well as the other
    // person's messages.
    const burst = async (client: Client, uid: string) => {
      const inFlight = new Set<Promise<void>>();
      for (let i = 0; i < each; i += 1) {
        const add = client
          .request({
            op: "docAdd",
            path: `${path}/messages/${uid}_${i}`,
            data: { message: `m${i}`, sender: uid, created_at: timestamp(i) },
          })
          .then((ack) => {
            // A failed assertion rejects `add` before it is removed from the set, so the `race` or
            // `all` below passes the failure on to the test.
            assert.equal(ack.ok, true, JSON.stringify(ack));
            inFlight.delete(add);
          });
        inFlight.add(add);
        if (i % 3 === 0) {
          const merge = client
            .request({ op: "docMerge", path, data: { users: [cy.uid, dan.uid], last_message: `${uid} ${i}` } })
            .then((ack) => {
              assert.equal(ack.ok, true, JSON.stringify(ack));
              inFlight.delete(merge);
            });
          inFlight.add(merge);
        }
        // A turn adds one or two requests and then waits until fewer than six are left. Several
        // updates of one document are thus under way on both instances at once.
        while (inFlight.size >= 6) await Promise.race(inFlight);
      }
      await Promise.all(inFlight);
    };
    await Promise.all([burst(cyOnA, cy.uid), burst(danOnB, dan.uid)]);

    // An update planned on an old copy and stored over a newer one would leave a count below 60.
    const counts = { [cy.uid]: each, [dan.uid]: each };
    for (const server of [a, b, c]) {
      const reader = await Client.open(server.url, cy.idToken);
      // Another instance may take a moment to apply the last changes.
      let sent: unknown;
      // Up to 100 reads, 50 ms apart, so about five seconds. If the counts never agree, the
      // assertion after the loop shows the last ones read.
      for (let tries = 0; tries < 100 && JSON.stringify(sent) !== JSON.stringify(counts); tries += 1) {
        if (tries > 0) await sleep(50);
        const doc = (await ok(reader, { op: "docGet", path })).doc as { data: { sent?: Record<string, number> } };
        // Rebuilt with the keys in the same order as in `counts`, because the loop compares the
        // two as JSON text.
        sent = doc.data.sent && { [cy.uid]: doc.data.sent[cy.uid], [dan.uid]: doc.data.sent[dan.uid] };
      }
      assert.deepEqual(sent, counts, `the counts on ${server.url}`);
      reader.close();
    }
    [cyOnA, danOnB].forEach((client) => client.close());
  });

  test("one writer's writes sent without waiting are committed in the order sent, while another writes the same documents", async () => {
    const [eve, fay] = await Promise.all([createColleague(a, adminOnA, admin), createColleague(a, adminOnA, admin)]);
    const conversation = conversationOf(eve.uid, fay.uid);
    const path = `conversation/${conversation}`;
    const [eveOnA, fayOnB, reader] = await Promise.all([
      Client.open(a.url, eve.idToken),
      Client.open(b.url, fay.idToken),
      Client.open(c.url, fay.idToken),
    ]);
    await ok(reader, { op: "docSub", sub: "chat", query: messagesQuery(conversation) });
    const count = 80;
    // The number is padded to three digits, so the ids run from `_000` to `_079`. The check below
    // builds the same ids again to look up their seqs.
    const add = (client: Client, uid: string, i: number) =>
      client.request({
        op: "docAdd",
        path: `${path}/messages/${uid}_${String(i).padStart(3, "0")}`,
        data: { message: `m${i}`, sender: uid, created_at: timestamp(i) },
      });
    // Both raise counts in the one conversation, so some of Eve's writes conflict and are planned again.
    const acks = await Promise.all(
      Array.from({ length: count }, (_, i) => [add(eveOnA, eve.uid, i), add(fayOnB, fay.uid, i)]).flat(),
    );
    assert.deepEqual(
      acks.filter((ack) => !ack.ok),
      [],
    );
    // Adds up changes and not events, since one event may carry several. The first event has no
    // `changes` and counts as 0; the wait ends at 160.
    await reader.next(
      () =>
        eventsOf(reader, "chat").reduce((n, e) => n + ((e.changes as unknown[] | undefined)?.length ?? 0), 0) >=
        2 * count,
      0,
      10_000,
    );
    const seqOf = new Map<string, number>();
    // Messages that arrive in one event share its seq, so the order checked below allows equal
    // neighbours.
    for (const event of eventsOf(reader, "chat")) {
      for (const change of (event.changes ?? []) as { id: string }[]) seqOf.set(change.id, event.seq ?? 0);
    }
    for (const uid of [eve.uid, fay.uid]) {
      // The seqs of one writer's messages in the order sent. One that never arrived reads as 0 and
      // stands out of order after any that did.
      const seqs = Array.from({ length: count }, (_, i) => seqOf.get(`${uid}_${String(i).padStart(3, "0")}`) ?? 0);
      assert.deepEqual(
        seqs,
        [...seqs].sort((x, y) => x - y),
        `${uid === eve.uid ? "Eve" : "Fay"}'s messages in the order sent`,
      );
    }
    [eveOnA, fayOnB, reader].forEach((client) => client.close());
  });

  test("changes an older server stored, with the document inside the record, are followed as before", async () => {
    const ann = await createColleague(a, adminOnA, admin, { position: "Porter" });
    const conversation = conversationOf(admin.uid, ann.uid);
    const collection = `conversation/${conversation}/messages`;
    const reader = await Client.open(b.url, ann.idToken);
    await ok(reader, { op: "docSub", sub: "old", query: messagesQuery(conversation) });
    const mark = reader.events.length;
    const first = { message: "from before", sender: admin.uid, created_at: timestamp(1) };
    const edited = { ...first, message: "edited before" };
    // As that server wrote them: under the write lock, the document in the record and no data column.
    const older = new pg.Client({ connectionString: databaseUrl });
    await older.connect();
    try {
      await older.query("BEGIN");
      // Held until COMMIT, which releases it. Both changes are therefore numbered without a
      // running instance taking a seq in between.
      await older.query("SELECT pg_advisory_xact_lock(7353002)");
      for (const [after, created] of [
        [first, true],
        [edited, false],
      ] as const) {
        const path = `${collection}/old1`;
        // `created` is left out of the second record altogether, not set to false. The first round
        // thus describes a new document and the second an edit of it.
        const record = JSON.stringify({ kind: "doc", path, after, ...(created ? { created } : {}) });
        // The next seq is one above the highest stored, or 1 in an empty table. Just the lock
        // taken above keeps two writers from computing the same number.
        const [{ seq }] = (
          await older.query<{ seq: number }>(
            `INSERT INTO changes (seq, scope, paths, change)
             SELECT coalesce(max(seq), 0) + 1, $1, $2, $3 FROM changes RETURNING seq`,
            [`doc:${collection}`, JSON.stringify([path]), record],
          )
        ).rows as [{ seq: number }];
        // The first round inserts the row; the second meets it and replaces its data, so the table
        // ends with the edited document.
        await older.query(
          `INSERT INTO docs (path, collection, data) VALUES ($1, $2, $3)
           ON CONFLICT (collection, path) DO UPDATE SET data = excluded.data`,
          [path, collection, JSON.stringify(after)],
        );
        // PostgreSQL delivers notifications at COMMIT, so no instance hears of a seq before its
        // row can be read.
        await older.query("SELECT pg_notify('orvane_changes', $1)", [String(seq)]);
      }
      await older.query("COMMIT");
    } finally {
      // If a statement failed, closing the connection rolls the transaction back and frees the
      // lock, which would otherwise hold up the servers' writes.
      await older.end();
    }
    await reader.next(() => eventsOf(reader, "old", mark).length >= 2, mark, 5000);
    const changes = eventsOf(reader, "old", mark).flatMap((e) => e.changes as { type: string; data: unknown }[]);
    assert.deepEqual(
      changes.map(({ type, data }) => ({ type, data })),
      [
        { type: "added", data: first },
        { type: "modified", data: edited },
      ],
    );
    // Written now, the next change follows on with the new form.
    await ok(adminOnA, { op: "docAdd", path: `${collection}/new1`, data: { ...first, message: "after" } });
    await reader.next(() => eventsOf(reader, "old", mark).length >= 3, mark, 5000);
    const stored = (await ok(reader, { op: "docGet", path: `${collection}/old1` })).doc as { data: unknown };
    assert.deepEqual(stored.data, edited);
    reader.close();
  });

  test("an instance that missed notifications catches up from the changes table, in order", async () => {
    const reader = await Client.open(c.url, admin.idToken);
    await ok(reader, { op: "sub", sub: "feed", target: { path: "structures/feed" } });
    // Five writes, each acknowledged before the next is sent, so they are committed in the order 0
    // to 4.
    const writeSeries = async (tag: string) => {
      for (let i = 0; i < 5; i += 1) {
        await ok(adminOnA, {
          op: "set",
          path: `structures/feed/${tag}${i}`,
          value: { name: `${tag} ${i}`, parent: 0 },
        });
      }
    };
    // Waits until all five are in the kept value, then looks at the events since `from`. The exact
    // list of paths shows a change that was skipped, repeated or out of order, which the final
    // value alone would not.
    const arrivals = async (tag: string, from: number) => {
      await reader.next(
        () =>
          Object.keys((lastOf(reader, "feed")?.value ?? {}) as object).filter((k) => k.startsWith(tag)).length === 5,
        from,
        5000,
      );
      const events = eventsOf(reader, "feed", from);
      const paths = events.flatMap((e) => ((e.changes ?? []) as TreeChange[]).map((change) => change.path));
      assert.deepEqual(
        paths,
        [0, 1, 2, 3, 4].map((i) => `${tag}${i}`),
        `${tag}: each write once, in order`,
      );
      const seqs = events.map((e) => e.seq ?? 0);
      assert.deepEqual(
        seqs,
        [...seqs].sort((x, y) => x - y),
      );
    };

    // One row comes back for each connection ended, so this also shows that C had exactly one
    // feed.
    assert.deepEqual(await cutFeed(c), [{ ended: true }], "C listens on one connection of its own");
    let mark = reader.events.length;
    await writeSeries("cut");
    await arrivals("cut", mark);
    // The next part needs a working feed, so C gets up to ten seconds to connect again.
    const deadline = Date.now() + 10_000;
    while ((await feedConnections(c)).length === 0 && Date.now() < deadline) await sleep(100);
    assert.equal((await feedConnections(c)).length, 1, "C listens again");

    // SIGSTOP freezes the process without closing its connections. Unlike the cut before, C gets
    // no sign that anything happened while it was away.
    process.kill(c.pid, "SIGSTOP");
    mark = reader.events.length;
    try {
      await writeSeries("stopped");
      await sleep(200);
    } finally {
      // Continued even when a write failed: a stopped process does not act on SIGTERM, so stopping
      // the servers in `after` could hang.
      process.kill(c.pid, "SIGCONT");
    }
    await arrivals("stopped", mark);
    const latest = (await ok(reader, { op: "get", target: { path: "structures/feed/stopped4/name" } })).value;
    assert.equal(latest, "stopped 4");
    reader.close();
  });

  test("an instance stopped at any point of its writes holds up nobody, and loses none it acknowledged", async () => {
    const onC = await Client.open(c.url, admin.idToken);
    let writing = true;
    let answered = 0;
    let sent = 0;
    const accepted = new Set<string>();
    // Writes through C without waiting for answers, so that C has work at every stage of progress
    // when it is stopped. The short sleep after every eighth write lets the acks be handled.
    const burst = (async () => {
      for (let i = 0; writing; i += 1) {
        sent += 1;
        const key = `c${i}`;
        const write: UnnumberedFrame = { op: "set", path: `structures/stall/${key}`, value: { name: key, parent: 0 } };
        // Counts every answer but keeps just the accepted keys. Comparing `answered` with `sent`
        // later shows when nothing is outstanding.
        void onC.request(write).then((ack) => {
          answered += 1;
          if (ack.ok) accepted.add(key);
        });
        if (i % 8 === 0) await sleep(1);
      }
    })();
    while (answered < 100) await sleep(5);
    // Stopped again and again at whatever point of its work it is, while A writes.
    const delays: number[] = [];
    const waiting: number[] = [];
    try {
      for (let round = 0; round < 15; round += 1) {
        process.kill(c.pid, "SIGSTOP");
        try {
          await sleep(20);
          // Measures A's write while C is frozen. Had C been stopped holding a lock that A needs,
          // the write would wait for C, which continues only after it.
          const started = Date.now();
          const answer = await adminOnA.request({
            op: "set",
            path: `structures/stall/a${round}`,
            value: { name: "a", parent: 0 },
          });
          delays.push(Date.now() - started);
          assert.equal(answer.ok, true, JSON.stringify(answer));
          // Nobody waits for a lock while C is stopped.
          const blocked = await operator<{ n: number }>(
            "SELECT count(*)::int AS n FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid WHERE NOT l.granted AND a.datname = $1",
            [new URL(databaseUrl).pathname.slice(1)],
          );
          // The count is limited to the test's own database, whose name is the URL's path without
          // its slash. It is cast to int because `pg` returns a bigint as a string.
          waiting.push(blocked[0]?.n ?? 0);
        } finally {
          process.kill(c.pid, "SIGCONT");
        }
        // Pauses of 3 to 9 ms, changing from round to round, so that the stops fall at different
        // points of C's work.
        await sleep(3 + (round % 7));
      }
    } finally {
      // In `finally`, because the burst would otherwise go on for ever after a failed assertion.
      // Awaiting it ensures that `sent` no longer grows.
      writing = false;
      await burst;
    }
    const sorted = [...delays].sort((x, y) => x - y);
    assert.deepEqual(
      waiting,
      waiting.map(() => 0),
      "no connection waited for a lock",
    );
    // The slowest of the 15 writes decides; the message lists them all in rising order.
    assert.ok((sorted.at(-1) ?? 0) < 500, `A's writes while C was stopped took ${sorted.join(", ")} ms`);
    // What C acknowledged is stored, and A has it.
    while (answered < sent) await sleep(10);
    // Written when all the earlier writes have been answered, so its change comes after theirs and
    // can serve as the end mark.
    await ok(onC, { op: "set", path: "structures/stall/last", value: { name: "last", parent: 0 } });
    // A applies C's changes in order: once it has the last one, it has all before it.
    let stored: object = {};
    for (let tries = 0; !Object.hasOwn(stored, "last") && tries < 100; tries += 1) {
      if (tries > 0) await sleep(50);
      stored = (await ok(adminOnA, { op: "get", target: { path: "structures/stall" } })).value as object;
    }
    assert.deepEqual(
      [...accepted].filter((key) => !Object.hasOwn(stored, key)),
      [],
      `${accepted.size} acknowledged`,
    );
    onC.close();
    const again = await Client.open(c.url, admin.idToken);
    // A fresh client on C has to get the same departments as A, including those that A wrote while
    // C was stopped.
    assert.deepEqual((await ok(again, { op: "get", target: { path: "structures/stall" } })).value, stored);
    again.close();
  });

  describe("feed outages and a stalled instance", () => {
    test("a session that ends while an instance's feed connection is down still ends on that instance's sockets", async () => {
      const dee = await createColleague(a, adminOnA, admin);
      const onC = await Client.open(c.url, dee.idToken);
      await ok(onC, { op: "sub", sub: "users", target: { path: "users" } });
      // Cut just before the sign-out on A, so that C may miss its notification and has to learn of
      // the ended session in another way.
      await cutFeed(c);
      assert.equal((await post(a.url, "/auth/signOut", { refreshToken: dee.refreshToken })).status, 200);
      const ended = await onC.next((e) => e.op === "subError", 0, 5000);
      assert.equal(ended.error?.code, "unauthenticated");
      assert.equal((await onC.request({ op: "get", target: { path: "users" } })).error?.code, "permission-denied");
      onC.close();
    });

    test("a client resuming on an instance that is behind it is never sent an older value", async () => {
      const onA = await Client.open(a.url, admin.idToken);
      await ok(onA, { op: "sub", sub: "lag", target: { path: "structures/lag" } });
      // C may not know of the write that follows when the client comes to it with a seq it got
      // from A.
      await cutFeed(c);
      await ok(adminOnA, { op: "set", path: "structures/lag/x", value: { name: "x", parent: 0 } });
      const seen = await onA.next((e) => e.sub === "lag" && e.op === "changes");
      const onC = await Client.open(c.url, admin.idToken);
      await ok(onC, { op: "sub", sub: "lag", target: { path: "structures/lag" }, since: seen.seq });
      // The first event after resuming is what counts. A value from C's older copy would show here
      // as a lower seq or as an op other than `changes`.
      const [resumed] = eventsOf(onC, "lag");
      assert.equal(resumed?.op, "changes", JSON.stringify(resumed));
      assert.ok((resumed?.seq ?? 0) >= (seen.seq ?? 0), `resumed at ${resumed?.seq}, the client had ${seen.seq}`);
      [onA, onC].forEach((client) => client.close());
    });
  });
});
