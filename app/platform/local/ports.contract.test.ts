/*
 * Runs the shared port contract against a test server, then checks sessions and tokens, reuse of
 * unchanged objects, picture addresses and sessions ended elsewhere. Each describe block here
 * starts its own server in beforeAll and its tests share that server's data, so order can matter.
 * Tests about token expiry pass in a clock they move by hand, and results that arrive over a live
 * connection are waited for by polling.
 */
import fs from "node:fs";
import net from "node:net";
import path from "node:path";

import { startTestServer, type TestServer } from "../../../server/testing/startTestServer";
import { Timestamp } from "../timestamp";
import type { DocSnapshot } from "../types";
import { describePortContract, until } from "../portContract";
import type { LocalBackend } from "./index";
import type { SessionStorage } from "./session";
import { closeAllLocal, connectLocal, createColleague, signedIn } from "./testing";

/**
 * A test server that can also go down and come back; whileDown runs between the two, when nothing
 * is listening.
 */
type Running = TestServer & { restartAfter(whileDown: () => void): Promise<void> };

/**
 * The 20 set here and the keptChanges given to the contract below must stay equal, as both state
 * how many changes the server remembers.
 */
async function startServer(): Promise<Running> {
  // Few kept changes, so that a client can be made to miss more than the server remembers.
  const server = await startTestServer({ env: { ORVANE_KEPT_CHANGES: "20" } });
  return {
    ...server,
    // A crash, not a clean stop: what was acknowledged must still be there afterwards.
    restartAfter: async (whileDown) => {
      await server.kill();
      whileDown();
      await server.restart();
    },
    // Replaces the stop taken over by the spread. Clients are closed first, then the original
    // server.stop is called.
    stop: async () => {
      closeAllLocal();
      await server.stop();
    },
  };
}

describePortContract("local adapter", async () => {
  const server = await startServer();
  return {
    admin: server.admin,
    connect: () => connectLocal(server.url),
    restart: server.restartAfter,
    // suspendConnection belongs to LocalBackend and not to the general Backend, hence the cast. It
    // returns the function that ends the cut.
    cutOff: (client) => (client as LocalBackend).suspendConnection(),
    keptChanges: 20,
    stop: server.stop,
  };
});

/**
 * Port 0 lets the system pick a free port. Once the probe is closed nothing listens there, so a
 * connection to it is refused.
 */
const closedPort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

