// The behaviour every backend adapter owes the screens, written once against the ports so the same
// cases can run against any adapter that can be started in a test.
import { createColleague } from "./local/testing";
import { Timestamp } from "./timestamp";
import { BackendError, type Backend, type DocSnapshot, type Unsubscribe } from "./types";

export type ContractEnv = {
  admin: { email: string; password: string };
  // A fresh client, signed out.
  connect(): Backend;
  // Takes the backend away, runs `whileDown`, and brings it back with the same data; clients stay open.
  restart?(whileDown: () => void): Promise<void>;
  stop(): Promise<void>;
};

// What a backend's test double does not enforce; those cases are reported as skipped.
export type Unchecked = { documentRules?: boolean; fileRules?: boolean; downloadTokens?: boolean };

const TIMEOUT_MS = 8_000;
// A 1 × 1 PNG.
const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

// Resolves with the first reported value that passes `accept`.
export function waitForValue<T>(
  subscribe: (cb: (value: T) => void, onError: (error: BackendError) => void) => Unsubscribe,
  accept: (value: T) => boolean,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: Unsubscribe | null = null;
    let done = false;
    const finish = (action: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      action();
    };
    const timer = setTimeout(() => finish(() => reject(new Error("No matching value arrived in time."))), TIMEOUT_MS);
    stop = subscribe(
      (value) => {
        if (accept(value)) finish(() => resolve(value));
      },
      (error) => finish(() => reject(error)),
    );
    if (done) stop();
  });
}

const rejection = async (work: Promise<unknown>): Promise<BackendError> => {
  try {
    await work;
  } catch (error) {
    if (error instanceof BackendError) return error;
    throw error;
  }
  throw new Error("The call was expected to fail.");
};

const unique = () => Math.random().toString(36).slice(2, 10);
const ids = (docs: DocSnapshot[]) => docs.map((doc) => doc.id);
const at = (seconds: number) => new Timestamp(seconds, 0);

