/*
 * Drives the account endpoints of a running test server over real HTTP and WebSocket connections:
 * creating accounts, signing in, slowing and locking out failed attempts, resetting passwords and
 * ending sessions. The tests share one server and one administrator, so they keep apart through
 * fresh colleague accounts and loopback addresses of their own, because failures are counted by
 * account and by client address. Two tests start further servers, where the settings must differ.
 * A new test that fails sign-ins on purpose needs an unused address and account, or its delays may
 * show up elsewhere.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import Database from "better-sqlite3";

import { startTestServer, type TestServer } from "../testing/startTestServer";
import {
  Client,
  createColleague,
  post,
  resetLinkFor,
  serverSecret,
  signIdToken,
  signIn,
  sqliteFileOnly,
  type Session,
} from "./helpers";

let server: TestServer;
let admin: Session;
let adminClient: Client;

before(async () => {
  server = await startTestServer();
  admin = await signIn(server.url, server.admin.email, server.admin.password);
  adminClient = await Client.open(server.url, admin.idToken);
});
after(async () => {
  adminClient.close();
  await server.stop();
});

/**
 * A function rather than a constant, since server is assigned only when the before hook has run.
 */
const adminCredentials = () => ({ email: server.admin.email, password: server.admin.password });

/** A POST sent from the given local (loopback) address, as another client machine would. */
function postFrom(
  localAddress: string,
  path: string,
  body: unknown,
  { to = server, headers = {} }: { to?: TestServer; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: { error?: { code: string; message?: string } } }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${to.url.replace("localhost", "127.0.0.1")}${path}`,
      {
        method: "POST",
        localAddress,
        headers: { "Content-Type": "application/json", "Content-Length": text.length, ...headers },
      },
      (response) => {
        let answer = "";
        response.on("data", (chunk: Buffer) => (answer += chunk.toString()));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(answer) }));
      },
    );
    request.on("error", reject);
    request.end(text);
  });
}

describe("accounts", () => {
  test("creating accounts: administrators only, with readable refusals", async () => {
    const colleague = await createColleague(server, adminClient, admin);
    // A row holds a label, the body, the token, and the expected status and message. A caller
    // without a token gets the same 403 as a signed-in colleague, not a 401.
    const cases: [string, Record<string, string>, string | undefined, number, string][] = [
      [
        "bad address",
        { email: "not-an-address", password: "secret1" },
        admin.idToken,
        400,
        "The email address is badly formatted.",
      ],
      [
        "short password",
        { email: "new@orvane.test", password: "12345" },
        admin.idToken,
        400,
        "Password should be at least 6 characters",
      ],
      [
        "address in use",
        { email: colleague.email, password: "secret1" },
        admin.idToken,
        400,
        "The email address is already in use by another account.",
      ],
      [
        "not an administrator",
        { email: "new@orvane.test", password: "secret1" },
        colleague.idToken,
        403,
        "Permission denied",
      ],
      ["signed out", { email: "new@orvane.test", password: "secret1" }, undefined, 403, "Permission denied"],
    ];
    for (const [name, body, token, status, message] of cases) {
      const answer = await post(server.url, "/auth/createAccount", body, token);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.error?.message, message, name);
    }
    // The refused attempts above used this address in lower case, so creating it now also shows
    // that they left no account behind. Signing in with the lower-case spelling must give the same
    // uid: capitals in the address do not make it another account.
    const created = await post<{ uid: string }>(
      server.url,
      "/auth/createAccount",
      { email: "New@Orvane.test", password: "secret1" },
      admin.idToken,
    );
    assert.equal(created.status, 200);
    assert.equal((await signIn(server.url, "new@orvane.test", "secret1")).uid, created.body.uid);
  });

  test("sign-in answers alike for an unknown address and a wrong password; failures lock one client out, not the owner", async () => {
    const colleague = await createColleague(server, adminClient, admin);
    const unknown = await postFrom("127.0.1.1", "/auth/signIn", { email: "nobody@orvane.test", password: "secret1" });
    const wrong = await postFrom("127.0.1.1", "/auth/signIn", { email: colleague.email, password: "secret1" });
    // Comparing the whole answers covers status, code and message together; a difference in any of
    // them would reveal which addresses have accounts.
    assert.deepEqual(unknown, wrong, "nothing tells an account's address apart");
    assert.deepEqual(wrong.body.error, {
      code: "invalid-credential",
      message: "The e-mail address or the password is wrong.",
    });
    const attacker = "127.0.1.2";
    for (let i = 0; i < 5; i += 1) {
      await postFrom(attacker, "/auth/signIn", { email: colleague.email, password: `guess-${i}` });
    }
    const correct = { email: colleague.email, password: colleague.password };
    const locked = await postFrom(attacker, "/auth/signIn", correct);
    assert.equal(locked.status, 429, "the guessing client is locked out of this account");
    assert.equal(locked.body.error?.message, "Too many unsuccessful login attempts. Please try again later.");
    // The lock belongs to the pair of client and account, so both halves are tried: the same
    // client with another account, then the same account from another client.
    assert.equal(
      (await postFrom(attacker, "/auth/signIn", adminCredentials())).status,
      200,
      "not out of other accounts",
    );
    assert.equal((await postFrom("127.0.1.3", "/auth/signIn", correct)).status, 200, "the owner, elsewhere, gets in");

    // A new password through the reset link lifts the lock.
    await postFrom(attacker, "/auth/sendPasswordReset", { email: colleague.email });
    const code = new URL(resetLinkFor(server, colleague.email)).searchParams.get("code") ?? "";
    // The form is posted with fetch, not from the locked address. The sign-in after it does come
    // from there, so its 200 shows that the lock is gone and was not merely avoided by changing
    // address.
    const reset = await fetch(`${server.url}/auth/reset`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ code, password: "renewed-1" }).toString(),
    });
    assert.match(await reset.text(), /Password changed/);
    const renewed = await postFrom(attacker, "/auth/signIn", { email: colleague.email, password: "renewed-1" });
    assert.equal(renewed.status, 200);
  });

  test("failures spread over many addresses slow the account's sign-ins instead of locking it", async () => {
    const colleague = await createColleague(server, adminClient, admin);
    for (let i = 0; i < 14; i += 1) {
      const answer = await postFrom(`127.0.2.${i + 1}`, "/auth/signIn", { email: colleague.email, password: "nope-1" });
      assert.equal(answer.status, 400, "no address reaches its own lock");
    }
    const started = Date.now();
    const owner = await postFrom("127.0.2.100", "/auth/signIn", {
      email: colleague.email,
      password: colleague.password,
    });
    assert.equal(owner.status, 200, "a correct password still gets in");
    assert.ok(Date.now() - started >= 700, "after the wait the account's failures earned");
    const quick = Date.now();
    assert.equal((await postFrom("127.0.2.100", "/auth/signIn", adminCredentials())).status, 200);
    assert.ok(Date.now() - quick < 700, "other accounts are not slowed");
  });

  test("a password reset answers the same for every address; only an account's address gets the mail", async () => {
    const colleague = await createColleague(server, adminClient, admin);
    const outbox = () => fs.readdirSync(path.join(server.dataDir, "outbox"));
    // Other tests leave mails in the same outbox, so only the growth is compared: two requests are
    // sent and one file is added. Inside this test the name hides the imported before hook.
    const before = outbox().length;
    const known = await postFrom("127.0.3.1", "/auth/sendPasswordReset", { email: colleague.email });
    const unknown = await postFrom("127.0.3.1", "/auth/sendPasswordReset", { email: "nobody@orvane.test" });
    assert.deepEqual(
      [known, unknown],
      [
        { status: 200, body: {} },
        { status: 200, body: {} },
      ],
    );
    assert.equal(outbox().length, before + 1);
    assert.ok(outbox().some((file) => file.includes(colleague.email)));
    assert.ok(!outbox().some((file) => file.includes("nobody@orvane.test")));

    // One client asking again and again is told to wait, for a known and an unknown address alike.
    for (const email of [colleague.email, "nobody@orvane.test"]) {
      // The request further up was the first for this address; four more make five, and the sixth
      // must be refused. The loop starts at 1 to account for that earlier one, so adding or
      // removing a request above shifts the count.
      for (let i = 1; i < 5; i += 1) await postFrom("127.0.3.1", "/auth/sendPasswordReset", { email });
      const refused = await postFrom("127.0.3.1", "/auth/sendPasswordReset", { email });
      assert.equal(refused.status, 429, email);
    }
    const other = await postFrom("127.0.3.2", "/auth/sendPasswordReset", { email: colleague.email });
    assert.equal(other.status, 200, "another client may still ask");
  });

  test("one IP address's failures slow its attempts but never lock out a correct password", async () => {
    // Loopback addresses of their own, so no other test shares their failures.
    const noisy = "127.0.0.3";
    // The 24 failures name 24 different e-mail addresses, so no single account collects more than
    // one of them and the later wait must come from the sender's IP address.
    for (let i = 0; i < 24; i += 1) {
      const answer = await postFrom(noisy, "/auth/signIn", { email: `guess${i}@orvane.test`, password: "x1x1x1" });
      assert.equal(answer.status, 400);
    }
    const started = Date.now();
    const correct = await postFrom(noisy, "/auth/signIn", {
      email: server.admin.email,
      password: server.admin.password,
    });
    assert.equal(correct.status, 200, "the correct password still gets in from the same address");
    assert.ok(Date.now() - started >= 700, "after the wait that the address's failures earned");
    const elsewhere = await postFrom("127.0.0.4", "/auth/signIn", {
      email: server.admin.email,
      password: server.admin.password,
    });
    assert.equal(elsewhere.status, 200);
  });

  test("behind a trusted proxy each forwarded client is slowed on its own; others cannot claim an address", async () => {
    const proxy = "127.0.0.5";
    // The trusted proxies are set through the environment at start, so this test needs a server of
    // its own; the finally block stops it even when an assertion fails.
    const behind = await startTestServer({ env: { ORVANE_TRUSTED_PROXIES: proxy } });
    try {
      const forwardedFor = (client: string) => ({ to: behind, headers: { "X-Forwarded-For": client } });
      for (let i = 0; i < 24; i += 1) {
        await postFrom(
          proxy,
          "/auth/signIn",
          { email: `guess${i}@orvane.test`, password: "x1x1x1" },
          forwardedFor("10.0.0.1"),
        );
      }
      const correct = { email: behind.admin.email, password: behind.admin.password };
      // Checks the sign-in itself and returns how long it took, so that a quick refusal cannot
      // pass for a quick success.
      const timed = async (from: string, client: string) => {
        const started = Date.now();
        assert.equal((await postFrom(from, "/auth/signIn", correct, forwardedFor(client))).status, 200);
        return Date.now() - started;
      };
      assert.ok((await timed(proxy, "10.0.0.1")) >= 700, "the client that failed waits");
      assert.ok((await timed(proxy, "10.0.0.2")) < 700, "its neighbour behind the same proxy does not");
      assert.ok((await timed("127.0.0.6", "10.0.0.1")) < 700, "an untrusted sender's header names no one");
    } finally {
      await behind.stop();
    }
  });

  test("a replayed refresh token is taken for theft: its whole chain ends, other sessions go on", async () => {
    const colleague = await createColleague(server, adminClient, admin);
    const stolen = await signIn(server.url, colleague.email, colleague.password);
    // A second sign-in starts a chain of its own; it is the control that must survive when the
    // first chain is ended.
    const elsewhere = await signIn(server.url, colleague.email, colleague.password);
    const rotated = await post<Session>(server.url, "/auth/refresh", { refreshToken: stolen.refreshToken });
    assert.equal(rotated.status, 200);
    // Opened with the rotated token and subscribed before the replay, so that there is a live
    // subscription to cut. The subError awaited below has to arrive without the client sending
    // anything more.
    const socket = await Client.open(server.url, rotated.body.idToken);
    await socket.request({ op: "sub", sub: "users", target: { path: "users" } });

    // The refresh above already spent this token, so offering it again counts as a replay. What
    // descends from it is then tried in turn: the newer refresh token, the ID token over HTTP and
    // the open socket.
    const replay = await post(server.url, "/auth/refresh", { refreshToken: stolen.refreshToken });
    assert.equal(replay.body.error?.code, "expired-token");
    const next = await post(server.url, "/auth/refresh", { refreshToken: rotated.body.refreshToken });
    assert.equal(next.body.error?.code, "expired-token", "the token it was rotated into is refused");
    const http = await post(server.url, "/auth/updatePassword", { password: "whatever1" }, rotated.body.idToken);
    assert.equal(http.status, 401, "so is the chain's ID token");
    assert.equal((await socket.next((e) => e.op === "subError")).error?.code, "unauthenticated");
    socket.close();
    const other = await post(server.url, "/auth/refresh", { refreshToken: elsewhere.refreshToken });
    assert.equal(other.status, 200, "another session of the same account goes on");
  });

  test("refresh tokens rotate and sign-out revokes them", async () => {
    const first = await signIn(server.url, server.admin.email, server.admin.password);
    // A refresh spends the token it is given and returns a new pair for the same uid, so
    // first.refreshToken is refused when it is offered again.
    const second = await post<Session>(server.url, "/auth/refresh", {
      refreshToken: first.refreshToken,
    });
    assert.equal(second.status, 200);
    assert.equal(second.body.uid, first.uid);
    const reused = await post(server.url, "/auth/refresh", {
      refreshToken: first.refreshToken,
    });
    assert.equal(reused.body.error?.code, "expired-token");
    await post(server.url, "/auth/signOut", {
      refreshToken: second.body.refreshToken,
    });
    const afterSignOut = await post(server.url, "/auth/refresh", {
      refreshToken: second.body.refreshToken,
    });
    assert.equal(afterSignOut.status, 401);
  });

  test("forged, expired and garbled ID tokens are refused everywhere", async () => {
    // The expired case needs the server's real key: only with a valid signature does the expiry
    // decide, which gives expired-token instead of unauthenticated.
    const secret = await serverSecret(server);
    const sign = (key: Uint8Array, expires: number) => signIdToken(key, server.admin.uid, expires);
    // Token times count in seconds and Date.now() in milliseconds, hence the division; now - 10 is
    // ten seconds ago.
    const now = Math.floor(Date.now() / 1000);
    // The forged token is signed with a 32-byte key other than the server's. The unsigned one
    // names the algorithm none and has an empty third part after its last dot, while its payload
    // claims the administrator's uid; accepting it would let anyone in without a key.
    const tokens: [string, string, string][] = [
      ["forged", await sign(new Uint8Array(32).fill(7), now + 600), "unauthenticated"],
      ["expired", await sign(secret, now - 10), "expired-token"],
      ["garbled", "abc.def.ghi", "unauthenticated"],
      [
        "unsigned",
        `${Buffer.from('{"alg":"none"}').toString("base64url")}.${Buffer.from(JSON.stringify({ sub: server.admin.uid })).toString("base64url")}.`,
        "unauthenticated",
      ],
    ];
    for (const [name, token, code] of tokens) {
      const http = await post(
        server.url,
        "/auth/createAccount",
        { email: `${name}@orvane.test`, password: "secret1" },
        token,
      );
      assert.equal(http.body.error?.code, code, `${name} over HTTP`);
      // The client opens without a token, so the bad one arrives in an auth message. A refused
      // auth leaves the socket open but signed out: the get that follows is still answered, with
      // permission-denied.
      const client = await Client.open(server.url);
      const ack = await client.request({ op: "auth", idToken: token });
      assert.equal(ack.error?.code, code, `${name} on the socket`);
      assert.equal((await client.request({ op: "get", target: { path: "users" } })).error?.code, "permission-denied");
      client.close();
    }
  });

  test("password change and the one-time reset link", async () => {
    const colleague = await createColleague(server, adminClient, admin);
    assert.equal(
      (await post(server.url, "/auth/updatePassword", { password: "changed-1" }, colleague.idToken)).status,
      200,
    );
    await signIn(server.url, colleague.email, "changed-1");

    assert.equal(
      (
        await post(server.url, "/auth/sendPasswordReset", {
          email: colleague.email,
        })
      ).status,
      200,
    );
    const link = resetLinkFor(server, colleague.email);
    // Fetching the page must not spend the code, since the form posted afterwards still relies on
    // it.
    const page = await (await fetch(link)).text();
    assert.match(page, /<form method="post" action="\/auth\/reset">/);
    const code = new URL(link).searchParams.get("code") ?? "";
    const form = (password: string) =>
      fetch(`${server.url}/auth/reset`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ code, password }).toString(),
      });
    // The order matters: a password refused as too short leaves the code usable, the next post
    // spends it, and the third finds it already used.
    assert.match(await (await form("short")).text(), /Password should be at least 6 characters/);
    assert.match(await (await form("after-reset")).text(), /Password changed/);
    assert.match(await (await form("second-use")).text(), /has expired or the link has already been used/);
    await signIn(server.url, colleague.email, "after-reset");
    const old = await post(server.url, "/auth/signIn", {
      email: colleague.email,
      password: "changed-1",
    });
    assert.equal(old.body.error?.code, "invalid-credential");
    // Sessions from before the reset are over.
    const stale = await post(server.url, "/auth/updatePassword", { password: "whatever1" }, colleague.idToken);
    assert.equal(stale.status, 401);
  });
});

describe("stored secrets", () => {
  test(
    "older password hashes are upgraded to the real cost at the next sign-in; the database is the server's own",
    sqliteFileOnly,
    async () => {
      // Both servers run on this one folder, one after the other, so the second finds the account
      // that the first created.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-hash-upgrade-"));
      const env = { ORVANE_ADMIN_EMAIL: "boss@orvane.test", ORVANE_ADMIN_PASSWORD: "first-secret" };
      // Reads the hash straight from the database file over a read-only connection of its own,
      // closed again even if the query throws. A missing account gives undefined, which the
      // callers turn into an empty text that fails the match.
      const storedHash = () => {
        const db = new Database(path.join(dataDir, "orvane.sqlite"), { readonly: true });
        try {
          return db
            .prepare<[string], { hash: string }>("SELECT hash FROM accounts WHERE email = ?")
            .get(env.ORVANE_ADMIN_EMAIL)?.hash;
        } finally {
          db.close();
        }
      };
      try {
        // The cost is forced down to 16384 so that the account created at start gets a cheaper
        // hash. The server is stopped before the file is read and before the next one opens the
        // same folder.
        const older = await startTestServer({ dataDir, env: { ...env, ORVANE_SCRYPT_N: "16384" } });
        await older.stop();
        assert.match(storedHash() ?? "", /^scrypt\$16384\$8\$1\$/);

        // The production default: no cost setting.
        const current = await startTestServer({ dataDir, env: { ...env, ORVANE_SCRYPT_N: "" } });
        try {
          // A stored hash cannot be strengthened without the password, which the server sees at a
          // sign-in. This one therefore triggers the new hash, whose cost goes from 16384 to
          // 131072, eight times as much.
          await signIn(current.url, env.ORVANE_ADMIN_EMAIL, env.ORVANE_ADMIN_PASSWORD);
          // The -wal and -shm files normally exist only while the database is open, so the modes
          // are checked with the server running. The mask keeps the permission bits and drops the
          // file type; 0o600 lets only the owner read and write.
          for (const file of ["orvane.sqlite", "orvane.sqlite-wal", "orvane.sqlite-shm"]) {
            assert.equal(fs.statSync(path.join(dataDir, file)).mode & 0o777, 0o600, file);
          }
          assert.match(storedHash() ?? "", /^scrypt\$131072\$8\$1\$/);
          // Signing in again runs against the upgraded hash: the same password must still match
          // it, and a wrong one must not.
          await signIn(current.url, env.ORVANE_ADMIN_EMAIL, env.ORVANE_ADMIN_PASSWORD);
          const wrong = await post(current.url, "/auth/signIn", { email: env.ORVANE_ADMIN_EMAIL, password: "not-it" });
          assert.equal(wrong.body.error?.code, "invalid-credential");
        } finally {
          await current.stop();
        }
      } finally {
        // Runs after the inner finally has stopped the second server, so the folder is not removed
        // under its open database.
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
