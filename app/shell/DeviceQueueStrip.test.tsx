// The strip over the signed-in screens, on a phone whose earlier start left a refused edit and a
// message behind: it names both while offline, and the refused one, with its reason, until deleted.
import React from "react";

import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice } from "../platform/device/fakes";
import type { LocalBackend } from "../platform/local";
import { memoryPhone } from "../platform/local/memoryPhone";
import { closeAllLocal, connectLocal, createColleague, signedIn } from "../platform/local/testing";
import { Timestamp } from "../platform/timestamp";
import { autoId } from "../../protocol/pushKey";
import { act, fireEvent, renderScreen, screen, waitFor } from "../test/render";
import { DeviceQueueStrip } from "./DeviceQueueStrip";
import { SAVED_DATA_TEXT } from "./queuedWriteText";

let server: TestServer;
/**
 * The uid stays blank until beforeAll has created the account; the test signs in with the same
 * email and password.
 */
const mo = { email: "mo@example.org", password: "secret-mo", uid: "" };
let ida = "";

beforeAll(async () => {
  server = await startTestServer();
  const admin = await signedIn(server.url, server.admin.email, server.admin.password);
  // The record sets no admin flag: the test needs this user's edit of a colleague to be refused.
  mo.uid = await createColleague(admin, { ...mo, record: { firstName: "Mo" } });
  ida = await createColleague(admin, {
    email: "ida@example.org",
    password: "secret-ida",
    record: { firstName: "Ida" },
  });
});
afterAll(async () => {
  closeAllLocal();
  await server.stop();
});

test("offline it names what waits; back online a refused edit stays with its reason until it is deleted", async () => {
  // Both starts share this phone, so the session and queued writes outlive the first connection
  // and the second start needs no sign-in.
  const phone = memoryPhone();
  // The phone's network state, as NetInfo reports it to every listener.
  let up = true;
  const listeners = new Set<(up: boolean) => void>();
  const network = (next: boolean) => {
    up = next;
    listeners.forEach((cb) => cb(next));
  };
  const start = (): LocalBackend =>
    connectLocal(server.url, {
      deviceStore: phone.store,
      storage: phone.session,
      // Reports the present state on subscribing, then each change until the returned function
      // removes the listener.
      network: (cb) => {
        listeners.add(cb);
        cb(up);
        return () => listeners.delete(cb);
      },
    });
  const first = start();
  await first.auth.signIn(mo.email, mo.password);
  // Sorting gives one key whoever starts the conversation: uids "b" and "a" make conversation/ab.
  const conversation = `conversation/${[mo.uid, ida].sort().join("")}`;
  await first.docs.setMerge(conversation, { users: [mo.uid, ida] });
  // Watched while the first start runs, so the list is saved.
  first.db.onValue("users", () => undefined);
  // Closing before the list is saved would leave the second start nothing to show offline.
  await waitFor(() => expect([...phone.items.keys()].some((key) => key.includes("/sub/"))).toBe(true));
  // Cut off before the writes below, so they stay queued instead of being answered at once.
  first.suspendConnection();
  // Chosen here so the last check can read this very message by its path.
  const sentId = autoId();
  const message = { message: "On my way", sender: mo.uid, created_at: Timestamp.fromDate(new Date()) };
  // Neither write is awaited, since no answer can come while cut off; the catch keeps a later
  // rejection from going unhandled.
  void first.docs.add(`${conversation}/messages`, message, sentId).catch(() => undefined);
  void first.db.set(`users/${ida}/position`, "Not hers to set").catch(() => undefined);
  // Both writes must be on the phone before the close, or the next start would have less to send.
  await waitFor(() => expect([...phone.items.keys()].filter((key) => key.includes("/write/"))).toHaveLength(2));
  first.close();

  // The next start, without a network: what waits is named.
  const second = start();
  // Keeps the function that lifts the suspension, called once the network is back.
  const cutOff = second.suspendConnection();
  setBackend(second);
  setDevice(createFakeDevice());
  act(() => network(false));
  second.db.onValue("users", () => undefined);
  renderScreen(<DeviceQueueStrip />, { navigation: false });
  expect(await screen.findByText('Waiting to be sent: Message "On my way", Profile change.')).toBeTruthy();
  expect(await screen.findByText(SAVED_DATA_TEXT)).toBeTruthy();

  act(() => {
    network(true);
    cutOff();
  });
  // The answers split the queue: the refused edit turns into a failed row, while the message
  // leaves the waiting line.
  expect(await screen.findByText("Not sent: Profile change. Permission denied")).toBeTruthy();
  await waitFor(() => expect(screen.queryByText(SAVED_DATA_TEXT)).toBeNull());
  expect(screen.queryByText(/Waiting to be sent/)).toBeNull();

  fireEvent.press(screen.getByLabelText("Delete Profile change"));
  await waitFor(() => expect(screen.queryByText(/Not sent/)).toBeNull());
  // No write key remains: one went by deletion, the other by delivery.
  expect([...phone.items.keys()].filter((key) => key.includes("/write/"))).toEqual([]);
  // The message went out once it could; the refused edit never landed.
  expect(await second.db.get(`users/${ida}/position`)).toBeNull();
  // Until the message exists the optional chain gives undefined, so the expectation fails and
  // waitFor tries again.
  await waitFor(async () =>
    expect((await second.docs.get(`${conversation}/messages/${sentId}`))?.data.message).toBe("On my way"),
  );
});
