// Faults between instances and their PostgreSQL database: an instance stopped (SIGSTOP) while the
// others write more than it keeps, and the database stopped and started under a write load. No
// instance stops or crashes; meanwhile writes, sign-ins and renewals are answered "unavailable",
// the readiness address says 503; afterwards everything acknowledged is there and subscriptions go on.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { connectLocal } from "../../app/platform/local/testing";
import { type OwnPgCluster, postgresAvailable, startPgCluster } from "../testing/pgCluster";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { type Ack, Client, post, signIn, type Session, timestamp, type UnnumberedFrame } from "../test/helpers";

const ADMIN = { ORVANE_ADMIN_EMAIL: "boss@orvane.test", ORVANE_ADMIN_PASSWORD: "boss-secret-1" };
/**
 * Passed to both instances as ORVANE_KEPT_CHANGES and used to size the first test, which makes 4 *
 * 50 = 200 writes so that the stopped instance falls well behind.
 */
const KEPT = 50;

let cluster: OwnPgCluster;
let x: TestServer;
let y: TestServer;
let admin: Session;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * For requests that must succeed: a refusal fails the test and shows the whole answer. Where a
 * refusal is expected or tolerated, the tests call client.request directly.
 */
const ok = async (client: Client, message: UnnumberedFrame): Promise<Ack> => {
  const ack = await client.request(message);
  assert.equal(ack.ok, true, JSON.stringify(ack));
  return ack;
};
const readiness = async (server: TestServer) => (await fetch(`${server.url}/readyz`)).status;
/**
 * Signal 0 delivers nothing and only checks that the process exists; kill throws when it is gone.
 * A process halted by SIGSTOP still counts as existing.
 */
const alive = (server: TestServer) => {
  try {
    process.kill(server.pid, 0);
    return true;
  } catch {
    return false;
  }
};
/**
 * Runs the check at least once, then about every 50 ms. The deadline is looked at only between
 * checks, so a slow check can overrun it, and a check that throws ends the wait at once.
 */
async function until(what: string, check: () => Promise<boolean> | boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await sleep(50);
  }
}

