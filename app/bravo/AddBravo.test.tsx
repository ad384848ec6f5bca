/*
 * Exercises the Add Bravo page against a real test server: the order of its checks, the life of
 * the error line, the member search, the stored document and a refused write. The server and
 * colleagues are made once for the file, while each test signs in anew as Al. Tests open the page
 * from a small opener page, press controls by their labels, and read the result back through the
 * signed-in backend or the device's log.
 */
import { Pressable, Text } from "react-native";

import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import type { FakeDevice } from "../platform/device/fakes";
import type { LocalBackend } from "../platform/local";
import { closeAllLocal, createColleague, signedIn } from "../platform/local/testing";
import type { ScreenProps } from "../shared/navigationTypes";
import { fireEvent, renderRoute, screen, waitFor, within } from "../test/render";
import { queryOnce, signInPhone } from "../test/phoneSession";
import { AddBravo } from "./AddBravo";

let server: TestServer;
let me: LocalBackend;
let myUid: string;
let device: FakeDevice;
/**
 * Built in UTC so the moment does not depend on the machine's time zone. The odd 789 milliseconds
 * make the seconds comparison below round down.
 */
const NOW = new Date(Date.UTC(2024, 2, 3, 4, 5, 6, 789));

beforeAll(async () => {
  server = await startTestServer();
  const admin = await signedIn(server.url, server.admin.email, server.admin.password);
  // Two colleagues named Bea test telling people apart, "b.x" tests literal search, and the record
  // without a first name must never be offered.
  const colleagues = [
    { email: "al@example.org", password: "secret-al", record: { firstName: "Al", lastname: "One" } },
    { email: "bea@example.org", password: "secret-bea", record: { firstName: "Bea", lastname: "Two" } },
    { email: "b.x@example.org", password: "secret-bx", record: { firstName: "b.x", lastname: "Dot" } },
    { email: "nameless@example.org", password: "secret-nn", record: { lastname: "Nameless" } },
    { email: "bea.tern@example.org", password: "secret-bt", record: { firstName: "Bea", lastname: "Tern" } },
  ];
  const uids: string[] = [];
  // Created one after another, so uids keeps the order of the list and its first entry is Al's.
  for (const colleague of colleagues) uids.push(await createColleague(admin, colleague));
  myUid = uids[0] as string;
});

beforeEach(async () => {
  // The last test signs out, so the session has to be set up before each test and not once for the
  // file.
  ({ backend: me, device } = await signInPhone(server.url, "al@example.org", "secret-al", NOW));
});

afterAll(async () => {
  closeAllLocal();
  await server.stop();
});

// The page that opened Add Bravo, so that closing it has somewhere to go back to.
function Opener({ navigation }: ScreenProps<"Root">) {
  return (
    <Pressable onPress={() => navigation.navigate("AddBravo")}>
      <Text>open add bravo</Text>
    </Pressable>
  );
}

/**
 * Resolves only when the title is on screen, that is, after the members are read and the spinner
 * has gone.
 */
async function openPage() {
  renderRoute(Opener, { name: "Root", params: undefined, routes: { AddBravo } });
  fireEvent.press(screen.getByText("open add bravo"));
  return screen.findByText("ADD BRAVO");
}

const allBravo = (backend: LocalBackend) => queryOnce(backend.docs, { collection: "bravo", orderBy: ["date", "desc"] });

/**
 * The chooser keeps the label "Choose Member" after a choice, so this helper also works for
 * changing the member.
 */
function chooseMember(name: string) {
  fireEvent.press(screen.getByLabelText("Choose Member"));
  fireEvent.press(screen.getByLabelText(name));
}

