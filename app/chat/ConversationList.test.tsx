/*
 * Runs the conversation list against a real test server, signed in as Max, with colleagues and
 * conversations chosen to cover its ordering rules. The data is made once and shared: the first
 * test adds two colleagues named Nora who are still there in the second, which is why label checks
 * there pick out the names they care about. Messages are written through a second signed-in
 * backend, so the list has to learn of them through its live query.
 */
import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import type { LocalBackend } from "../platform/local";
import { closeAllLocal, createColleague, signedIn } from "../platform/local/testing";
import { Timestamp } from "../platform/timestamp";
import { fireEvent, renderRoute, screen, waitFor } from "../test/render";
import { ChatService } from "./ChatService";
import { conversationIdOf } from "./conversationId";
import { ChatRoom } from "./ChatRoom";
import { ConversationList } from "./ConversationList";
import { signInPhone } from "../test/phoneSession";

let server: TestServer;
let me: LocalBackend;
let admin: LocalBackend;
const uids: Record<string, string> = {};
/**
 * Noon UTC on 1 July 2024, as months count from zero. The list shows only distances from this
 * moment, so the machine's time zone does not matter.
 */
const NOW = new Date(Date.UTC(2024, 6, 1, 12, 0, 0));

beforeAll(async () => {
  server = await startTestServer();
  admin = await signedIn(server.url, server.admin.email, server.admin.password);
  // The lower-case "amy" is deliberate: by plain character codes she would sort after Zoe, while
  // the list is expected to ignore case.
  for (const [name, first] of [
    ["me", "Max"],
    ["zoe", "Zoe"],
    ["amy", "amy"],
    ["ben", "Ben"],
  ] as const) {
    uids[name] = await createColleague(admin, {
      email: `${name}@example.org`,
      password: `secret-${name}`,
      record: { firstName: first },
    });
  }
  // Comes after the loop because Max's own account is made there too.
  ({ backend: me } = await signInPhone(server.url, "me@example.org", "secret-me", NOW));
  const id = (other: string) => conversationIdOf(uids.me as string, other);
  // Opened but never written to: stays among the others.
  await me.docs.setMerge(`conversation/${id(uids.ben as string)}`, { users: [uids.me, uids.ben] });
  // With oneself: never listed.
  const own = uids.me as string;
  // It has a last_update, so it is not dropped for lacking a message. Taking one own uid out of
  // the pair leaves the other as the partner, and as the directory list leaves oneself out, no
  // contact matches and no row is made.
  await me.docs.setMerge(`conversation/${own + own}`, {
    users: [own, own],
    last_update: Timestamp.fromDate(NOW),
    last_message: "self",
  });
  // Two days are 172,800,000 ms, which puts this message at noon on 29 June and gives the label "2
  // days ago".
  await me.docs.setMerge(`conversation/${id(uids.amy as string)}`, {
    users: [uids.amy, uids.me],
    last_update: Timestamp.fromDate(new Date(NOW.getTime() - 2 * 86_400_000)),
    last_message: "two days old",
  });
});

afterAll(async () => {
  closeAllLocal();
  await server.stop();
});

// The tab page as the tab container hosts it.
const ConversationTab = () => <ConversationList isAdmin={false} />;

// A row's label begins with the first name it shows, then its time and message.
const rowNames = () =>
  screen.getAllByRole("button").map((row) => (row.props.accessibilityLabel as string).split(", ")[0] ?? "");