describe("instances under database faults", { skip: !postgresAvailable() && "no PostgreSQL here" }, () => {
  before(async () => {
    cluster = await startPgCluster();
    const databaseUrl = await cluster.createDatabase("outage");
    // Both instances get the same database, so a write accepted by one has to reach subscribers on
    // the other.
    const env = { ...ADMIN, ORVANE_DATABASE_URL: databaseUrl, ORVANE_KEPT_CHANGES: String(KEPT) };
    x = await startTestServer({ env });
    y = await startTestServer({ env });
    admin = await signIn(x.url, ADMIN.ORVANE_ADMIN_EMAIL, ADMIN.ORVANE_ADMIN_PASSWORD);
  });

  after(async () => {
    // If before fails midway, x, y or cluster may still be unset, hence the optional calls. The
    // instances stop before the database they use.
    await Promise.all([x, y].map((server) => server?.stop()));
    await cluster?.stop();
  });

  test("an instance stopped while the others write more than it keeps reads its state afresh and goes on", async () => {
    const writer = await Client.open(x.url, admin.idToken);
    const reader = await Client.open(y.url, admin.idToken);
    await ok(reader, { op: "sub", sub: "far", target: { path: "structures/far" } });
    const messages = `conversation/${admin.uid}${admin.uid}/messages`;
    await ok(reader, { op: "docSub", sub: "docs", query: { collection: messages, where: [] } });
    // SIGSTOP cannot be caught, so y gets no chance to prepare. It runs no code from here until
    // SIGCONT, while its sockets stay open.
    process.kill(y.pid, "SIGSTOP");
    // Events from this index on arrived after the stop, so the first answers to the two
    // subscriptions cannot satisfy the waits below.
    const mark = reader.events.length;
    try {
      // The writes all go to one path and each is awaited, so the last value is n199 and a reader
      // that shows it has caught up.
      for (let i = 0; i < 4 * KEPT; i += 1) {
        await ok(writer, { op: "set", path: "structures/far/n", value: { name: `n${i}`, parent: 0 } });
      }
      await ok(writer, {
        op: "docAdd",
        path: `${messages}/d1`,
        data: { message: "while stopped", sender: admin.uid, created_at: timestamp(1) },
      });
    } finally {
      // In a finally block, so that y runs again even when a write fails; otherwise the cleanup
      // would have to stop a frozen process.
      process.kill(y.pid, "SIGCONT");
    }
    await reader.next(
      () => JSON.stringify(reader.events.filter((e) => e.sub === "far").at(-1)?.value).includes(`n${4 * KEPT - 1}`),
      mark,
      10_000,
    );
    await reader.next(() => reader.events.some((e, i) => i >= mark && e.sub === "docs"), mark, 10_000);
    const docs = reader.events.filter((e) => e.sub === "docs").at(-1)?.docs as { id: string }[];
    assert.deepEqual(
      docs.map((d) => d.id),
      ["d1"],
    );
    assert.ok(alive(y), "the stopped instance still runs");
    // And it follows change by change again.
    const next = reader.events.length;
    // The change is expected with its path relative to the subscription: a write to
    // structures/far/n arrives as "n" under structures/far.
    await ok(writer, { op: "set", path: "structures/far/n", value: { name: "after", parent: 0 } });
    const followed = await reader.next((e) => e.sub === "far" && e.op === "changes", next, 5000);
    assert.deepEqual(followed.changes, [{ path: "n", value: { name: "after", parent: 0 } }]);
    [writer, reader].forEach((client) => client.close());
  });

  test("the database stopped and started under writes: unavailable meanwhile, nothing acknowledged lost, the app stays signed in", async () => {
    const writer = await Client.open(x.url, admin.idToken);
    const reader = await Client.open(y.url, admin.idToken);
    await ok(reader, { op: "sub", sub: "load", target: { path: "structures/load" } });
    const app = connectLocal(y.url);
    await app.auth.signIn(ADMIN.ORVANE_ADMIN_EMAIL, ADMIN.ORVANE_ADMIN_PASSWORD);
    const signedOut: unknown[] = [];
    // Registered after the sign-in has finished, so a null user recorded here means that the app
    // lost its session later on.
    app.auth.onAuthStateChanged((user) => user === null && signedOut.push(user));
    const acknowledged = new Set<string>();
    const refusals = new Set<string>();
    let writing = true;
    // Not awaited here, so it writes alongside the steps below, one request at a time. Each turn
    // takes a new key and a refused key is not tried again, so acknowledged holds exactly the keys
    // whose own write was confirmed.
    const load = (async () => {
      for (let i = 0; writing; i += 1) {
        const ack = await writer.request({
          op: "set",
          path: `structures/load/k${i}`,
          value: { name: `${i}`, parent: 0 },
        });
        if (ack.ok) acknowledged.add(`k${i}`);
        else refusals.add(ack.error?.code ?? "none");
        // Waits longer after a refusal, so the loop doesn't spin while the database is away.
        await sleep(ack.ok ? 2 : 50);
      }
    })();
    await until("writes under way", () => acknowledged.size >= 20);
    assert.equal(await readiness(x), 200);

    await cluster.halt();
    try {
      // Readiness must be an actual 503 answer: if the instance no longer accepted connections,
      // fetch would throw and fail the test.
      await until("x not ready", async () => (await readiness(x)) === 503);
      await until("y not ready", async () => (await readiness(y)) === 503);
      assert.equal((await fetch(`${x.url}/healthz`)).status, 200, "still alive");
      const signInAnswer = await post(x.url, "/auth/signIn", {
        email: ADMIN.ORVANE_ADMIN_EMAIL,
        password: ADMIN.ORVANE_ADMIN_PASSWORD,
      });
      assert.deepEqual([signInAnswer.status, signInAnswer.body.error?.code], [503, "unavailable"]);
      const renewal = await post(x.url, "/auth/refresh", { refreshToken: admin.refreshToken });
      assert.deepEqual([renewal.status, renewal.body.error?.code], [503, "unavailable"]);
      const during = await writer.request({
        op: "set",
        path: "structures/load/during",
        value: { name: "d", parent: 0 },
      });
      assert.equal(during.error?.code, "unavailable", JSON.stringify(during));
      // The app's socket drops and signs in again while the database is away.
      const socketAgain = await Client.open(y.url);
      // The token was issued before the outage. The answer must be "unavailable", which tells a
      // client to try again, not that its token is bad.
      const reauth = await socketAgain.request({ op: "auth", idToken: admin.idToken });
      assert.equal(reauth.error?.code, "unavailable", JSON.stringify(reauth));
      socketAgain.close();
      // The app's own socket goes and comes back (as on a network change) while the database is away.
      const resume = app.suspendConnection();
      await sleep(100);
      resume();
      // Leaves the app time to reconnect while the database is still stopped, since the finally
      // block starts it again right after.
      await sleep(2_000);
    } finally {
      await cluster.resume();
    }
    await until("x ready again", async () => (await readiness(x)) === 200, 30_000);
    await until("y ready again", async () => (await readiness(y)) === 200, 30_000);
    // Counts from the recovery on: with 140 keys acknowledged here, the wait ends at 160, which
    // earlier writes alone cannot reach.
    const resumedAt = acknowledged.size;
    await until("writes go on", () => acknowledged.size >= resumedAt + 20, 30_000);
    // The loop sees the flag only after its current request, so load must be awaited before
    // acknowledged and refusals are compared. Awaiting it also brings up any error thrown inside
    // the loop.
    writing = false;
    await load;
    assert.ok([x, y].every(alive), "no instance stopped");
    // Also requires that at least one write was refused, so the test fails if the outage never
    // touched the load. A refusal without a code would show up as "none".
    assert.deepEqual([...refusals], ["unavailable"], "the only refusal is the retryable one");

    // Only acknowledged keys have to be present; extra keys in the stored value do not fail the
    // check.
    const stored = (await ok(writer, { op: "get", target: { path: "structures/load" } })).value as object;
    assert.deepEqual(
      [...acknowledged].filter((key) => !Object.hasOwn(stored, key)),
      [],
      `${acknowledged.size} acknowledged`,
    );
    // The subscriber on the other instance has it all too.
    await reader.next(
      () => {
        // Looks at the newest event of this subscription only. Without a value the empty object
        // makes the check false, as acknowledged is not empty, and the wait goes on.
        const value = (reader.events.filter((e) => e.sub === "load").at(-1)?.value ?? {}) as object;
        return [...acknowledged].every((key) => Object.hasOwn(value, key));
      },
      0,
      10_000,
    );
    // The app kept its user and writes again.
    assert.equal(app.auth.currentUser()?.uid, admin.uid);
    await app.db.set("structures/load/app", { name: "from the app", parent: 0 });
    // Checked after the app's own write, so a sign-out reported at any point up to then is caught,
    // even if the user came back afterwards.
    assert.deepEqual(signedOut, []);
    app.close();
    [writer, reader].forEach((client) => client.close());
  });
});