describe("local adapter: sessions and tokens", () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  it("says plainly when the server cannot be reached", async () => {
    const nowhere = connectLocal(`http://127.0.0.1:${await closedPort()}`);
    await expect(nowhere.auth.signIn("a@example.org", "secret-1")).rejects.toMatchObject({
      code: "unavailable",
      message: "Network error: the server cannot be reached.",
    });
    // A database read goes through the connection instead of auth, and has to fail with the same
    // code.
    await expect(nowhere.db.get("users")).rejects.toMatchObject({ code: "unavailable" });
  });

  it("refreshes the ID token before it expires and keeps working", async () => {
    // The client takes its time from this variable, so adding 3600 * 1000 ms makes the token due
    // for refresh without an hour's wait.
    let clock = Date.now();
    const client = connectLocal(server.url, { now: () => clock });
    await client.auth.signIn(server.admin.email, server.admin.password);
    const first = await client.auth.getIdToken();
    clock += 3600 * 1000;
    const second = await client.auth.getIdToken();
    expect(second).not.toBe(first);
    // A write and a read after the refresh show that the connection still works with the new
    // token. The next test reads this node too.
    await client.db.set("structures/afterRefresh", { name: "Refreshed", parent: 0 });
    expect(await client.db.get("structures/afterRefresh/name")).toBe("Refreshed");
  });

  it("keeps the refresh token only in the given storage and restores the session from it", async () => {
    // Stands for storage that outlives a client: both clients below share it, as an app does with
    // itself after a restart.
    const kept: { token: string | null } = { token: null };
    const storage: SessionStorage = {
      load: async () => kept.token,
      save: async (token) => {
        kept.token = token;
      },
    };
    const first = connectLocal(server.url, { storage });
    await first.auth.signIn(server.admin.email, server.admin.password);
    // The token must already be saved when signIn resolves, since nothing else is awaited in
    // between.
    expect(kept.token).toEqual(expect.any(String));

    // This client never calls signIn; its session can only come from the storage.
    const restarted = connectLocal(server.url, { storage });
    const reports: (string | null)[] = [];
    const reported = new Promise<void>((resolve) => {
      restarted.auth.onAuthStateChanged((user) => {
        reports.push(user ? user.email : null);
        resolve();
      });
    });
    await reported;
    // Exactly one report: the restored user, with no null before it that would make the app show a
    // signed-out state for a moment.
    expect(reports).toEqual([server.admin.email]);
    // Needs the node written by the refresh test above, so this test fails when run alone.
    expect(await restarted.db.get("structures/afterRefresh/name")).toBe("Refreshed");

    await restarted.auth.signOut();
    // Signing out saves null, so a later start finds no session to restore.
    expect(kept.token).toBeNull();
    expect(reports).toEqual([server.admin.email, null]);
  });

  it("ends the session when the server no longer renews it (password reset elsewhere)", async () => {
    const admin = await signedIn(server.url, server.admin.email, server.admin.password);
    const email = "reset.me@example.org";
    await createColleague(admin, { email, password: "first-pass" });
    let clock = Date.now();
    const client = connectLocal(server.url, { now: () => clock });
    await client.auth.signIn(email, "first-pass");
    const reports: (string | null)[] = [];
    client.auth.onAuthStateChanged((user) => reports.push(user ? user.email : null));

    await client.auth.sendPasswordReset(email);
    const outbox = path.join(server.dataDir, "outbox");
    // The test server leaves its mails as files in the outbox. If none matches, the path is the
    // outbox folder itself and reading it throws, which ends the test here.
    const mail = fs.readFileSync(
      path.join(outbox, fs.readdirSync(outbox).find((name) => name.includes("reset.me")) ?? ""),
      "utf8",
    );
    // The code is percent-encoded inside the link but is posted as JSON below, so it has to be
    // decoded first.
    const code = decodeURIComponent(/code=([^\s&]+)/.exec(mail)?.[1] ?? "");
    // Plain fetch goes around the client, which therefore learns nothing of the reset until its
    // next refresh.
    const reset = await fetch(`${server.url}/auth/reset`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ code, password: "second-pass" }),
    });
    expect(reset.status).toBe(200);

    // The old token has to be due first; only then does getIdToken ask the server, which refuses
    // to renew the session.
    clock += 3600 * 1000;
    await expect(client.auth.getIdToken()).rejects.toMatchObject({ code: "unauthenticated" });
    expect(client.auth.currentUser()).toBeNull();
    // The refused refresh also signs the client out, and listeners hear of it once.
    expect(reports).toEqual([email, null]);
  });

  it("keeps subscriptions alive while the socket re-authenticates", async () => {
    let clock = Date.now();
    const reader = connectLocal(server.url, { now: () => clock });
    await reader.auth.signIn(server.admin.email, server.admin.password);
    const writer = await signedIn(server.url, server.admin.email, server.admin.password);
    const values: unknown[] = [];
    const errors: unknown[] = [];
    reader.db.onValue(
      "structures/busy",
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    await writer.db.set("structures/busy", { name: "0", parent: 0 });
    for (let round = 1; round <= 5; round += 1) {
      clock += 3600 * 1000;
      // Left unawaited so that the refresh, which makes the socket authenticate again, overlaps
      // with the 20 writes. Five rounds give 100 writes around five refreshes.
      const refreshed = reader.auth.getIdToken();
      await Promise.all([
        refreshed,
        ...Array.from({ length: 20 }, (_, i) => writer.db.set("structures/busy/name", `${round}-${i}`)),
      ]);
    }
    // A name no round uses, since the rounds write "1-0" to "5-19", so seeing it means the final
    // write has arrived.
    await writer.db.set("structures/busy/name", "last");
    const deadline = Date.now() + 5000;
    // Waits for the final value instead of counting deliveries. After five seconds it gives up and
    // the checks below show what did arrive.
    while ((values[values.length - 1] as { name?: string } | null)?.name !== "last" && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(errors).toEqual([]);
    expect(values[values.length - 1]).toEqual({ name: "last", parent: 0 });
  });

  it("hands on new values in which unchanged children and documents are the objects it gave before", async () => {
    const admin = await signedIn(server.url, server.admin.email, server.admin.password);
    const uid = server.admin.uid || (admin.auth.currentUser()?.uid as string);
    await admin.db.update("structures", { keepA: { name: "A", parent: 0 }, keepB: { name: "B", parent: 0 } });
    const values: Record<string, { name: string }>[] = [];
    const stopTree = admin.db.onValue("structures", (v) => values.push(v as Record<string, { name: string }>));
    const messages = `conversation/${uid}${uid}/messages`;
    const lists: DocSnapshot[][] = [];
    // Ordering by created_at with the timestamps 1, 2 and 3 keeps "first" at index 0 and "second"
    // at index 1, which the identity checks rely on.
    const stopDocs = admin.docs.onQuery({ collection: messages, orderBy: ["created_at", "asc"] }, (docs) =>
      lists.push(docs),
    );
    await admin.docs.add(messages, { message: "first", sender: uid, created_at: new Timestamp(1, 0) });
    // Both subscriptions need a delivered state first, or there would be no earlier objects to
    // compare with.
    await until(() => lists.some((docs) => docs.length === 1) && values.length > 0);
    const [treeBefore, docsBefore] = [values[values.length - 1], lists[lists.length - 1]];
    await admin.db.set("structures/keepA/name", "A2");
    await admin.docs.add(messages, { message: "second", sender: uid, created_at: new Timestamp(2, 0) });
    await until(() => values[values.length - 1]?.keepA?.name === "A2" && lists[lists.length - 1]?.length === 2);
    const [treeAfter, docsAfter] = [values[values.length - 1], lists[lists.length - 1]];
    expect(treeAfter?.keepA).toEqual({ name: "A2", parent: 0 });
    // toBe compares identity: the untouched sibling is the same object, while the root checked
    // next is a new one, so a change can be noticed by reference.
    expect(treeAfter?.keepB).toBe(treeBefore?.keepB);
    expect(treeAfter).not.toBe(treeBefore);
    expect(docsAfter?.[0]).toBe(docsBefore?.[0]);
    expect(docsAfter?.[1]?.data).toEqual({ message: "second", sender: uid, created_at: new Timestamp(2, 0) });

    // Back after missing more than the server keeps: whole values again, the unchanged parts still the same objects.
    const other = await signedIn(server.url, server.admin.email, server.admin.password);
    const reconnect = admin.suspendConnection();
    // 50 writes against the 20 changes the server keeps, so the missed ones cannot be replayed one
    // by one. The last name written is "A49".
    for (let i = 0; i < 50; i += 1) await other.db.set("structures/keepA/name", `A${i}`);
    await other.docs.add(messages, { message: "third", sender: uid, created_at: new Timestamp(3, 0) });
    reconnect();
    await until(() => values[values.length - 1]?.keepA?.name === "A49" && lists[lists.length - 1]?.length === 3);
    // Both subscriptions end before the final checks, so the last entries can no longer shift.
    stopTree();
    stopDocs();
    expect(values[values.length - 1]?.keepB).toBe(treeBefore?.keepB);
    // slice builds a new array, so the list is compared by content and its two documents by
    // identity below.
    expect(lists[lists.length - 1]?.slice(0, 2)).toEqual(docsAfter);
    expect(lists[lists.length - 1]?.[0]).toBe(docsAfter?.[0]);
    expect(lists[lists.length - 1]?.[1]).toBe(docsAfter?.[1]);
  });

  it("lets helpers sign in a client", async () => {
    const client = await signedIn(server.url, server.admin.email, server.admin.password);
    expect(client.auth.currentUser()?.email).toBe(server.admin.email);
  });
});

