// The behaviour every backend adapter owes the screens, written once against the ports so the same
// cases can run against any adapter that can be started in a test.
import { createColleague } from "./local/testing";
import { Timestamp } from "./timestamp";
import { BackendError, type Backend, type DocSnapshot, type Unsubscribe } from "./types";

/**
 * The optional members decide which cases have something to check: a case that needs an absent one
 * returns at its first line and counts as passed. Without restart that goes for the two cases that
 * take the server away, without cutOff for the two that cut a client off.
 */
export type ContractEnv = {
  /**
   * This account must exist before the suite starts and be the one administrator there. The cases
   * that delete or demote "the last administrator" expect a refusal, which a second administrator
   * would turn into a success.
   */
  admin: { email: string; password: string };
  // A fresh client, signed out.
  connect(): Backend;
  // Takes the backend away, runs `whileDown`, and brings it back with the same data; clients stay open.
  restart?(whileDown: () => void): Promise<void>;
  // Cuts one client off as a lost network would, until the returned call; it then reconnects by itself.
  cutOff?(client: Backend): () => void;
  // How many changes the backend remembers for clients that reconnect, when that is bounded.
  keptChanges?: number;
  /**
   * Called once, after the last case. The suite closes none of the clients it got from connect, so
   * whatever they hold open has to be released here or by the test process ending.
   */
  stop(): Promise<void>;
};

// What a backend's test double does not enforce; those cases are reported as skipped.
export type Unchecked = { documentRules?: boolean; fileRules?: boolean; downloadTokens?: boolean };

/**
 * Shared by waitForValue, until and the wait for the connection's return. The test runner's own
 * limit per test must be longer, or it cuts the test off before the message about the missing
 * value can appear.
 */
const TIMEOUT_MS = 8_000;
// A 1 × 1 PNG.
const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

// Resolves with the first reported value that passes `accept`.
export function waitForValue<T>(
  subscribe: (cb: (value: T) => void, onError: (error: BackendError) => void) => Unsubscribe,
  accept: (value: T) => boolean,
): Promise<T> {
  // The first of three events settles the promise: an accepted value, a subscription error or the
  // time-out. Values that accept turns down are dropped, so a caller can subscribe before a write
  // and pass over the state that was there already.
  return new Promise<T>((resolve, reject) => {
    // Stays null while subscribe is still running. A backend may report a value before subscribe
    // returns, and finish then has nothing to stop yet.
    let stop: Unsubscribe | null = null;
    let done = false;
    // Runs once. Later values, errors or the timer find done set and return, and the subscription
    // is stopped before the promise settles, so the caller goes on without a leftover listener.
    const finish = (action: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      action();
    };
    // Must be declared before subscribing: finish reads timer, and a value reported synchronously
    // would otherwise reach the const before it is initialised and throw.
    const timer = setTimeout(() => finish(() => reject(new Error("No matching value arrived in time."))), TIMEOUT_MS);
    stop = subscribe(
      (value) => {
        if (accept(value)) finish(() => resolve(value));
      },
      (error) => finish(() => reject(error)),
    );
    // Makes up for the synchronous case: finish already ran while stop was null, so the
    // subscription is ended here, as soon as its unsubscribe function is known.
    if (done) stop();
  });
}