describe("AddBravo", () => {
  it("checks member, badge, title and description in that order", async () => {
    await openPage();
    const add = () => fireEvent.press(screen.getByText("Add"));

    add();
    expect(screen.getByText("Choose user")).toBeTruthy();
    chooseMember("Bea Two");
    add();
    expect(screen.getByText("Choose badge")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Select Badge"));
    fireEvent.press(screen.getByLabelText("Strong"));
    add();
    expect(screen.getByText("Title is too short")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Title:"), "Four");
    add();
    expect(screen.getByText("Title is too short")).toBeTruthy();
    // Five spaces pass: the title check counts characters without trimming, and the next check
    // speaks up instead.
    fireEvent.changeText(screen.getByLabelText("Title:"), "     ");
    add();
    expect(screen.getByText("Description is too short")).toBeTruthy();
  });

  it("clears the error line once its cause is fixed, not before", async () => {
    await openPage();
    const add = () => fireEvent.press(screen.getByText("Add"));
    add();
    // The error is about the member, so a good title must leave it standing.
    fireEvent.changeText(screen.getByLabelText("Title:"), "A title");
    expect(screen.getByText("Choose user")).toBeTruthy();
    chooseMember("Bea Two");
    expect(screen.queryByText("Choose user")).toBeNull();
    // Another Bea works here: the choice shows which one.
    expect(within(screen.getByLabelText("Choose Member")).getByText("Bea Two")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Select Badge"));
    fireEvent.press(screen.getByLabelText("Strong"));
    fireEvent.changeText(screen.getByLabelText("Title:"), "Tiny");
    add();
    expect(screen.getByText("Title is too short")).toBeTruthy();
    // A long description does not cure a short title. "Tiny" has four characters; the fifth in
    // "Tiny!" clears the line.
    fireEvent.changeText(screen.getByLabelText("Description:"), "Long enough");
    expect(screen.getByText("Title is too short")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Title:"), "Tiny!");
    expect(screen.queryByText("Title is too short")).toBeNull();
  });

  it("lists members by literal first-name search, keeps the search between openings, never lists the nameless", async () => {
    await openPage();
    fireEvent.press(screen.getByLabelText("Choose Member"));
    expect(screen.getByLabelText("Al One")).toBeTruthy();
    expect(screen.queryByLabelText("Nameless")).toBeNull();

    // As a pattern "." would also match Bea; literally it is found only in "b.x".
    fireEvent.changeText(screen.getByPlaceholderText("Search"), ".");
    expect(screen.getByLabelText("b.x Dot")).toBeTruthy();
    expect(screen.queryByLabelText("Bea Two")).toBeNull();
    fireEvent.press(screen.getByText("Finish"));

    fireEvent.press(screen.getByLabelText("Choose Member"));
    // The sheet was closed with Finish in between: the search text belongs to the page and
    // outlives the sheet.
    expect(screen.getByPlaceholderText("Search").props.value).toBe(".");
    expect(screen.queryByLabelText("Bea Two")).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText("Search"), "Zz");
    expect(screen.getByText('No colleague matches "Zz"')).toBeTruthy();

    // What else one knows of them finds them too, under a quiet heading, but never the nameless.
    fireEvent.changeText(screen.getByPlaceholderText("Search"), "TWO");
    expect(screen.getByRole("header", { name: "Other matches" })).toBeTruthy();
    expect(screen.getByLabelText("Bea Two")).toBeTruthy();
    // Both share the first name Bea, so only the last name "Two" can separate them here.
    expect(screen.queryByLabelText("Bea Tern")).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText("Search"), "nameless");
    // This is the last name of the colleague without a first name, who stays hidden even when the
    // search fits.
    expect(screen.getByText('No colleague matches "nameless"')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText("Search"), "Bea");
    expect(screen.queryByRole("header", { name: "Other matches" })).toBeNull();
  });

  it("writes the seven fields with the last choices and closes the page", async () => {
    await openPage();
    chooseMember("Bea Two");
    chooseMember("Al One"); // the last choice wins: a Bravo to oneself
    // Only one Al works here, so the first name alone is shown, unlike "Bea Two" above.
    expect(screen.getByText("Al")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Select Badge"));
    fireEvent.press(screen.getByLabelText("Wow"));
    fireEvent.press(screen.getByLabelText("Select Badge"));
    fireEvent.press(screen.getByLabelText("Good Job"));
    fireEvent.changeText(screen.getByLabelText("Title:"), "Great work");
    fireEvent.changeText(screen.getByLabelText("Description:"), "12345");
    fireEvent.press(screen.getByText("Add"));

    // The page goes back only after the write has succeeded, so the document can be queried
    // straight afterwards.
    expect(await screen.findByText("open add bravo")).toBeTruthy();
    const [stored] = await allBravo(me);
    // The whole object is compared, so an additional field would fail the test. Both choices were
    // made twice, and "Good Job" with icon 1 shows that the later badge replaced "Wow".
    expect(stored).toEqual({
      date: expect.objectContaining({ seconds: Math.floor(NOW.getTime() / 1000) }),
      description: "12345",
      title: "Great work",
      from: myUid,
      to: myUid,
      type: "Good Job",
      type_icon: 1,
    });
  });

  it("logs a failed write and shows the form as it was left", async () => {
    await openPage();
    chooseMember("Bea Two");
    fireEvent.press(screen.getByLabelText("Select Badge"));
    fireEvent.press(screen.getByLabelText("Talented"));
    fireEvent.changeText(screen.getByLabelText("Title:"), "Kept title");
    fireEvent.changeText(screen.getByLabelText("Description:"), "Kept description");
    await me.auth.signOut(); // the server refuses the write now

    fireEvent.press(screen.getByText("Add"));

    await waitFor(() =>
      expect(device.debugLog.entries.some((entry) => entry[0] === "Error writing document: ")).toBe(true),
    );
    // The spinner stands in for the form during the write, so the test waits for the title to
    // return before reading the fields.
    expect(await screen.findByText("ADD BRAVO")).toBeTruthy();
    expect(screen.getByLabelText("Title:").props.value).toBe("Kept title");
    expect(screen.getByLabelText("Description:").props.value).toBe("Kept description");
    expect(screen.getByText("Talented")).toBeTruthy();
  });
});
