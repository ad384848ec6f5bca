/*
 * Runs the chat screen against a real test server, with Mo on a faked phone and Ida as the
 * colleague. The server and both accounts are made once, while each test signs Mo in on a new
 * session, so the backend and device are fresh but stored conversations carry over from test to
 * test. Tests act through the rendered screen, then check both what is drawn and what the store
 * holds. Their order matters: the notification test has to come first, and the count of Ida's name
 * relies on no earlier test having written a message from her.
 */
import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import type { FakeDevice } from "../platform/device/fakes";
import type { LocalBackend } from "../platform/local";
import { closeAllLocal, createColleague, signedIn } from "../platform/local/testing";
import { Timestamp } from "../platform/timestamp";
import { fireEvent, renderRoute, screen, waitFor } from "../test/render";
import { ChatRoom } from "./ChatRoom";
import { conversationIdOf } from "./conversationId";
import { OFFLINE_TEXT } from "./OfflineBanner";
import { queryOnce, signInPhone } from "../test/phoneSession";

let server: TestServer;
let admin: LocalBackend;
let me: LocalBackend;
let myUid: string;
let otherUid: string;
let device: FakeDevice;
/**
 * Months count from zero, so this is 14 June 2024, 3:30 PM in the machine's own time zone. Dates
 * built the same way below give the same clock labels wherever the tests run.
 */
const NOW = new Date(2024, 5, 14, 15, 30);

beforeAll(async () => {
  server = await startTestServer();
  admin = await signedIn(server.url, server.admin.email, server.admin.password);
  myUid = await createColleague(admin, { email: "mo@example.org", password: "secret-mo", record: { firstName: "Mo" } });
  otherUid = await createColleague(admin, {
    email: "ida@example.org",
    password: "secret-ida",
    record: { firstName: "Ida" },
  });
});

beforeEach(async () => {
  // The parentheses are needed because this assigns to variables that already exist; a bare
  // opening brace would start a block. Signing in again for each test also keeps the sign-out in
  // the failed-send test from reaching the next one.
  ({ backend: me, device } = await signInPhone(server.url, "mo@example.org", "secret-mo", NOW));
});

afterAll(async () => {
  // The local backends go first, so none is still connected when the server stops.
  closeAllLocal();
  await server.stop();
});

/**
 * Reads the stored messages directly, past the screen and its pending list, so a test can tell
 * what was saved from what is merely drawn.
 */
const messagesOf = (backend: LocalBackend, id: string) =>
  queryOnce(backend.docs, { collection: `conversation/${id}/messages` });