// Waits until `done` holds (or the time-out passes; the assertions after it then tell what was seen).
export async function until(done: () => boolean): Promise<void> {
  // The condition is checked before the first pause, so one that already holds costs no time;
  // after that it is polled every 20 ms. Running out of time does not reject, so the caller needs
  // an assertion of its own.
  const deadline = Date.now() + TIMEOUT_MS;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

// Keeps every value a subscription reports.
function follow<T>(subscribe: (cb: (value: T) => void) => Unsubscribe) {
  // Values are kept in order of arrival, repeats included. Before the first report last() gives
  // undefined, which differs from the null reported for an empty path, so a test for null cannot
  // pass before anything has arrived.
  const seen: T[] = [];
  const stop = subscribe((value) => seen.push(value));
  return { seen, stop, last: () => seen[seen.length - 1] };
}

/**
 * Turns an expected failure into a value whose code and message can be compared. Only a
 * BackendError counts as a refusal: anything else, such as a TypeError or the plain Error of a
 * time-out, is thrown on and fails the test.
 */
const rejection = async (work: Promise<unknown>): Promise<BackendError> => {
  try {
    await work;
  } catch (error) {
    if (error instanceof BackendError) return error;
    throw error;
  }
  // Reached only when the work resolved, so an operation that should have been refused but
  // succeeded fails the test here.
  throw new Error("The call was expected to fail.");
};

/**
 * Base 36 gives text such as "0.k3x9…"; dropping the first two characters leaves up to eight
 * letters and digits. All cases share one backend, and random names keep their accounts,
 * departments and devices apart.
 */
const unique = () => Math.random().toString(36).slice(2, 10);
const ids = (docs: DocSnapshot[]) => docs.map((doc) => doc.id);
/**
 * Whole seconds with no nanoseconds, so two calls with the same number give equal timestamps. The
 * cases about ties rely on that.
 */
const at = (seconds: number) => new Timestamp(seconds, 0);

/**
 * Registers the suite for one adapter. start runs once, and the cases then run in the written
 * order against the same data and the same three clients, so what one case writes is still there
 * for the next. A new case should expect leftovers and compare only what it wrote itself.
 */
export function describePortContract(name: string, start: () => Promise<ContractEnv>, unchecked: Unchecked = {}): void {
  describe(`${name}: the ports`, () => {
    let env: ContractEnv;
    let admin: Backend;
    let ana: Backend;
    let ben: Backend;
    let anaUid: string;
    let benUid: string;
    const password = "secret-123";

    // Each call opens a client of its own, so signing out or changing a password there leaves
    // admin, ana and ben untouched. It works for accounts made by colleague, which all get the
    // same password.
    const signIn = async (email: string) => {
      const backend = env.connect();
      await backend.auth.signIn(email, password);
      return backend;
    };
    // Needs admin to be signed in, because the account and the record are created through that
    // client. Fields passed in win over the default: { firstName: "Ana" } replaces "Test".
    const colleague = async (record: Record<string, unknown> = {}) => {
      const email = `${unique()}@example.org`;
      const uid = await createColleague(admin, { email, password, record: { firstName: "Test", ...record } });
      return { uid, email };
    };

    // The order matters: the administrator signs in first, since creating Ana and Ben uses that
    // session. Their own sign-ins can run side by side because each has a separate client and the
    // accounts exist by then.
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
        // Nothing is awaited between subscribing and this check, so the listener has to be called
        // synchronously with the user already known.
        expect(seen).toEqual([uid]);
        expect(client.auth.currentUser()).toEqual({ uid, email });
        await client.auth.signOut();
        stop();
        await client.auth.signIn(email, password);
        // The second sign-in happens after stop, so it must not add an entry: the list ends with
        // the null from signing out, while currentUser already gives the uid again.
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
        // The single entry is the report made on subscribing. An adapter that signed in as the new
        // account, even if it switched back afterwards, would have added more.
        expect(seen).toEqual([before]);
        // Still acting as the administrator.
        await admin.db.set(`structures/${unique()}`, { name: "Still admin", parent: 0 });
      });

      it("turns refusals into readable errors", async () => {
        const client = env.connect();
        const wrong = await rejection(client.auth.signIn(env.admin.email, "not-the-password"));
        expect(wrong.code).toBe("invalid-credential");
        expect(wrong.message).toBe("The e-mail address or the password is wrong.");
        const unknown = await rejection(client.auth.signIn(`${unique()}@example.org`, "not-the-password"));
        // An unknown address gets the same code and the same text as a wrong password, so the
        // answer does not tell whether an account exists.
        expect([unknown.code, unknown.message]).toEqual([wrong.code, wrong.message]);
        const taken = await rejection(admin.auth.createAccount(env.admin.email, password));
        expect(taken.code).toBe("email-already-in-use");
        expect((await rejection(ana.auth.createAccount(`${unique()}@example.org`, password))).code).toBe(
          "permission-denied",
        );
        // Both sign-ins on this client failed, so it has no session; asking for a token must then
        // reject rather than resolve with null.
        expect((await rejection(client.auth.getIdToken())).code).toBe("unauthenticated");
        // An unknown address answers as a known one does.
        await client.auth.sendPasswordReset(`${unique()}@example.org`);
        // Only the form of an address may be refused. A well-formed one resolves whether or not it
        // belongs to an account, as the calls before and after this one show.
        expect((await rejection(client.auth.sendPasswordReset("not an address"))).code).toBe("invalid-email");
        await client.auth.sendPasswordReset(env.admin.email);
      });

      it("changes the password, which then signs in", async () => {
        const { email } = await colleague();
        const client = await signIn(email);
        await client.auth.updatePassword("another-456");
        // Changing the password must leave the current session signed in. The new and the old
        // password are then tried from fresh clients, so that this session cannot hide the
        // outcome.
        expect(client.auth.currentUser()?.email).toBe(email);
        const again = env.connect();
        await again.auth.signIn(email, "another-456");
        expect((await rejection(env.connect().auth.signIn(email, password))).code).toBe("invalid-credential");
      });
    });

    describe("tree", () => {
      it("reports the whole value at, above and below a write", async () => {
        const here = `users/${anaUid}`;
        // The three subscriptions are opened on Ben's client before Ana writes, at the record, at
        // its parent and at a leaf inside it. Each waits for its own sign of the update, since the
        // first value it gets may still be the old state.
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
        // The keys are paths relative to the record. "anniversary/birthday" therefore sets one
        // nested value, and firstName, which is not named, has to survive, as the next check
        // shows.
        await ana.db.update(here, { position: "Nurse", "anniversary/birthday": "1990-02-03" });
        expect(await atWrite).toMatchObject({
          firstName: "Ana",
          position: "Nurse",
          anniversary: { birthday: "1990-02-03" },
        });
        await above;
        await below;
        expect(await ben.db.get(`${here}/position`)).toBe("Nurse");
        // A path with nothing stored reads as null, also when its parent does not exist either; it
        // is not an error.
        expect(await ben.db.get(`${here}/nothing/here`)).toBeNull();
      });

      it("answers orderByChild/equalTo queries, live", async () => {
        const structure = unique();
        await admin.db.set(`users/${benUid}/structure`, structure);
        const query = { path: "users", orderByChild: "structure", equalTo: structure };
        expect(Object.keys((await ana.db.get(query)) as object)).toEqual([benUid]);
        // Only Ben matches when this subscription opens, so a count of two can come only from
        // Ana's record entering the set after the next write.
        const both = waitForValue<unknown>(
          (cb, err) => ana.db.onValue(query, cb, err),
          (v) => Object.keys(v ?? {}).length === 2,
        );
        await admin.db.set(`users/${anaUid}/structure`, structure);
        expect(Object.keys((await both) as object).sort()).toEqual([anaUid, benUid].sort());
      });

      it("applies a multi-path update whole or not at all", async () => {
        // An update at the root takes full paths as keys, which lets one call write to two
        // separate branches.
        await ana.db.update("", { [`users/${anaUid}/phone`]: "0600", [`userInfo/${anaUid}/nickname`]: "Annie" });
        expect(await ana.db.get(`users/${anaUid}/phone`)).toBe("0600");
        expect(await ana.db.get(`userInfo/${anaUid}/nickname`)).toBe("Annie");
        // Ana may write her own phone but not Ben's. One refused path has to refuse the whole
        // call, so her phone stays "0600" although that half alone would have been allowed.
        const refused = await rejection(
          ana.db.update("", { [`users/${anaUid}/phone`]: "0700", [`users/${benUid}/phone`]: "0700" }),
        );
        expect(refused.code).toBe("permission-denied");
        expect(await ana.db.get(`users/${anaUid}/phone`)).toBe("0600");
      });

      it("pushes under keys that keep their order, and removes", async () => {
        const family = `userInfo/${anaUid}/family`;
        // push gives the key at once and the outcome later in done. The three calls follow each
        // other without waiting, so the keys have to sort in call order even when made in the same
        // instant.
        const pushed = ["Mia", "Leo", "Zoe"].map((name) => ana.db.push(family, { name, relation: "child" }));
        await Promise.all(pushed.map((p) => p.done));
        const keys = pushed.map((p) => p.key);
        expect([...keys].sort()).toEqual(keys);
        const stored = (await ana.db.get(family)) as Record<string, { name: string }>;
        expect(keys.map((key) => stored[key]?.name)).toEqual(["Mia", "Leo", "Zoe"]);
        await ana.db.remove(`${family}/${keys[0]}`);
        expect(await ana.db.get(`${family}/${keys[0]}`)).toBeNull();
      });

      it("follows a write above the subscribed path and the removal of children down to nothing", async () => {
        const family = follow<unknown>((cb) => ben.db.onValue(`userInfo/${anaUid}/family`, cb));
        const children = () => Object.keys(family.last() ?? {}).length;
        // This replaces the parent of the subscribed path, so the subscriber has to be told about
        // a write that never names family itself.
        await ana.db.set(`userInfo/${anaUid}`, {
          nickname: "Ana",
          family: { k1: { name: "Mia", relation: "child" }, k2: { name: "Leo", relation: "child" } },
        });
        await until(() => children() === 2);
        await ana.db.remove(`userInfo/${anaUid}/family/k1`);
        await until(() => children() === 1);
        expect(family.last()).toEqual({ k2: { name: "Leo", relation: "child" } });
        await ana.db.remove(`userInfo/${anaUid}/family/k2`);
        // Once the last child is gone the path holds nothing, and the report has to be null rather
        // than an empty object. The nickname beside it must remain.
        await until(() => family.last() === null);
        family.stop();
        expect(family.last()).toBeNull();
        expect(await ben.db.get(`userInfo/${anaUid}/nickname`)).toBe("Ana");
      });

      it("drops a child that leaves an equalTo set, down to no match", async () => {
        const [here, there] = [unique(), unique()];
        // Moves both records into the same new department in one update. The random value keeps
        // records written by other cases out of the query's result.
        await admin.db.update("users", { [`${anaUid}/structure`]: here, [`${benUid}/structure`]: here });
        const members = follow<unknown>((cb) =>
          ana.db.onValue({ path: "users", orderByChild: "structure", equalTo: here }, cb),
        );
        const keys = () => Object.keys(members.last() ?? {}).sort();
        await until(() => keys().length === 2);
        await admin.db.set(`users/${benUid}/structure`, there);
        await until(() => keys().length === 1);
        expect(keys()).toEqual([anaUid]);
        await admin.db.set(`users/${anaUid}/structure`, there);
        // When Ben leaves, the set shrinks to Ana; when she leaves too, the query reports null, as
        // an empty path does.
        await until(() => members.last() === null);
        members.stop();
        expect(members.last()).toBeNull();
      });

      it("shows a multi-path update whole to each subscription it touches", async () => {
        const record = `users/${anaUid}`;
        await ana.db.update(record, { phone: "0100", position: "Clerk" });
        // Every report is kept, not just the last, so that the filter below can look for a
        // half-applied state. A record with phone "0200" and position "Clerk" gives true !== false
        // and would be listed; both old or both new values are not.
        const records: { phone?: string; position?: string }[] = [];
        const infos: unknown[] = [];
        const stops = [
          ben.db.onValue(record, (v) => records.push(v as { phone?: string; position?: string })),
          ben.db.onValue(`userInfo/${anaUid}/nickname`, (v) => infos.push(v)),
        ];
        // Makes sure the starting state has reached Ben's client before the update is sent, so
        // that the reports show a real change from the old values to the new ones.
        await waitForValue<unknown>(
          (cb, err) => ben.db.onValue(record, cb, err),
          (v) => (v as { phone?: string })?.phone === "0100",
        );
        await ana.db.update("", {
          [`${record}/phone`]: "0200",
          [`${record}/position`]: "Manager",
          [`userInfo/${anaUid}/nickname`]: "Boss",
        });
        await waitForValue<unknown>(
          (cb, err) => ben.db.onValue(`userInfo/${anaUid}/nickname`, cb, err),
          (v) => v === "Boss",
        );
        // The nickname and the record are separate subscriptions and may be reported at different
        // moments, so having seen "Boss" does not mean the record has arrived.
        await until(() => records[records.length - 1]?.phone === "0200");
        stops.forEach((stop) => stop());
        expect(records[records.length - 1]).toMatchObject({ phone: "0200", position: "Manager", firstName: "Ana" });
        // Never half of the update.
        expect(records.filter((r) => (r.phone === "0200") !== (r.position === "Manager"))).toEqual([]);
        expect(infos[infos.length - 1]).toBe("Boss");
      });

      it("never calls back after unsubscribe", async () => {
        const late: unknown[] = [];
        const stop = ben.db.onValue(`users/${anaUid}/position`, (v) => late.push(v));
        stop();
        // A second subscription on the same path shows that the change did reach this client.
        // Without it, an empty list could simply mean that nothing had been delivered yet.
        const seen = waitForValue<unknown>(
          (cb, err) => ben.db.onValue(`users/${anaUid}/position`, cb, err),
          (v) => v === "Doctor",
        );
        await ana.db.set(`users/${anaUid}/position`, "Doctor");
        await seen;
        // The listener was removed straight after subscribing, so not even the first value may
        // reach it.
        expect(late).toEqual([]);
      });
    });

    describe("documents", () => {
      it("queries with array-contains and ordering, leaving out documents without the ordering field", async () => {
        // The two uids are sorted before being joined, so both sides arrive at the same
        // conversation id whoever writes first.
        const withBen = [anaUid, benUid].sort().join("");
        const withSelf = anaUid + anaUid;
        // Written without last_update on purpose: Ana is in users, so the filter matches, but the
        // ordered query has to leave the document out until that field exists.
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
        // Adding the ordering field brings the document into the live query. With 200 against 100
        // it comes first in descending order, and the users written earlier are kept by the merge.
        await ben.docs.setMerge(`conversation/${withBen}`, { last_update: at(200), last_message: "hi" });
        const docs = await reordered;
        expect(ids(docs)).toEqual([withBen, withSelf]);
        expect(docs[0]?.data).toEqual({ users: [anaUid, benUid], last_update: at(200), last_message: "hi" });
        // toEqual compares fields and not classes, so a plain object with the same numbers would
        // pass the check before this one.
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
        // Both dates fall in second 1,000 and differ only in nanoseconds, 5,000 against 7,000. The
        // later one comes first only if the backend keeps the fraction and sorts by it.
        const first = await ana.docs.add("bravo", bravo(1_000, 5_000));
        const second = await ana.docs.add("bravo", bravo(1_000, 7_000));
        expect(first).not.toBe(second);
        const docs = await waitForValue<DocSnapshot[]>(
          (cb, err) =>
            ben.docs.onQuery({ collection: "bravo", where: [["to", "==", to]], orderBy: ["date", "desc"] }, cb, err),
          (found) => found.length >= 2,
        );
        // The query finds every Bravo sent to Ben, so only the first two places are compared.
        expect(ids(docs).slice(0, 2)).toEqual([second, first]);
        const stored = await ben.docs.get(`bravo/${first}`);
        expect(stored?.data.date).toEqual(new Timestamp(1_000, 5_000));
        expect(await ben.docs.get(`bravo/${unique()}`)).toBeNull();
      });

      it("keeps documents with equal ordering values in id order", async () => {
        const id = [anaUid, benUid].sort().join("");
        const messages = `conversation/${id}/messages`;
        const query = { collection: messages, orderBy: ["created_at", "asc"] as [string, "asc"] };
        const sent = async (message: string, seconds: number) =>
          ana.docs.add(messages, { message, sender: anaUid, created_at: at(seconds) });
        // Sent together, so the order in which they arrive is not known. The expected order of the
        // ties is therefore taken from the sorted ids and not from the order of the calls.
        const tied = await Promise.all([sent("tie 1", 5_000), sent("tie 2", 5_000), sent("tie 3", 5_000)]);
        const later = await sent("later", 6_000);
        const earlier = await sent("earlier", 4_000);
        const docs = await waitForValue<DocSnapshot[]>(
          (cb, err) => ben.docs.onQuery(query, cb, err),
          (found) => [...tied, later, earlier].every((doc) => ids(found).includes(doc)),
        );
        const mine = ids(docs).filter((doc) => [...tied, later, earlier].includes(doc));
        // The result is 4,000 first, then the three documents at 5,000 by id, then 6,000, although
        // "later" was added before "earlier".
        expect(mine).toEqual([earlier, ...[...tied].sort(), later]);
      });

      it("merges fields and keeps the others, also in subcollections", async () => {
        const id = [anaUid, benUid].sort().join("");
        const messages = `conversation/${id}/messages`;
        await ana.docs.setMerge(`conversation/${id}`, { last_message: "see you" });
        // Only users is named, so last_message has to stay. The array itself is replaced whole: it
        // comes back as Ben, Ana and is not combined with the earlier Ana, Ben.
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
        // A partial match, because this conversation also carries fields written by earlier cases,
        // such as last_update.
        expect((await ana.docs.get(`conversation/${id}`))?.data).toMatchObject({
          users: [benUid, anaUid],
          last_message: "see you",
        });
      });

      it("removes one's own private record, and an absent one without complaint", async () => {
        const device = `pushTokens/${anaUid}/devices/${unique()}`;
        await ana.docs.setMerge(device, { token: "ExponentPushToken[ana]", platform: "android", updated_at: at(5) });
        expect((await ana.docs.get(device))?.data.token).toBe("ExponentPushToken[ana]");
        await ana.docs.remove(device);
        expect(await ana.docs.get(device)).toBeNull();
        // The document is already gone; the call has to resolve all the same, or the await would
        // fail the test.
        await ana.docs.remove(device);
      });
    });

    describe("document ids", () => {
      it("sort by creation, so a burst within one second is delivered in the order it was written", async () => {
        const messages = `conversation/${[anaUid, benUid].sort().join("")}/messages`;
        const burst: string[] = [];
        // Each add is awaited before the next, so the order of creation is certain. All three
        // carry the same created_at, which leaves the id as the only thing that can tell them
        // apart.
        for (const text of ["one", "two", "three"]) {
          burst.push(await ana.docs.add(messages, { message: text, sender: anaUid, created_at: at(400) }));
        }
        expect([...burst].sort()).toEqual(burst);
        // No orderBy is given, so the documents have to arrive in id order, which the check before
        // this one showed to be the order of writing.
        const docs = await waitForValue<DocSnapshot[]>(
          (cb, err) => ben.docs.onQuery({ collection: messages }, cb, err),
          (found) => burst.every((id) => ids(found).includes(id)),
        );
        expect(ids(docs).filter((id) => burst.includes(id))).toEqual(burst);
      });
    });

    describe("files and functions", () => {
      it("uploads with progress, each upload replacing the object under a new address", async () => {
        const object = `profileImg/${anaUid}.jpg`;
        const progress: number[] = [];
        const first = await ana.files.upload(object, PIXEL, (f) => progress.push(f));
        expect(progress[0]).toBe(0);
        expect(progress[progress.length - 1]).toBe(1);
        // Each fraction lies between 0 and 1 and is no smaller than the one before. Repeats are
        // allowed: 0, 0.5, 0.5, 1 passes and 0, 0.6, 0.5, 1 does not.
        expect(progress.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= (progress[i - 1] ?? 0)))).toBe(true);
        const second = await admin.files.upload(object, PIXEL);
        expect(second).not.toBe(first);
        expect((await fetch(second)).status).toBe(200);
        // The replaced address must stop working. A test double that ignores download tokens would
        // still answer it, so the check depends on that flag.
        if (!unchecked.downloadTokens) expect((await fetch(first)).status).toBe(404);
      });

      it("never deletes the last administrator", async () => {
        const refused = await rejection(admin.functions.deleteUser(admin.auth.currentUser()?.uid ?? ""));
        expect(refused.code).toBe("permission-denied");
        expect(refused.message).toBe(
          "The last administrator cannot be deleted. Make another colleague an administrator first.",
        );
        // The refusal must come before anything is removed: the administrator's record still has
        // its flag afterwards.
        expect(await admin.db.get(`users/${admin.auth.currentUser()?.uid}/isAdmin`)).toBe(true);
      });

      it("never demotes the last administrator", async () => {
        const own = `users/${admin.auth.currentUser()?.uid}`;
        // The flag can be lost in two ways, by being set to false and by being removed, and both
        // have to be refused.
        for (const demote of [() => admin.db.set(`${own}/isAdmin`, false), () => admin.db.remove(`${own}/isAdmin`)]) {
          expect((await rejection(demote())).code).toBe("permission-denied");
        }
        expect(await admin.db.get(`${own}/isAdmin`)).toBe(true);
      });

      it("deletes a colleague for an administrator only", async () => {
        const { uid, email } = await colleague();
        expect((await rejection(ana.functions.deleteUser(uid))).code).toBe("permission-denied");
        await admin.functions.deleteUser(uid);
        expect(await admin.db.get(`users/${uid}`)).toBeNull();
        // Deleting takes away the account as well as the record. Signing in then fails with the
        // same code as a wrong password.
        expect((await rejection(env.connect().auth.signIn(email, password))).code).toBe("invalid-credential");
      });
    });

    describe("directory administration", () => {
      // importJob takes no id, so the answer is compared with the job that was started; otherwise
      // a finished earlier job could be taken for this one. After 30 seconds the last answer is
      // returned as it is, and the caller's assertion shows the state it was in.
      const waitForJob = async (id: string) => {
        const deadline = Date.now() + 30_000;
        for (;;) {
          const job = await admin.admin.importJob();
          if ((job?.id === id && job.state !== "running") || Date.now() > deadline) return job;
          await new Promise((r) => setTimeout(r, 50));
        }
      };

      it("previews and imports a file for an administrator only, the new colleague invited", async () => {
        const email = `${unique()}@example.org`;
        const file = `email;first name;department\r\n${email};Imogen;Imports / Team\r\n;Nobody;Imports\r\n`;
        expect((await rejection(ana.admin.previewImport(file))).code).toBe("permission-denied");
        expect((await rejection(ana.admin.startImport(file, false))).code).toBe("permission-denied");
        const preview = await admin.admin.previewImport(file);
        expect(preview.counts).toMatchObject({ create: 1, errors: 1 });
        expect(preview.errors.map((e) => e.line)).toEqual([3]);

        const job = await admin.admin.startImport(file, true);
        // The row in error does not stop the import: Imogen is created and the other row is
        // counted as skipped.
        expect(await waitForJob(job.id)).toMatchObject({ state: "done", counts: { created: 1, skipped: 1 } });
        // The import does not hand back uids here, so the new colleague is looked up by e-mail
        // address. If none is found, uid is empty and the checks that follow fail.
        const users = ((await admin.db.get("users")) ?? {}) as Record<string, { email?: string; uid?: string }>;
        const uid = Object.values(users).find((u) => u.email === email)?.uid ?? "";
        expect(await admin.db.get(`users/${uid}/firstName`)).toBe("Imogen");
        expect(await admin.admin.isInvited(uid)).toBe(true);
        // Ana's account was made directly with a password, so she does not count as invited,
        // unlike a colleague who came in through the import.
        expect(await admin.admin.isInvited(anaUid)).toBe(false);
        expect(await admin.admin.importReport(job.id)).toContain(`${email},created`);
        expect((await rejection(ana.admin.isInvited(uid))).code).toBe("permission-denied");

        const exported = await admin.admin.exportDirectory("colleagues");
        // Imogen's row had no values for the two columns between her first name and her
        // department, so they appear as empty fields between the commas.
        expect(exported).toContain(`${email},Imogen,,,Imports / Team`);
        expect((await rejection(ana.admin.exportDirectory("colleagues"))).code).toBe("permission-denied");
      });
    });

    describe("access", () => {
      type Who = "owner" | "colleague" | "administrator" | "anonymous";
      // The clients are looked up when a case runs, because beforeAll has not assigned them yet
      // while the cases are being registered. The anonymous one is a new client that never signs
      // in.
      const as = (who: Who): Backend =>
        ({ owner: ana, colleague: ben, administrator: admin, anonymous: env.connect() })[who];
      type Area = "tree" | "documents" | "files";
      // The table is built while the tests are registered, before beforeAll has run. The work must
      // therefore be a function: anaUid and benUid have no value yet and are read only when the
      // case is run.
      const cases: [what: string, who: Who, work: (b: Backend) => Promise<unknown>, allowed: boolean][] = [
        ["read users", "anonymous", (b) => b.db.get("users"), false],
        ["read users", "colleague", (b) => b.db.get("users"), true],
        ["write own phone", "owner", (b) => b.db.set(`users/${anaUid}/phone`, "0611"), true],
        ["write own isAdmin", "owner", (b) => b.db.set(`users/${anaUid}/isAdmin`, true), false],
        ["write own email", "owner", (b) => b.db.set(`users/${anaUid}/email`, "x@example.org"), false],
        ["take another's uid as one's own", "owner", (b) => b.db.set(`users/${anaUid}/uid`, benUid), false],
        ["give a colleague another's uid", "administrator", (b) => b.db.set(`users/${anaUid}/uid`, benUid), false],
        ["remove own record", "owner", (b) => b.db.remove(`users/${anaUid}`), false],
        ["drop own email in an update", "owner", (b) => b.db.update(`users/${anaUid}`, { email: null }), false],
        ["replace own record without its email", "owner", (b) => b.db.set(`users/${anaUid}`, { uid: anaUid }), false],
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
      // The area is read from the case's title, so the wording matters: "send as someone else" is
      // documents, "upload another's picture" is files, and anything without one of these words is
      // tree. A new document or file case needs such a word to be skipped correctly.
      const areaOf = (what: string): Area =>
        /Bravo|conversation|send/.test(what) ? "documents" : /upload|picture/.test(what) ? "files" : "tree";
      // Tree rules are enforced for every backend. With { fileRules: true }, for example, only the
      // upload case is left out and the rest still run.
      const enforced = ([what]: (typeof cases)[number]) => {
        const area = areaOf(what);
        return !(area === "documents" && unchecked.documentRules) && !(area === "files" && unchecked.fileRules);
      };
      const skipped = cases.filter((c) => !enforced(c));
      // The length check keeps an empty table from being passed to each when nothing has to be
      // skipped.
      if (skipped.length) it.skip.each(skipped)("%s as %s", () => undefined);
      it.each(cases.filter(enforced))("%s as %s", async (_, who, work, allowed) => {
        if (allowed) {
          await work(as(who));
        } else {
          // Either code is a proper refusal, since a caller without a session may be turned away
          // before any rule is looked at. For the live read, a subscription that just stays silent
          // ends in a plain time-out error, which rejection throws on, so silence does not pass as
          // a refusal.
          expect(["permission-denied", "unauthenticated"]).toContain((await rejection(work(as(who)))).code);
        }
      });
    });

    describe("reconnecting", () => {
      it("brings a client that was cut off up to date with what it missed", async () => {
        if (!env.cutOff) return;
        const record = `users/${anaUid}`;
        const id = [anaUid, benUid].sort().join("");
        const messages = `conversation/${id}/messages`;
        const query = { collection: messages, orderBy: ["created_at", "desc"] as [string, "desc"] };
        const records = follow<{ position?: string } | null>((cb) =>
          ben.db.onValue(record, (v) => cb(v as { position?: string } | null)),
        );
        const lists = follow<DocSnapshot[]>((cb) => ben.docs.onQuery(query, cb));
        // Both subscriptions must have reported before the cut; otherwise a first load after
        // reconnecting could pass for catching up.
        await until(() => records.seen.length > 0 && lists.seen.length > 0);
        const reconnect = env.cutOff(ben);
        await ana.db.set(`${record}/position`, "Missed");
        // 90,000 seconds is later than any other message the suite writes to this conversation, so
        // in descending order the missed one has to come first.
        const missed = await ana.docs.add(messages, { message: "missed", sender: anaUid, created_at: at(90_000) });
        reconnect();
        await until(() => records.last()?.position === "Missed" && lists.last()?.[0]?.id === missed);
        records.stop();
        lists.stop();
        expect(records.last()).toMatchObject({ position: "Missed", firstName: "Ana" });
        expect(lists.last()?.[0]?.data).toEqual({ message: "missed", sender: anaUid, created_at: at(90_000) });
        expect(await ben.db.get(`${record}/position`)).toBe("Missed");
      });

      it("brings a client up to date that missed more than the backend remembers", async () => {
        if (!env.cutOff || env.keptChanges === undefined) return;
        const phone = `users/${anaUid}/phone`;
        const seen = follow<unknown>((cb) => ben.db.onValue(phone, cb));
        await until(() => seen.seen.length > 0);
        const reconnect = env.cutOff(ben);
        // Writes twice the remembered number plus one: with 100 kept changes that is 201 writes,
        // from "060" to "06200". The client's last known position is then long forgotten, and it
        // has to get the current value some other way than by replaying changes.
        for (let i = 0; i <= 2 * env.keptChanges; i += 1) await ana.db.set(phone, `06${i}`);
        reconnect();
        const last = `06${2 * env.keptChanges}`;
        await until(() => seen.last() === last);
        seen.stop();
        expect(seen.last()).toBe(last);
      });

      it("lands pending writes and brings subscriptions back after the server returns", async () => {
        if (!env.restart) return;
        const target = `users/${anaUid}/position`;
        const seen: unknown[] = [];
        const stop = ben.db.onValue(target, (v) => seen.push(v));
        // Waits until this path has been answered once, so the restart interrupts a subscription
        // that is already running.
        await waitForValue<unknown>(
          (cb, err) => ben.db.onValue(target, cb, err),
          () => true,
        );
        let writes: Promise<void>[] = [];
        // The writes are started while the server is away and only collected, not awaited, because
        // they cannot complete until it is back.
        await env.restart(() => {
          writes = [ana.db.set(target, "One"), ana.db.set(target, "Two")];
        });
        await Promise.all(writes);
        await waitForValue<unknown>(
          (cb, err) => ben.db.onValue(target, cb, err),
          (v) => v === "Two",
        );
        // The two writes were made in the order "One", "Two", so the subscription opened before
        // the restart has to end on "Two".
        await until(() => seen[seen.length - 1] === "Two");
        stop();
        expect(seen[seen.length - 1]).toBe("Two");
        // A new client can sign in with the old password, so the accounts came through the restart
        // as well as the data.
        expect(await env.connect().auth.signIn(env.admin.email, env.admin.password)).toMatchObject({
          email: env.admin.email,
        });
      });
    });

    it("reports the connection going and coming back, and lands a document written meanwhile once", async () => {
      if (!env.restart) return;
      const messages = `conversation/${[anaUid, benUid].sort().join("")}/messages`;
      const reports: boolean[] = [];
      const stop = ana.connection.onOnlineChanged((online) => reports.push(online));
      // The current state is reported synchronously on subscribing, as with the signed-in user.
      expect(reports).toEqual([true]);
      const live = ana.docs.onQuery({ collection: messages }, () => undefined);
      const written: Promise<string>[] = [];
      await env.restart(() => {
        written.push(ana.docs.add(messages, { message: "while away", sender: anaUid, created_at: at(500) }));
      });
      const [id = ""] = await Promise.all(written);
      const deadline = Date.now() + TIMEOUT_MS;
      while (reports[reports.length - 1] !== true && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      stop();
      live();
      // One report for each change: true at the start, false when the server goes and true when it
      // returns. Failed attempts to reconnect in between must not add further reports.
      expect(reports).toEqual([true, false, true]);
      const docs = await waitForValue<DocSnapshot[]>(
        (cb, err) => ben.docs.onQuery({ collection: messages }, cb, err),
        (found) => ids(found).includes(id),
      );
      // Counted by text and not by id, because a write sent again under a second id would be a
      // duplicate that a search for the first id misses. The text must therefore not be used by
      // another case.
      expect(docs.filter((doc) => doc.data.message === "while away")).toHaveLength(1);
    });
  });
}
