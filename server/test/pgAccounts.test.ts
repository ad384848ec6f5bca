/*
 * Checks accounts, sessions, reset codes, throttling and stored pictures when two instances of the
 * account side work on one PostgreSQL database. Most tests do something through one side and look
 * at the result through the other, or start the same operation on both at once and check that
 * exactly one wins. Database, sides and collected mails are shared by all tests, so each uses its
 * own mail addresses, and the first one counts accounts in a database that is still empty.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import type { AccountSide } from "../src/auth/accountSide";
import { pgAccountSide } from "../src/stores/postgres/pgAccounts";
import type { Mail } from "../src/auth/mailer";
import type { PgAccountStore } from "../src/stores/postgres/PgAccountStore";
import { loadOrCreatePgSecret } from "../src/stores/postgres/pgSecret";
import { PgThrottle } from "../src/stores/postgres/PgThrottle";
import type { EndedSessions } from "../src/auth/sessionEnds";
import type { PgFileStore } from "../src/stores/postgres/PgFileStore";
import { migratePg, openPgPool, type PgPool } from "../src/stores/postgres/pgPool";
import { ACCOUNT_GONE, commitStatement } from "../src/stores/postgres/commitStatement";
import { newFileToken } from "../src/files/FileStore";
import type { SideWrite } from "../src/journal/WriteJob";
import { type PgCluster, postgresAvailable, testPg } from "../testing/pgCluster";

// The account side on PostgreSQL, as two server instances on one database use it: each side has
// its own pool, so every race below runs over two connections.

type Side = AccountSide<PgAccountStore, PgFileStore> & { pool: PgPool; ended: EndedSessions[] };

/**
 * Stays undefined when the setup fails early, which is why the cleanup checks before using it.
 */
let cluster: PgCluster | undefined;
let url = "";
/**
 * Both sides deliver into this one list, so a test finds a mail whichever instance sent it. Tests
 * compare lengths or take the last entry, as mails of earlier tests stay in it.
 */
const mails: Mail[] = [];
let a: Side;
let b: Side;

/** One server instance's account side, with its own pool. */
async function openSide(): Promise<Side> {
  const pool = openPgPool(url, "orvane-test");
  const side = await pgAccountSide(pool, { hashCost: 2 ** 14, mailer: async (mail) => void mails.push(mail) });
  const ended: EndedSessions[] = [];
  // Each side records the session ends announced by its own auth object, so a test can tell which
  // instance reported one.
  side.auth.sessionEnds.listen((end) => ended.push(end));
  return { ...side, pool, ended };
}

const codeOf = (error: unknown) => (error as { code?: string }).code;
/**
 * Sorted, because which side wins a race is not fixed: one success and one refusal give the same
 * list either way. An error without a code appears as undefined and so fails the comparison.
 */
const outcomes = (settled: PromiseSettledResult<unknown>[]) =>
  settled.map((s) => (s.status === "fulfilled" ? "ok" : codeOf(s.reason))).sort();