describe("ConversationList", () => {
  it("tells colleagues who share a first name apart, in the rows, their search and the chat header", async () => {
    // Both accounts have to exist before the list is rendered, because it reads the directory only
    // once.
    const nora = (key: string, lastname: string) =>
      createColleague(admin, {
        email: `${key}@example.org`,
        password: `secret-${key}`,
        record: { firstName: "Nora", lastname },
      });
    const lane = await nora("nora.lane", "Lane");
    await nora("nora.quist", "Quist");
    const { navigation } = renderRoute(ConversationTab, {
      name: "Root",
      params: undefined,
      routes: { Chat: ChatRoom },
    });
    // The search field is not drawn while the directory loads, and this text also needs the
    // conversations to have arrived, so both sources are in before typing starts.
    await screen.findByText("two days old");
    fireEvent.changeText(screen.getByPlaceholderText("Search"), "Nora");
    // The header's buttons have the same role as the rows and would otherwise be counted as names.
    const shown = () => rowNames().filter((name) => !["Open menu", "Close search"].includes(name));
    await waitFor(() => expect(shown()).toEqual(["Nora Lane", "Nora Quist"]));
    // Found through the shown name: "nora quist" contains "nora q", while "nora lane" does not.
    fireEvent.changeText(screen.getByPlaceholderText("Search"), "nora q");
    await waitFor(() => expect(shown()).toEqual(["Nora Quist"]));
    // Names nobody shares stay first names.
    fireEvent.changeText(screen.getByPlaceholderText("Search"), "Zoe");
    await waitFor(() => expect(shown()).toEqual(["Zoe"]));

    fireEvent.changeText(screen.getByPlaceholderText("Search"), "Nora");
    fireEvent.press(await screen.findByLabelText("Nora Lane"));
    // The uid proves that the right Nora was opened, which the shared first name could not.
    await waitFor(() => expect(navigation.getCurrentRoute()).toMatchObject({ name: "Chat", params: { uid: lane } }));
    // The header's room is short: the initial tells them apart.
    expect(await screen.findByText("Nora L.")).toBeTruthy();
  });

  it("lists conversations first, then everyone else by name, moves a new message to the top, and filters by first name", async () => {
    const { navigation } = renderRoute(ConversationTab, { name: "Root", params: undefined });
    expect(await screen.findByText("two days old")).toBeTruthy();
    expect(screen.getByText("2 days ago")).toBeTruthy();
    // Max is in the filter so that his absence is checked too. Ben's conversation has no
    // last_update, so he is placed by name like Zoe, who has none at all.
    await waitFor(() =>
      expect(rowNames().filter((label) => ["amy", "Ben", "Zoe", "Max"].includes(label))).toEqual(["amy", "Ben", "Zoe"]),
    );

    // Zoe writes: her conversation goes to the top, live.
    const zoe = await signedIn(server.url, "zoe@example.org", "secret-zoe");
    // The uids are passed in the opposite order to the helper above; both orders give the same id.
    const zoeId = conversationIdOf(uids.zoe as string, uids.me as string);
    await zoe.docs.setMerge(`conversation/${zoeId}`, { users: [uids.zoe, uids.me] });
    // Zoe's service gets her own backend and a clock five minutes behind NOW, so the message is
    // stamped 11:55.
    await new ChatService(
      () => zoe.docs,
      () => new Date(NOW.getTime() - 5 * 60_000),
    ).createMessage({
      message: "fresh news",
      conversationId: zoeId,
      sender: uids.zoe as string,
    });
    expect(await screen.findByText("fresh news")).toBeTruthy();
    expect(screen.getByText("5 minutes ago")).toBeTruthy();
    // The label says what the row shows, in its order.
    expect(screen.getByLabelText("Zoe, 5 minutes ago, fresh news")).toBeTruthy();
    // Zoe's 11:55 today is newer than amy's message of two days ago, so she passes her; Ben still
    // follows as a colleague without messages.
    await waitFor(() =>
      expect(rowNames().filter((label) => ["amy", "Ben", "Zoe"].includes(label))).toEqual(["Zoe", "amy", "Ben"]),
    );

    fireEvent.changeText(screen.getByPlaceholderText("Search"), "B");
    await waitFor(() => expect(screen.queryByText("fresh news")).toBeNull());
    // The label is the bare name because a conversation without a last_update adds neither time
    // nor message to the row.
    expect(screen.getByLabelText("Ben")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("Ben"));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Chat"));
  });
});
