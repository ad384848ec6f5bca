// What the local adapter keeps on the phone between starts (saved values, queued writes), through
// the phone store's own code with an in-memory key-value store in place of the phone's.
import { startTestServer, type TestServer } from "../../../server/testing/startTestServer";
import { until } from "../portContract";
import { Timestamp } from "../timestamp";
import type { QueuedWrite } from "../types";
import type { LocalBackend } from "./index";
import { memoryPhone, type MemoryPhone } from "./memoryPhone";
import { closeAllLocal, connectLocal, createColleague } from "./testing";

type Phone = MemoryPhone;

// A start of the app on `phone`; with `network` false the device reports no network.
function start(url: string, phone: Phone, up = true): LocalBackend {
  // Passing the same phone to two starts plays a restart: the saved data and the kept session
  // carry over, while the backend itself is new.
  return connectLocal(url, {
    deviceStore: phone.store,
    storage: phone.session,
    network: (cb) => {
      cb(up);
      return () => undefined;
    },
  });
}

/**
 * Gathers what a listener delivers, in order, into an array that keeps growing, so `at(-1)` is the
 * latest value. The unsubscribe function is dropped; nothing here stops listening early.
 */
const follow = <T>(listen: (cb: (value: T) => void) => () => void) => {
  const seen: T[] = [];
  listen((value) => seen.push(value));
  return seen;
};