export function describePortContract(name: string, start: () => Promise<ContractEnv>, unchecked: Unchecked = {}): void {
  describe(`${name}: the ports`, () => {
    let env: ContractEnv;
    let admin: Backend;
    let ana: Backend;
    let ben: Backend;
    let anaUid: string;
    let benUid: string;
    const password = "secret-123";

    const signIn = async (email: string) => {
      const backend = env.connect();
      await backend.auth.signIn(email, password);
      return backend;
    };
    const colleague = async (record: Record<string, unknown> = {}) => {
      const email = `${unique()}@example.org`;
      const uid = await createColleague(admin, { email, password, record: { firstName: "Test", ...record } });
      return { uid, email };
    };

    beforeAll(async () => {
      env = await start();
      admin = env.connect();
      await admin.auth.signIn(env.admin.email, env.admin.password);
      const a = await colleague({ firstName: "Ana" });
      const b = await colleague({ firstName: "Ben" });
      [anaUid, benUid] = [a.uid, b.uid];
      [ana, ben] = await Promise.all([signIn(a.email), signIn(b.email)]);
    });

    afterAll(async () => {
      await env.stop();
    });

    describe("auth", () => {
      it("reports the signed-in user at once and on sign-out, and stops reporting after unsubscribe", async () => {
        const { email, uid } = await colleague();
        const client = await signIn(email);
        const seen: (string | null)[] = [];
        const stop = client.auth.onAuthStateChanged((user) => seen.push(user ? user.uid : null));
        expect(seen).toEqual([uid]);
        expect(client.auth.currentUser()).toEqual({ uid, email });
        await client.auth.signOut();
        stop();
        await client.auth.signIn(email, password);
        expect(seen).toEqual([uid, null]);
        expect(client.auth.currentUser()?.uid).toBe(uid);
      });

      it("creates an account without touching the administrator's session", async () => {
        const before = admin.auth.currentUser();
        const seen: unknown[] = [];
        const stop = admin.auth.onAuthStateChanged((user) => seen.push(user));
        const { uid } = await admin.auth.createAccount(`${unique()}@example.org`, password);
        stop();
        expect(uid).toEqual(expect.any(String));
        expect(admin.auth.currentUser()).toEqual(before);
        expect(seen).toEqual([before]);
        // Still acting as the administrator.
        await admin.db.set(`structures/${unique()}`, { name: "Still admin", parent: 0 });
      });

      it("turns refusals into readable errors", async () => {
        const client = env.connect();
        const wrong = await rejection(client.auth.signIn(env.admin.email, "not-the-password"));
        expect(wrong.code).toBe("wrong-password");
        expect(wrong.message).toMatch(/password is invalid/);
        const taken = await rejection(admin.auth.createAccount(env.admin.email, password));
        expect(taken.code).toBe("email-already-in-use");
        expect((await rejection(ana.auth.createAccount(`${unique()}@example.org`, password))).code).toBe(
          "permission-denied",
        );
        expect((await rejection(client.auth.getIdToken())).code).toBe("unauthenticated");
        expect((await rejection(client.auth.sendPasswordReset(`${unique()}@example.org`))).code).toBe("user-not-found");
        expect((await rejection(client.auth.sendPasswordReset("not an address"))).code).toBe("invalid-email");
        await client.auth.sendPasswordReset(env.admin.email);
      });

      it("changes the password, which then signs in", async () => {
        const { email } = await colleague();
        const client = await signIn(email);
        await client.auth.updatePassword("another-456");
        expect(client.auth.currentUser()?.email).toBe(email);
        const again = env.connect();
        await again.auth.signIn(email, "another-456");
        expect((await rejection(env.connect().auth.signIn(email, password))).code).toBe("wrong-password");
      });
    });

    describe("tree", () => {
      it("reports the whole value at, above and below a write", async () => {
        const here = `users/${anaUid}`;
        const atWrite = waitForValue<unknown>(
          (cb, err) => ben.db.onValue(here, cb, err),
          (v) => (v as { position?: string })?.position === "Nurse",
        );
        const above = waitForValue<unknown>(
          (cb, err) => ben.db.onValue("users", cb, err),
          (v) => (v as Record<string, { position?: string }>)?.[anaUid]?.position === "Nurse",
        );
        const below = waitForValue<unknown>(
          (cb, err) => ben.db.onValue(`${here}/anniversary/birthday`, cb, err),
          (v) => v === "1990-02-03",
        );
        await ana.db.update(here, { position: "Nurse", "anniversary/birthday": "1990-02-03" });
        expect(await atWrite).toMatchObject({
          firstName: "Ana",
          position: "Nurse",
          anniversary: { birthday: "1990-02-03" },
        });
        await above;
        await below;
        expect(await ben.db.get(`${here}/position`)).toBe("Nurse");
        expect(await ben.db.get(`${here}/nothing/here`)).toBeNull();
      });

      it("answers orderByChild/equalTo queries, live", async () => {
        const structure = unique();
        await admin.db.set(`users/${benUid}/structure`, structure);
        const query = { path: "users", orderByChild: "structure", equalTo: structure };
        expect(Object.keys((await ana.db.get(query)) as object)).toEqual([benUid]);
        const both = waitForValue<unknown>(
          (cb, err) => ana.db.onValue(query, cb, err),
          (v) => Object.keys(v ?? {}).length === 2,
        );
        await admin.db.set(`users/${anaUid}/structure`, structure);
        expect(Object.keys((await both) as object).sort()).toEqual([anaUid, benUid].sort());
      });

      it("applies a multi-path update whole or not at all", async () => {
        await ana.db.update("", { [`users/${anaUid}/phone`]: "0600", [`userInfo/${anaUid}/nickname`]: "Annie" });
        expect(await ana.db.get(`users/${anaUid}/phone`)).toBe("0600");
        expect(await ana.db.get(`userInfo/${anaUid}/nickname`)).toBe("Annie");
        const refused = await rejection(
          ana.db.update("", { [`users/${anaUid}/phone`]: "0700", [`users/${benUid}/phone`]: "0700" }),
        );
        expect(refused.code).toBe("permission-denied");
        expect(await ana.db.get(`users/${anaUid}/phone`)).toBe("0600");
      });

      it("pushes under keys that keep their order, and removes", async () => {
        const family = `userInfo/${anaUid}/family`;
        const pushed = ["Mia", "Leo", "Zoe"].map((name) => ana.db.push(family, { name, relation: "child" }));
        await Promise.all(pushed.map((p) => p.done));
        const keys = pushed.map((p) => p.key);
        expect([...keys].sort()).toEqual(keys);
        const stored = (await ana.db.get(family)) as Record<string, { name: string }>;
        expect(keys.map((key) => stored[key]?.name)).toEqual(["Mia", "Leo", "Zoe"]);
        await ana.db.remove(`${family}/${keys[0]}`);
        expect(await ana.db.get(`${family}/${keys[0]}`)).toBeNull();
      });

      it("never calls back after unsubscribe", async () => {
        const late: unknown[] = [];
        const stop = ben.db.onValue(`users/${anaUid}/position`, (v) => late.push(v));
        stop();
        const seen = waitForValue<unknown>(
          (cb, err) => ben.db.onValue(`users/${anaUid}/position`, cb, err),
          (v) => v === "Doctor",
        );
        await ana.db.set(`users/${anaUid}/position`, "Doctor");
        await seen;
        expect(late).toEqual([]);
      });
    });

    describe("documents", () => {
      it("queries with array-contains and ordering, leaving out documents without the ordering field", async () => {
        const withBen = [anaUid, benUid].sort().join("");
        const withSelf = anaUid + anaUid;
        await ana.docs.setMerge(`conversation/${withBen}`, { users: [anaUid, benUid] });
        await ana.docs.setMerge(`conversation/${withSelf}`, {
          users: [anaUid, anaUid],
          last_update: at(100),
          last_message: "note",
        });
        const query = {
          collection: "conversation",
          where: [["users", "array-contains", anaUid]] as [string, "array-contains", string][],
          orderBy: ["last_update", "desc"] as [string, "desc"],
        };
        const first = waitForValue<DocSnapshot[]>(
          (cb, err) => ana.docs.onQuery(query, cb, err),
          (docs) => docs.length > 0,
        );
        expect(ids(await first)).toEqual([withSelf]);
        const reordered = waitForValue<DocSnapshot[]>(
          (cb, err) => ana.docs.onQuery(query, cb, err),
          (docs) => docs.length === 2,
        );
        await ben.docs.setMerge(`conversation/${withBen}`, { last_update: at(200), last_message: "hi" });
        const docs = await reordered;
        expect(ids(docs)).toEqual([withBen, withSelf]);
        expect(docs[0]?.data).toEqual({ users: [anaUid, benUid], last_update: at(200), last_message: "hi" });
        expect(docs[0]?.data.last_update).toBeInstanceOf(Timestamp);
      });

      it("adds documents with generated ids and finds them by == with a descending order", async () => {
        const to = benUid;
        const bravo = (seconds: number, nanos: number) => ({
          date: new Timestamp(seconds, nanos),
          description: "Thanks a lot",
          title: "Great work",
          from: anaUid,
          to,
          type: "Good Job",
          type_icon: 1,
        });
        const first = await ana.docs.add("bravo", bravo(1_000, 5_000));
        const second = await ana.docs.add("bravo", bravo(1_000, 7_000));
        expect(first).not.toBe(second);
        const docs = await waitForValue<DocSnapshot[]>(
          (cb, err) =>
            ben.docs.onQuery({ collection: "bravo", where: [["to", "==", to]], orderBy: ["date", "desc"] }, cb, err),
          (found) => found.length >= 2,
        );
        expect(ids(docs).slice(0, 2)).toEqual([second, first]);
        const stored = await ben.docs.get(`bravo/${first}`);
        expect(stored?.data.date).toEqual(new Timestamp(1_000, 5_000));
        expect(await ben.docs.get(`bravo/${unique()}`)).toBeNull();
      });

      it("merges fields and keeps the others, also in subcollections", async () => {
        const id = [anaUid, benUid].sort().join("");
        const messages = `conversation/${id}/messages`;
        await ana.docs.setMerge(`conversation/${id}`, { last_message: "see you" });
        await ana.docs.setMerge(`conversation/${id}`, { users: [benUid, anaUid] });
        const message = await ben.docs.add(messages, { message: "hello", sender: benUid, created_at: at(300) });
        const live = await waitForValue<DocSnapshot[]>(
          (cb, err) => ana.docs.onQuery({ collection: messages, orderBy: ["created_at", "desc"] }, cb, err),
          (docs) => ids(docs).includes(message),
        );
        expect(live.find((doc) => doc.id === message)?.data).toEqual({
          message: "hello",
          sender: benUid,
          created_at: at(300),
        });
        expect((await ana.docs.get(`conversation/${id}`))?.data).toMatchObject({
          users: [benUid, anaUid],
          last_message: "see you",
        });
      });
    });

    describe("files and functions", () => {
      it("uploads with progress, each upload replacing the object under a new address", async () => {
        const object = `profileImg/${anaUid}.jpg`;
        const progress: number[] = [];
        const first = await ana.files.upload(object, PIXEL, (f) => progress.push(f));
        expect(progress[0]).toBe(0);
        expect(progress[progress.length - 1]).toBe(1);
        expect(progress.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= (progress[i - 1] ?? 0)))).toBe(true);
        const second = await admin.files.upload(object, PIXEL);
        expect(second).not.toBe(first);
        expect((await fetch(second)).status).toBe(200);
        if (!unchecked.downloadTokens) expect((await fetch(first)).status).toBe(404);
      });

      it("deletes a colleague for an administrator only", async () => {
        const { uid, email } = await colleague();
        expect((await rejection(ana.functions.deleteUser(uid))).code).toBe("permission-denied");
        await admin.functions.deleteUser(uid);
        expect(await admin.db.get(`users/${uid}`)).toBeNull();
        expect((await rejection(env.connect().auth.signIn(email, password))).code).toBe("user-not-found");
      });
    });

    describe("access", () => {
      type Who = "owner" | "colleague" | "administrator" | "anonymous";
      const as = (who: Who): Backend =>
        ({ owner: ana, colleague: ben, administrator: admin, anonymous: env.connect() })[who];
      type Area = "tree" | "documents" | "files";
      const cases: [what: string, who: Who, work: (b: Backend) => Promise<unknown>, allowed: boolean][] = [
        ["read users", "anonymous", (b) => b.db.get("users"), false],
        ["read users", "colleague", (b) => b.db.get("users"), true],
        ["write own phone", "owner", (b) => b.db.set(`users/${anaUid}/phone`, "0611"), true],
        ["write own isAdmin", "owner", (b) => b.db.set(`users/${anaUid}/isAdmin`, true), false],
        ["write own email", "owner", (b) => b.db.set(`users/${anaUid}/email`, "x@example.org"), false],
        ["write another's phone", "colleague", (b) => b.db.set(`users/${anaUid}/phone`, "0622"), false],
        ["write another's phone", "administrator", (b) => b.db.set(`users/${anaUid}/phone`, "0633"), true],
        ["write a department", "owner", (b) => b.db.set(`structures/${unique()}`, { name: "X", parent: 0 }), false],
        [
          "write a department",
          "administrator",
          (b) => b.db.set(`structures/${unique()}`, { name: "X", parent: 0 }),
          true,
        ],
        [
          "add a Bravo from someone else",
          "colleague",
          (b) =>
            b.docs.add("bravo", {
              from: anaUid,
              to: benUid,
              date: at(1),
              title: "Hello",
              description: "There",
              type: "Good Job",
              type_icon: 1,
            }),
          false,
        ],
        [
          "read a conversation of others",
          "administrator",
          (b) => b.docs.get(`conversation/${[anaUid, benUid].sort().join("")}`),
          false,
        ],
        [
          "send as someone else",
          "owner",
          (b) =>
            b.docs.add(`conversation/${[anaUid, benUid].sort().join("")}/messages`, {
              message: "x",
              sender: benUid,
              created_at: at(1),
            }),
          false,
        ],
        ["upload another's picture", "colleague", (b) => b.files.upload(`profileImg/${anaUid}.jpg`, PIXEL), false],
        [
          "read users live",
          "anonymous",
          (b) =>
            waitForValue(
              (cb, err) => b.db.onValue("users", cb, err),
              () => true,
            ),
          false,
        ],
      ];
      const areaOf = (what: string): Area =>
        /Bravo|conversation|send/.test(what) ? "documents" : /upload|picture/.test(what) ? "files" : "tree";
      const enforced = ([what]: (typeof cases)[number]) => {
        const area = areaOf(what);
        return !(area === "documents" && unchecked.documentRules) && !(area === "files" && unchecked.fileRules);
      };
      const skipped = cases.filter((c) => !enforced(c));
      if (skipped.length) it.skip.each(skipped)("%s as %s", () => undefined);
      it.each(cases.filter(enforced))("%s as %s", async (_, who, work, allowed) => {
        if (allowed) {
          await work(as(who));
        } else {
          expect(["permission-denied", "unauthenticated"]).toContain((await rejection(work(as(who)))).code);
        }
      });
    });

    describe("reconnecting", () => {
      it("lands pending writes and brings subscriptions back after the server returns", async () => {
        if (!env.restart) return;
        const target = `users/${anaUid}/position`;
        const seen: unknown[] = [];
        const stop = ben.db.onValue(target, (v) => seen.push(v));
        await waitForValue<unknown>(
          (cb, err) => ben.db.onValue(target, cb, err),
          () => true,
        );
        let writes: Promise<void>[] = [];
        await env.restart(() => {
          writes = [ana.db.set(target, "One"), ana.db.set(target, "Two")];
        });
        await Promise.all(writes);
        await waitForValue<unknown>(
          (cb, err) => ben.db.onValue(target, cb, err),
          (v) => v === "Two",
        );
        const deadline = Date.now() + TIMEOUT_MS;
        while (seen[seen.length - 1] !== "Two" && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
        stop();
        expect(seen[seen.length - 1]).toBe("Two");
        expect(await env.connect().auth.signIn(env.admin.email, env.admin.password)).toMatchObject({
          email: env.admin.email,
        });
      });
    });
  });
}