describe("local adapter: picture addresses", () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  // A 1 × 1 PNG.
  const pixel =
    "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

  it("a picture stored through one address of the server shows on a client that reaches it by another", async () => {
    // One server reached by two loopback addresses plays the uploader's and the viewer's different
    // names for it. The machine has to answer on both.
    const port = new URL(server.url).port;
    const uploader = await signedIn(`http://127.0.0.1:${port}`, server.admin.email, server.admin.password);
    const viewer = await signedIn(`http://127.0.0.2:${port}`, server.admin.email, server.admin.password);
    // The object is named .jpg but the data is a PNG. The blob's own type wins over the guess from
    // the name, which the content-type check below confirms.
    const stored = await uploader.files.upload(`profileImg/${server.admin.uid}.jpg`, pixel);
    await uploader.db.update(`users/${server.admin.uid}`, { profileImg: stored });

    const seen = (await viewer.db.get(`users/${server.admin.uid}/profileImg`)) as string;
    const shown = new URL(viewer.files.pictureUrl(seen));
    expect(shown.host).toBe(`127.0.0.2:${port}`);
    // Fetched without an Authorization header, as an image element would do it; the token in the
    // query is enough.
    const answer = await fetch(shown);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("image/png");
    // As the demo once stored them (localhost), and as a server without a public address does (none).
    const relative = `${shown.pathname}${shown.search}`;
    for (const old of [`http://localhost:${port}${relative}`, relative]) {
      expect(viewer.files.pictureUrl(old)).toBe(shown.href);
    }
    // Addresses elsewhere are left alone.
    const elsewhere = "https://pictures.example.org/a.jpg";
    expect(viewer.files.pictureUrl(elsewhere)).toBe(elsewhere);
  });

  it("reset links name the address the server was reached at, never the Host header", async () => {
    const port = new URL(server.url).port;
    // The time in the address keeps it unique, so the outbox filter below picks only mails of this
    // run.
    const email = `reset-${Date.now()}@example.org`;
    const admin = await signedIn(server.url, server.admin.email, server.admin.password);
    await createColleague(admin, { email, password: "secret-123" });
    // The address used and the Host header asked for differ on purpose, so the link in the mail
    // shows which of them the server followed.
    await fetch(`http://127.0.0.2:${port}/auth/sendPasswordReset`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Host: "evil.example.org" },
      body: JSON.stringify({ email }),
    });
    const outbox = path.join(server.dataDir, "outbox");
    // Joins every matching mail, so the check for the wrong host covers them all.
    const mail = fs
      .readdirSync(outbox)
      .filter((file) => file.includes(email))
      .map((file) => fs.readFileSync(path.join(outbox, file), "utf8"))
      .join("");
    expect(mail).toContain(`http://127.0.0.2:${port}/auth/reset?code=`);
    expect(mail).not.toContain("evil.example.org");
  });
});

describe("local adapter: sessions ended elsewhere", () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  it("an open app of a deleted colleague is signed out at once, its live data ended", async () => {
    const admin = await signedIn(server.url, server.admin.email, server.admin.password);
    const email = `leaving-${Date.now()}@example.org`;
    const uid = await createColleague(admin, { email, password: "secret-123" });
    const app = await signedIn(server.url, email, "secret-123");
    const reports: (string | null)[] = [];
    app.auth.onAuthStateChanged((user) => reports.push(user ? user.uid : null));
    // The promise resolves through the subscription's error callback, so awaiting it gives the
    // error that ended the live data.
    const ended = new Promise<{ code: string }>((resolve) => app.db.onValue("users", () => undefined, resolve));
    // A finished read shows that the app is connected and signed in before its account is deleted.
    await app.db.get("users");

    await admin.functions.deleteUser(uid);
    expect((await ended).code).toBe("unauthenticated");
    const deadline = Date.now() + 5000;
    // The sign-out may come slightly after the subscription's error, so it is polled for up to
    // five seconds.
    while (app.auth.currentUser() !== null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(app.auth.currentUser()).toBeNull();
    // One report for the signed-in user and one for the sign-out, with no repeats.
    expect(reports).toEqual([uid, null]);
  });
});