// The option is false when PostgreSQL is there, and otherwise the text that is shown as the reason
// for skipping.
describe("the account side on PostgreSQL", { skip: !postgresAvailable() && "no PostgreSQL here" }, () => {
  // The tables are created over a separate pool, closed again before the two sides open, so both
  // find a finished schema.
  before(async () => {
    cluster = await testPg();
    url = await cluster.createDatabase("orvane_accounts");
    const setup = openPgPool(url);
    await migratePg(setup);
    await setup.end();
    [a, b] = await Promise.all([openSide(), openSide()]);
  });
  // The pools end first, because PostgreSQL refuses to drop a database that still has connections.
  // The sides are undefined if the setup failed before opening them.
  after(async () => {
    await Promise.all([a, b].map((side) => side?.pool.end()));
    if (url) await cluster?.dropDatabase(url);
    await cluster?.stop();
  });

  test("accounts: created once per address, also when two instances create it at the same moment", async () => {
    const uid = await a.auth.createAccount("Ann@Orvane.test", "secret-123");
    assert.equal(await b.auth.uidOf("ann@orvane.test"), uid);
    await assert.rejects(b.auth.createAccount("ann@orvane.test", "other-123"), { code: "email-already-in-use" });
    await assert.rejects(a.auth.createAccount("not an address", "secret-123"), { code: "invalid-email" });
    // Both calls are started before either is awaited, so a check for an existing address could
    // pass on both sides. One of them still has to be refused when it stores the account.
    const twins = await Promise.allSettled([
      a.auth.createAccount("twin@orvane.test", "secret-123"),
      b.auth.createAccount("twin@orvane.test", "secret-123"),
    ]);
    assert.deepEqual(outcomes(twins), ["email-already-in-use", "ok"]);
    // Ann and one twin make two. The refused attempts must not have left an account behind.
    assert.equal(await b.auth.accountCount(), 2);
    // An unknown uid is left out, a repeated one counts once, and an empty list gives an empty
    // set.
    assert.deepEqual(await a.auth.existingAccounts([uid, "nobody", uid]), new Set([uid]));
    assert.deepEqual(await a.auth.existingAccounts([]), new Set());
  });

  test("the signing secret is one for all instances", async () => {
    // Neither side has asked for this key name before, so both may try to create it at once. The
    // one that comes second must return the stored secret, not the one it made itself.
    const again = await Promise.all([
      loadOrCreatePgSecret(a.pool, "other.key"),
      loadOrCreatePgSecret(b.pool, "other.key"),
    ]);
    assert.equal(Buffer.from(again[0]).toString("hex"), Buffer.from(again[1]).toString("hex"));
    assert.equal(again[0].length, 32);
    await a.auth.createAccount("cid@orvane.test", "secret-123");
    const session = await a.auth.signIn("cid@orvane.test", "secret-123", "10.0.0.1");
    // The token was signed by A and is checked by B, which works only if both hold the same
    // secret.
    assert.equal((await b.auth.verifyIdToken(session.idToken)).uid, session.uid);
  });

  test("sessions: of two instances rotating one refresh token at once, exactly one rotates; the other is a replay", async () => {
    await a.auth.createAccount("dan@orvane.test", "secret-123");
    const first = await a.auth.signIn("dan@orvane.test", "secret-123", "10.0.0.2");
    // A second sign-in of the same account, untouched by the race, to show later that a replay
    // ends one chain and not all of the user's sessions.
    const kept = await b.auth.signIn("dan@orvane.test", "secret-123", "10.0.0.2");
    const race = await Promise.allSettled([a.auth.refresh(first.refreshToken), b.auth.refresh(first.refreshToken)]);
    assert.deepEqual(outcomes(race), ["expired-token", "ok"]);
    // The replay ended the chain: the token the winner got is refused too, and so are its ID tokens.
    const winner = race.find((r) => r.status === "fulfilled") as PromiseFulfilledResult<{
      refreshToken: string;
      idToken: string;
    }>;
    await assert.rejects(a.auth.refresh(winner.value.refreshToken), { code: "expired-token" });
    await assert.rejects(b.auth.verifyIdToken(winner.value.idToken));
    // An end with "only" set concerns a single session. Exactly one over both sides means the
    // replay was reported once, by the instance that noticed it.
    assert.deepEqual(
      [...a.ended, ...b.ended].filter((e) => e.only !== undefined).map((e) => e.uid),
      [first.uid],
    );
    // The account's other sign-in goes on, rotates normally, and signing out on the other instance ends it.
    const next = await b.auth.refresh(kept.refreshToken);
    assert.equal((await a.auth.verifyIdToken(next.idToken)).uid, kept.uid);
    await a.auth.signOut(next.refreshToken);
    await assert.rejects(b.auth.verifyIdToken(next.idToken));
    await assert.rejects(b.auth.refresh(next.refreshToken), { code: "expired-token" });
  });

  test("a reset code is spent once, whichever instance takes it", async () => {
    await a.auth.createAccount("eve@orvane.test", "secret-123");
    const before = await a.auth.signIn("eve@orvane.test", "secret-123", "10.0.0.3");
    await a.auth.sendPasswordReset("eve@orvane.test", "http://orvane.test", "10.0.0.3");
    // The code is the part of the link after "code=" up to the next white space. It is decoded
    // because it was escaped for use in a URL.
    const link = /code=([^\s]+)/.exec(mails.at(-1)?.text ?? "");
    const code = decodeURIComponent(link?.[1] ?? "");
    // Asking whether a code is live does not use it up, as the reset that follows still succeeds
    // with the same code.
    assert.equal(await b.auth.isLiveResetCode(code), true);
    const race = await Promise.allSettled([
      a.auth.resetPassword(code, "fresh-123"),
      b.auth.resetPassword(code, "fresh-456"),
    ]);
    assert.deepEqual(outcomes(race), ["invalid-argument", "ok"]);
    assert.equal(await a.auth.isLiveResetCode(code), false);
    // The new password depends on who won. Signing in with it on B shows that the winner's
    // password was stored and not the loser's.
    const password = race[0].status === "fulfilled" ? "fresh-123" : "fresh-456";
    await b.auth.signIn("eve@orvane.test", password, "10.0.0.3");
    // A token issued before the reset stops working, so changing the password also ends the
    // sessions that were open.
    await assert.rejects(a.auth.verifyIdToken(before.idToken));
  });

  test("sign-in throttling is shared: failures through either instance lock the pair for both", async () => {
    await a.auth.createAccount("fay@orvane.test", "secret-123");
    // Three failures go through A and two through B. Neither has seen five by itself, so the lock
    // that follows can come only from a shared count.
    for (const side of [a, b, a, b, a]) {
      await assert.rejects(side.auth.signIn("fay@orvane.test", "wrong-123", "10.0.0.4"), {
        code: "invalid-credential",
      });
    }
    // The password is correct here. A locked pair of account and client address is refused
    // regardless.
    await assert.rejects(b.auth.signIn("fay@orvane.test", "secret-123", "10.0.0.4"), { code: "too-many-requests" });
    // The same account from another client address gets in, so the lock does not shut out the
    // owner everywhere.
    await b.auth.signIn("fay@orvane.test", "secret-123", "10.0.0.5");
    // Failures over many addresses add up on the account, through either instance: its sign-ins wait.
    for (let i = 0; i < 14; i += 1) {
      // Each attempt has a client address of its own, so no single pair comes near the five
      // failures that lock it.
      await assert.rejects((i % 2 ? a : b).auth.signIn("fay@orvane.test", "wrong-123", `10.0.1.${i}`), {
        code: "invalid-credential",
      });
    }
    const started = Date.now();
    await a.auth.signIn("fay@orvane.test", "secret-123", "10.0.2.1");
    // The sign-in succeeds, but takes at least 700 ms despite the right password and an address
    // not used before. The account is slowed down rather than locked.
    assert.ok(Date.now() - started >= 700);
    // The reset asks of one client count apart from the sign-in lock: five still answer, the sixth not.
    const before = mails.length;
    for (const side of [a, b, a, b, a]) {
      await side.auth.sendPasswordReset("fay@orvane.test", "http://orvane.test", "10.0.0.4");
    }
    await assert.rejects(
      b.auth.sendPasswordReset("fay@orvane.test", "http://orvane.test", "10.0.0.4"),
      (error: Error) => {
        assert.equal(codeOf(error), "too-many-requests");
        assert.match(error.message, /blocked all requests from this device/);
        // assert.rejects takes the error as the expected one only if the function returns true;
        // the assertions above it do the actual checking.
        return true;
      },
    );
    assert.equal(mails.length, before + 5);
    // The same for an address without an account, and no mail goes.
    for (const side of [a, b, a, b, a]) {
      // The same client has just been refused for Fay, yet five requests for this address are
      // answered, so the count belongs to client and address together. They end without an error,
      // so a caller cannot tell that there is no such account.
      await side.auth.sendPasswordReset("nobody@orvane.test", "http://orvane.test", "10.0.0.4");
    }
    await assert.rejects(b.auth.sendPasswordReset("nobody@orvane.test", "http://orvane.test", "10.0.0.4"), {
      code: "too-many-requests",
    });
    assert.equal(mails.length, before + 5);
  });

  test("a throttle's window: the limit locks, a lapsed window starts again, no limit never locks, lapsed keys are swept", async () => {
    // The throttles get this clock instead of the real one, so the test can move through their
    // windows without waiting.
    let now = 1_000_000;
    const clock = () => now;
    const limited = new PgThrottle(a.pool, "test-limited:", 3, 1000, clock);
    const unlimited = new PgThrottle(b.pool, "test-unlimited:", Number.POSITIVE_INFINITY, 1000, clock);
    // The steps build on each other and share the key "k". With a limit of 3 and a window of 1000
    // ms, the clock goes 999 ahead, which is still locked, then 2 more. At 1001 the window has
    // passed and the count reads 0. "free" is the count of the throttle without a limit.
    const steps: [string, () => Promise<void>, { locked: boolean; failures: number; free: number }][] = [
      [
        "two failures",
        async () => {
          await limited.fail("k");
          await limited.fail("k");
        },
        { locked: false, failures: 2, free: 10 },
      ],
      ["the third locks", () => limited.fail("k"), { locked: true, failures: 3, free: 10 }],
      ["still locked within the window", async () => void (now += 999), { locked: true, failures: 3, free: 10 }],
      ["the window lapses", async () => void (now += 2), { locked: false, failures: 0, free: 0 }],
      [
        "a failure starts a new window",
        async () => {
          // After the lapse both counts start again at 1, and do not go on from 3 and 10.
          await limited.fail("k");
          await unlimited.fail("k");
        },
        { locked: false, failures: 1, free: 1 },
      ],
      ["cleared", () => limited.clear("k"), { locked: false, failures: 0, free: 1 }],
    ];
    // Ten failures without a lock show that an infinite limit really is none. They happen before
    // the steps, so "free" reads 10 until the window lapses.
    for (let i = 0; i < 10; i += 1) await unlimited.fail("k");
    for (const [name, step, expected] of steps) {
      await step();
      const seen = {
        locked: await limited.isLocked("k"),
        failures: await limited.failuresOf("k"),
        free: await unlimited.failuresOf("k"),
      };
      assert.deepEqual(seen, expected, name);
      assert.equal(await unlimited.isLocked("k"), false, name);
    }
    // A failure more than a window after the throttle's last sweep removes its lapsed keys, and only its own.
    await limited.fail("old");
    // Five windows pass, so "old" has lapsed by the time the next failure is recorded.
    now += 5000;
    await limited.fail("new");
    const { rows } = await a.pool.query<{ key: string }>(
      "SELECT key FROM throttle WHERE key LIKE 'test-%' ORDER BY key",
    );
    // "old" is gone and "new" was just added. The other throttle's "k" has lapsed as well but
    // stays, because a sweep touches only keys with its own prefix.
    assert.deepEqual(
      rows.map((r) => r.key),
      ["test-limited:new", "test-unlimited:k"],
    );
  });

  test("deleting an account and writing pictures go with the write that makes them: a refused one leaves everything as it was", async () => {
    const uid = await a.auth.createAccount("gus@orvane.test", "secret-123");
    const session = await a.auth.signIn("gus@orvane.test", "secret-123", "10.0.0.5");
    const picture = ["profileImg", `${uid}.jpg`];
    const options = { keptChanges: 1000, channel: "orvane_test" };
    // Read again for each write, so the statement is given the journal's current position,
    // whichever pool it runs on.
    const seq = async () =>
      (await a.pool.query<{ s: number }>("SELECT last_seq AS s FROM journal_state")).rows[0]?.s ?? 0;
    // Sends the side writes as one query without any tree or document changes. The uids in
    // accounts must exist, otherwise the query fails with ACCOUNT_GONE and nothing in it takes
    // effect.
    const write = async (pool: PgPool, side: SideWrite[], accounts: string[] = []) => {
      await pool.query(
        commitStatement([], side, { seq: await seq(), paths: [], scopes: [], treePaths: [], accounts }, options),
      );
    };
    // Each call makes a new token for the same path, so storing a second version also changes the
    // token needed to read it.
    const put = (bytes: string, contentType: string): SideWrite => ({
      kind: "putFile",
      segments: picture,
      bytes: Buffer.from(bytes),
      contentType,
      token: newFileToken(),
    });
    // Counted on an account that is not there: refused, and the picture is not stored.
    await assert.rejects(write(a.pool, [put("lost", "image/png")], ["nobody"]), { code: ACCOUNT_GONE });
    const first = put("v1", "image/png");
    await write(a.pool, [first]);
    const token = (first as { token: string }).token;
    assert.deepEqual(await b.files.get(picture, token), { bytes: Buffer.from("v1"), contentType: "image/png" });
    const second = put("v2", "image/jpeg");
    await write(b.pool, [second]);
    const replaced = (second as { token: string }).token;
    // The first token no longer opens the picture once it has been replaced, so links to the old
    // version stop working.
    assert.equal(await a.files.get(picture, token), undefined);
    assert.equal((await a.files.get(picture, replaced))?.contentType, "image/jpeg");
    // Changes just the last character: an A becomes B, anything else becomes A, so the result
    // always differs from the real token. A wrong token gives undefined, the same as a missing
    // file.
    assert.equal(
      await a.files.get(
        picture,
        replaced.replace(/.$/, (c) => (c === "A" ? "B" : "A")),
      ),
      undefined,
    );

    const removal: SideWrite[] = [
      { kind: "deleteAccount", uid },
      { kind: "removeFile", segments: picture },
    ];
    // The unknown uid makes the whole write fail. The next two checks need both the account and
    // its picture to be there still, so neither removal may have gone through alone.
    await assert.rejects(write(b.pool, removal, ["nobody"]), { code: ACCOUNT_GONE });
    assert.equal((await a.auth.verifyIdToken(session.idToken)).uid, uid);
    assert.ok(await a.files.get(picture, replaced));

    await write(b.pool, removal);
    // The write changes the database only. This call then makes the instance announce the end to
    // its listeners, so it has to come after the write has succeeded.
    b.auth.accountDeleted(uid);
    // There is no "only" in this one, which means that all sessions of the account have ended and
    // not a single one.
    assert.deepEqual(b.ended.at(-1), { uid });
    assert.deepEqual(await a.auth.existingAccounts([uid]), new Set());
    assert.equal(await a.files.get(picture, replaced), undefined);
    await assert.rejects(a.auth.verifyIdToken(session.idToken));
    await assert.rejects(a.auth.refresh(session.refreshToken), { code: "expired-token" });
    // A row left in either table would show up in this combined result, so one length check covers
    // both.
    const { rows } = await a.pool.query(
      "SELECT 1 FROM sessions WHERE uid = $1 UNION ALL SELECT 1 FROM refresh_tokens WHERE uid = $1",
      [uid],
    );
    assert.equal(rows.length, 0);
  });
});