describe("ChatRoom", () => {
  // First in the file: the first chat of the app's run is the one that asks.
  it("asks for notifications the first time a chat opens, registers this phone when allowed, and asks no more", async () => {
    renderRoute(ChatRoom, { name: "Chat", params: { uid: otherUid } });
    await waitFor(() => expect(device.push.requests).toBe(1));
    // The registration is not awaited by the room, so the token document is polled for; until it
    // exists the optional chaining yields undefined and the match fails and is tried again.
    await waitFor(async () =>
      expect((await me.docs.get(`pushTokens/${myUid}/devices/fake-push-token`))?.data).toMatchObject({
        token: "fake-push-token",
      }),
    );
    screen.unmount();
    // Puts the permission back to unanswered, so that the granted state cannot be what stops a
    // second request. The count staying at 1 then shows that the app itself remembers having
    // asked.
    device.push.state = "undetermined";
    renderRoute(ChatRoom, { name: "Chat", params: { uid: otherUid } });
    await screen.findByPlaceholderText("Type a message...");
    expect(device.push.requests).toBe(1);
  });

  it("opens the conversation, names the colleague, and draws both sides with their time labels", async () => {
    const id = conversationIdOf(myUid, otherUid);
    const ida = await signedIn(server.url, "ida@example.org", "secret-ida");
    // Ida lists herself first on purpose. The room writes the pair with its own user first, so the
    // swapped order awaited at the end of this test proves that opening the chat made its own
    // write.
    await ida.docs.setMerge(`conversation/${id}`, { users: [otherUid, myUid] });
    await ida.docs.add(`conversation/${id}/messages`, {
      message: "Hi Mo",
      sender: otherUid,
      created_at: Timestamp.fromDate(new Date(2024, 5, 14, 15, 7)),
    });

    renderRoute(ChatRoom, { name: "Chat", params: { uid: otherUid } });

    expect(await screen.findByText("Hi Mo")).toBeTruthy();
    expect(await screen.findAllByText("Ida")).toHaveLength(2); // the header and the colleague's bubble
    // The message was stamped 15:07 on the same day as the phone's clock, 23 minutes before NOW,
    // and is labelled with the time alone.
    expect(screen.getByText("3:07 PM")).toBeTruthy();
    await waitFor(async () => expect((await me.docs.get(`conversation/${id}`))?.data.users).toEqual([myUid, otherUid]));
  });

  it("sends nothing for an empty field, sends spaces as typed, and empties the field at once", async () => {
    const id = conversationIdOf(myUid, otherUid);
    renderRoute(ChatRoom, { name: "Chat", params: { uid: otherUid } });
    const field = await screen.findByPlaceholderText("Type a message...");

    // The field is still empty here, so the input's send returns before it calls the chat. The
    // second press carries three spaces, which are not equal to the empty string and therefore go
    // out untrimmed.
    fireEvent.press(screen.getByLabelText("Send"));
    fireEvent.changeText(field, "   ");
    fireEvent.press(screen.getByLabelText("Send"));

    await waitFor(() => expect(screen.getByPlaceholderText("Type a message...").props.value).toBe(""));
    expect(await screen.findAllByText("Me")).not.toHaveLength(0);
    // Pending until the store delivers it back.
    await waitFor(() => expect(screen.queryByText("Pending")).toBeNull(), { timeout: 5_000 });
    const stored = await messagesOf(me, id);
    // Messages from the earlier tests are still in this conversation, so the check filters by text
    // instead of counting all documents.
    expect(stored.filter((m) => m.message === "   ")).toHaveLength(1);
    expect(stored.some((m) => m.message === "")).toBe(false);
  });

  it("brings the button back and keeps the text when a send fails", async () => {
    renderRoute(ChatRoom, { name: "Chat", params: { uid: otherUid } });
    const field = await screen.findByPlaceholderText("Type a message...");
    // Signing out has to follow the rendering: the room reads its user once when mounted, so it
    // keeps the uid and still offers to send, and the refusal comes from the server.
    await me.auth.signOut(); // the server now refuses every write of this phone

    fireEvent.changeText(field, "lost words");
    fireEvent.press(screen.getByLabelText("Send"));

    // The field is emptied before the send is tried, so its text may only be judged after the
    // failure has come back. The log entry is the sign to wait for.
    await waitFor(() => expect(device.debugLog.entries.length).toBeGreaterThan(0));
    expect(await screen.findByLabelText("Send")).toBeTruthy();
    expect(screen.getByPlaceholderText("Type a message...").props.value).toBe("lost words");
  });

  it("shows a message sent while the server is away at once as pending, under the offline banner, and stores it once", async () => {
    const id = conversationIdOf(myUid, otherUid);
    renderRoute(ChatRoom, { name: "Chat", params: { uid: otherUid } });
    const field = await screen.findByPlaceholderText("Type a message...");
    await waitFor(async () => expect((await me.docs.get(`conversation/${id}`))?.data.users).toBeDefined());

    // The room is open and its field found before the server goes away, so this covers losing the
    // connection in the middle of a chat, not opening one offline.
    await server.kill();
    expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
    fireEvent.changeText(field, "sent from a tunnel");
    fireEvent.press(screen.getByLabelText("Send"));
    expect(await screen.findByText("sent from a tunnel")).toBeTruthy();
    // The message is drawn from the pending list here, since the server cannot have delivered it.
    expect(screen.getByText("Pending")).toBeTruthy();
    expect(screen.getByPlaceholderText("Type a message...").props.value).toBe("");

    await server.restart();
    await waitFor(() => expect(screen.queryByText(OFFLINE_TEXT)).toBeNull(), { timeout: 15_000 });
    await waitFor(() => expect(screen.queryByText("Pending")).toBeNull(), { timeout: 15_000 });
    // When the server's copy arrives it has to replace the pending one. Two matches would mean
    // that both are drawn; the stored count below checks separately that reconnecting did not
    // write the message twice.
    expect(screen.getAllByText("sent from a tunnel")).toHaveLength(1);
    const stored = await messagesOf(me, id);
    expect(stored.filter((m) => m.message === "sent from a tunnel")).toHaveLength(1);
  }, 30_000);

  it("draws every message of a chat with oneself on the right, as Me", async () => {
    const id = conversationIdOf(myUid, myUid);
    // Ids are the two uids joined without a separator, so a chat with oneself has the uid twice in
    // a row.
    expect(id).toBe(myUid + myUid);
    await me.docs.setMerge(`conversation/${id}`, { users: [myUid, myUid] });
    await me.docs.add(`conversation/${id}/messages`, {
      message: "note to self",
      sender: myUid,
      created_at: Timestamp.fromDate(NOW),
    });

    renderRoute(ChatRoom, { name: "Chat", params: { uid: myUid } });

    expect(await screen.findByText("note to self")).toBeTruthy();
    // The side is chosen by comparing the sender with the own uid, not with the chat's target,
    // which is the same person here. This conversation holds one message, hence one label.
    expect(screen.getAllByText("Me")).toHaveLength(1);
  });
});