describe("local adapter: saved data and queued writes on the phone", () => {
  let server: TestServer;
  let ana: { email: string; password: string; uid: string };
  let ben: string;

  beforeAll(async () => {
    server = await startTestServer();
    const admin = connectLocal(server.url);
    await admin.auth.signIn(server.admin.email, server.admin.password);
    ana = { email: "ana@example.com", password: "ana-secret-1", uid: "" };
    ana.uid = await createColleague(admin, { ...ana, record: { firstName: "Ana", lastname: "Ortiz" } });
    ben = await createColleague(admin, {
      email: "ben@example.com",
      password: "ben-secret-1",
      record: { firstName: "Ben", lastname: "Brook" },
    });
  });
  afterAll(async () => {
    closeAllLocal();
    await server.stop();
  });

  it("opens with the saved contact list while the server is down, says so, and resumes when it is back", async () => {
    const phone = memoryPhone();
    const first = start(server.url, phone);
    await first.auth.signIn(ana.email, ana.password);
    const values = follow<unknown>((cb) => first.db.onValue("users", cb));
    await until(() => values.length > 0);
    // The value reaches the listener before the device: its copy is written about 500 ms after the
    // event. Closing without this wait could leave the second start nothing to show.
    await until(() => [...phone.items.keys()].some((key) => key.includes("/sub/")));
    first.close();

    // The server is down before the second start, so the list shown there can only come from the
    // phone.
    await server.kill();
    const second = start(server.url, phone);
    const shown = follow<boolean>((cb) => second.connection.onSavedShownChanged(cb));
    const online = follow<boolean>((cb) => second.connection.onOnlineChanged(cb));
    const saved = follow<unknown>((cb) => second.db.onValue("users", cb));
    try {
      // The saved value and the lost connection arrive independently, so both are awaited before
      // the checks.
      await until(() => saved.length > 0 && online.at(-1) === false);
      expect(second.auth.currentUser()?.uid).toBe(ana.uid);
      expect(Object.keys(saved[0] as object).sort()).toEqual([ana.uid, ben, server.admin.uid].sort());
      expect(shown.at(-1)).toBe(true);
      expect(online.at(-1)).toBe(false);
      // One-time reads of what the saved list holds are answered from it meanwhile.
      await expect(second.db.get(`users/${ben}`)).resolves.toMatchObject({ firstName: "Ben" });
      // The read of Ben's record took his child out of the saved `users` value, as only the user's
      // own record is saved by itself. This read matches the saved entry directly.
      await expect(second.db.get("users")).resolves.toEqual(saved[0]);
    } finally {
      // Restarting in `finally` keeps a failed check from leaving the shared server down for the
      // tests that follow.
      await server.restart();
    }
    // The first live event for the subscription ends its "saved" state, which needs the server to
    // answer again.
    await until(() => shown.at(-1) === false);
    expect(online.at(-1)).toBe(true);
    second.close();
  });

  it("keeps writes made offline across a restart and lands each once; a refused one is failed until deleted", async () => {
    const phone = memoryPhone();
    const first = start(server.url, phone);
    await first.auth.signIn(ana.email, ana.password);
    const conversation = `conversation/${[ana.uid, ben].sort().join("")}`;
    await first.docs.setMerge(conversation, { users: [ana.uid, ben] });
    // While the connection is suspended the two writes below stay unanswered, so their entries
    // remain pending on the phone.
    const resume = first.suspendConnection();
    const written = first.docs.add(`${conversation}/messages`, {
      message: "from the lift",
      sender: ana.uid,
      created_at: Timestamp.fromDate(new Date()),
    });
    // Someone else's record: the server refuses it once it hears of it.
    const refused = first.db.set(`users/${ben}/name`, "Not Ben");
    // The entry of the acknowledged merge is removed in the background, so the count settles at
    // two: the message and the name change.
    await until(() => [...phone.items.keys()].filter((key) => key.includes("/write/")).length === 2);
    first.close();
    resume();
    // The promises fail because the app closed, yet their entries stay on the phone for the next
    // start.
    await expect(written).rejects.toThrow();
    await expect(refused).rejects.toThrow();

    const second = start(server.url, phone);
    const queue = follow<readonly QueuedWrite[]>((cb) => second.writes.onChanged(cb));
    // Loading raises `starts` from 1 to 2, within the limit of 5, so both are sent again. `some`
    // is used because the moment with two entries may have passed by the time it is checked.
    await until(() => queue.some((writes) => writes.length === 2));
    await until(() => queue.at(-1)?.length === 1 && queue.at(-1)?.[0]?.state === "failed");
    const failed = queue.at(-1)![0]!;
    expect(failed).toMatchObject({ op: "set", path: `users/${ben}/name`, state: "failed" });
    expect(failed.reason).toBeTruthy();

    const messages = follow<unknown[]>((cb) => second.docs.onQuery({ collection: `${conversation}/messages` }, cb));
    await until(() => (messages.at(-1)?.length ?? 0) > 0);
    // A third start re-sends nothing that landed.
    second.close();
    // The one entry left is the failed write: loading lists it but re-sends only pending ones.
    const third = start(server.url, phone);
    const again = follow<readonly QueuedWrite[]>((cb) => third.writes.onChanged(cb));
    await until(() => again.at(-1)?.length === 1);
    const list = follow<unknown[]>((cb) => third.docs.onQuery({ collection: `${conversation}/messages` }, cb));
    await until(() => list.length > 0);
    // A second copy of the message could arrive after the first list, so it gets 300 ms to show up
    // before the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(list.at(-1)).toHaveLength(1);

    // The list is updated before the store is touched, and the await covers the removal of the
    // key, so both checks can follow without polling.
    await third.writes.discard(failed.id);
    expect(again.at(-1)).toEqual([]);
    expect([...phone.items.keys()].filter((key) => key.includes("/write/"))).toEqual([]);
    third.close();
  });

  it("is offline as soon as the device's network goes, before the socket notices, and back with it", async () => {
    const phone = memoryPhone();
    let report: (up: boolean) => void = () => undefined;
    const app = connectLocal(server.url, {
      deviceStore: phone.store,
      storage: phone.session,
      network: (cb) => {
        // A later registration replaces the earlier one, so `report` reaches the latest callback
        // only. The backend registers one of its own to wake the connection.
        report = cb;
        cb(true);
        return () => undefined;
      },
    });
    await app.auth.signIn(ana.email, ana.password);
    const online = follow<boolean>((cb) => app.connection.onOnlineChanged(cb));
    await until(() => online.at(-1) === true);
    report(false);
    // There is no wait between the report and this check: the change has to reach the listener
    // synchronously, without help from the socket.
    expect(online.at(-1)).toBe(false);
    report(true);
    expect(online.at(-1)).toBe(true);
    app.close();
  });

  it("removes everything saved for an account that is deleted while the app runs", async () => {
    const admin = connectLocal(server.url);
    await admin.auth.signIn(server.admin.email, server.admin.password);
    // This account is deleted below, so it is a separate one; Ana is still needed by the next
    // test.
    const leaver = { email: "leaver@example.com", password: "leaver-secret-1" };
    const uid = await createColleague(admin, { ...leaver, record: { firstName: "Lee" } });
    const phone = memoryPhone();
    const app = start(server.url, phone);
    await app.auth.signIn(leaver.email, leaver.password);
    const values = follow<unknown>((cb) => app.db.onValue("users", cb));
    await until(() => values.length > 0);
    // Something must be saved first, or the final emptiness check would pass without any removal.
    // The kept session sits outside `items` and does not count here.
    await until(() => phone.items.size > 0);

    await admin.functions.deleteUser(uid);
    // Nobody signs out on this phone; the session ends from the server's side. The user becomes
    // null before the removal of the keys has finished, so both are awaited.
    await until(() => app.auth.currentUser() === null && phone.items.size === 0);
    expect(app.auth.currentUser()).toBeNull();
    expect([...phone.items.keys()]).toEqual([]);
    app.close();
    admin.close();
  });

  it("removes everything saved for the account when it signs out", async () => {
    const phone = memoryPhone();
    const app = start(server.url, phone);
    await app.auth.signIn(ana.email, ana.password);
    // A user's own record is saved under its own key, so this subscription alone is enough to put
    // data on the phone.
    const values = follow<unknown>((cb) => app.db.onValue(`users/${ana.uid}`, cb));
    await until(() => values.length > 0);
    await until(() => phone.items.size > 0);
    await app.auth.signOut();
    // Sign-out does not wait for the removal, hence the polling. A save still on its timer cannot
    // bring the value back, because forgetting the account raises the generation that the save
    // compares.
    await until(() => phone.items.size === 0);
    expect([...phone.items.keys()]).toEqual([]);
    app.close();
  });
});
