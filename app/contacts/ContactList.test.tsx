/*
 * Renders the contact list against a live admin server and a fake device, and checks its order,
 * search, phone actions, navigation and deletion. The server is filled once and shared by the
 * tests, while the device is made anew for each one. The tests therefore run in the order written:
 * the first gives Zed his name back when it ends, the third deletes Dan, and the last expects a
 * list without him. Rows are found by their accessibility labels, and changes made elsewhere are
 * played by writing through `live.admin`.
 */
import { STRUCTURES, userPath } from "../data/paths";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice, type FakeDevice } from "../platform/device/fakes";
import { createColleague } from "../platform/local/testing";
import { act, fireEvent, renderRoute, screen, waitFor } from "../test/render";
import { adminServerPerFile } from "../test/adminServerPerFile";
import { ContactList } from "./ContactList";

let device: FakeDevice;
/**
 * Filled during the setup under the short keys below, because the server hands out the real uids
 * only as the accounts are made.
 */
const uids: Record<string, string> = {};

/**
 * The callback reads `live` itself, which works because it runs only after this constant has been
 * assigned.
 */
const live = adminServerPerFile(async (admin) => {
  const { uid, email } = live.server.admin;
  await admin.db.set(userPath(uid), { uid, firstName: "Admin", isAdmin: true, email });
  // The gaps are deliberate: the lower-case anna shows how the order treats case, Zed and Dan have
  // different fields filled, and the last record has a phone but no first name. With the
  // administrator above, that makes five rows.
  const people = [
    ["zed", { firstName: "Zed", lastname: "Zulu", position: "Driver", phone: "+41 1" }],
    ["anna", { firstName: "anna", lastname: "Lower", position: "Cook" }],
    ["dan", { firstName: "Dan", lastname: "Brown", phone: "555", email: "dan@example.org" }],
    ["noname", { lastname: "Nameless", phone: "777" }],
  ] as const;
  for (const [key, record] of people) {
    uids[key] = await createColleague(admin, { email: `${key}@example.org`, password: `secret-${key}`, record });
  }
});

// A new device per test starts with an empty `phone.calls`, so the exact comparison of calls
// further down sees that test's presses and no others.
beforeEach(() => {
  setBackend(live.admin);
  device = createFakeDevice();
  setDevice(device);
});

/**
 * Labels of the buttons that are not rows. `names` takes any other button for a colleague, so a
 * button added to this screen needs its label here.
 */
const CONTROLS = ["Open menu", "Search", "Close search", "Call", "Message", "Mail", "Edit", "Delete"];
const names = () =>
  screen
    .getAllByRole("button")
    // A row's label is the name, then the position it shows.
    .map((button) => (button.props.accessibilityLabel as string).split(", ")[0] ?? "")
    .filter((label) => !CONTROLS.includes(label));
// Each row carries its own swipe buttons, in the rows' order.
const swipeButton = (name: string, action: string) => {
  // Finds the button by position: for the third name, the third button with that label. This holds
  // while every row carries the action, so Edit and Delete need `isAdmin`. An unknown name gives
  // index -1, hence undefined and the error below.
  const buttons = screen.getAllByLabelText(action);
  const button = buttons[names().indexOf(name)];
  if (button === undefined) throw new Error(`no ${action} button for ${name}`);
  return button;
};

describe("ContactList", () => {
  it("shows the spinner, then everyone by first name, searches literally, and keeps the search applied to every delivery", async () => {
    renderRoute(() => <ContactList isAdmin />, { name: "Root", params: undefined });
    expect(screen.getByText("Please Wait...")).toBeTruthy();
    expect(await screen.findByText("CONTACT")).toBeTruthy();
    // Upper case sorts before lower case, so anna comes after Zed, and a missing first name sorts
    // before all. `fullName` keeps its space when one part is absent, which explains " Nameless"
    // and "Admin ".
    expect(names()).toEqual([" Nameless", "Admin ", "Dan Brown", "Zed Zulu", "anna Lower"]);
    expect(screen.getByText("Driver")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("Search"));
    fireEvent.changeText(screen.getByPlaceholderText("Search"), "AN");
    await waitFor(() => expect(names()).toEqual(["Dan Brown", "anna Lower"]));
    expect(screen.queryByText(/^No colleague matches/)).toBeNull();
    // A lone bracket would be an invalid regular expression; taken literally it simply matches
    // nobody.
    fireEvent.changeText(screen.getByPlaceholderText("Search"), "(");
    await waitFor(() => expect(screen.queryByLabelText("Dan Brown")).toBeNull());
    // An empty result says so.
    expect(screen.getByText('No colleague matches "("')).toBeTruthy();

    // Someone edits profiles elsewhere: the search stays applied to every delivery.
    fireEvent.changeText(screen.getByPlaceholderText("Search"), "AN");
    // This changes a row that the search hides at the moment. The new position is seen only once
    // the next write turns Zed into Zane, which contains "an".
    await live.admin.db.update(userPath(uids.zed as string), { position: "Pilot" });
    await live.admin.db.update(userPath(uids.zed as string), { firstName: "Zane" });
    await waitFor(() => expect(names()).toEqual(["Dan Brown", "Zane Zulu", "anna Lower"]));
    expect(screen.getByText("Pilot")).toBeTruthy();
    // Puts the first name back, also for the tests below, which look for Zed Zulu on the same
    // server.
    await live.admin.db.update(userPath(uids.zed as string), { firstName: "Zed" });
    await waitFor(() => expect(names()).toEqual(["Dan Brown", "anna Lower"]));
    expect(screen.getByPlaceholderText("Search").props.value).toBe("AN");

    // Closing the search applies the empty search, which drops the record without a first name.
    fireEvent.press(screen.getByLabelText("Close search"));
    await waitFor(() => expect(names()).toEqual(["Admin ", "Dan Brown", "Zed Zulu", "anna Lower"]));
  });

  it("runs the phone actions with their bodies and does nothing when a field is missing", async () => {
    renderRoute(() => <ContactList isAdmin={false} />, { name: "Root", params: undefined });
    await screen.findByText("CONTACT");
    const press = (name: string, action: string) => fireEvent.press(swipeButton(name, action));
    press("Dan Brown", "Call");
    press("Dan Brown", "Message");
    press("Dan Brown", "Mail");
    press(" Nameless", "Message");
    press(" Nameless", "Call");
    press("anna Lower", "Mail");
    // Six presses give five calls: the Message press on the row without a first name leaves no
    // trace, while its Call goes through. Comparing the whole array also fixes the order of the
    // calls.
    await waitFor(() =>
      expect(device.phone.calls).toEqual([
        { action: "call", phone: "555" },
        { action: "text", phone: "555", body: "Hi, Dan" },
        { action: "mail", address: "dan@example.org", subject: "My Subject", body: "My body text" },
        { action: "call", phone: "777" },
        { action: "mail", address: "anna@example.org", subject: "My Subject", body: "My body text" },
      ]),
    );
    // What a row cannot do is shown disabled.
    expect(swipeButton(" Nameless", "Message")).toBeDisabled();
    expect(swipeButton(" Nameless", "Call")).toBeEnabled();
    // Not an administrator: no right group at all.
    expect(screen.queryByLabelText("Edit")).toBeNull();
    expect(screen.queryByLabelText("Delete")).toBeNull();
  });

  it("opens the profile and the editor, and deletes through the server once confirmed", async () => {
    const { navigation } = renderRoute(() => <ContactList isAdmin />, { name: "Root", params: undefined });
    await screen.findByText("CONTACT");
    // Matched by its beginning, because the label goes on with the position. Dan has none, so his
    // label is the bare name and can be matched whole.
    fireEvent.press(screen.getByLabelText(/^Zed Zulu/));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({ name: "Profile", params: { uid: uids.zed, isAdmin: true } }),
    );
    act(() => navigation.goBack());
    // `swipeButton` throws while the row is not there, and `waitFor` takes that as a reason to try
    // again.
    fireEvent.press(await waitFor(() => swipeButton("Zed Zulu", "Edit")));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({ name: "EditContact", params: { uid: uids.zed } }),
    );
    act(() => navigation.goBack());

    // Deleting asks first, naming the colleague; Cancel keeps everything.
    await screen.findByLabelText("Dan Brown");
    const question = "Delete Dan Brown? Their account and profile will be removed.";
    fireEvent.press(swipeButton("Dan Brown", "Delete"));
    fireEvent.press(await screen.findByText("Cancel"));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(await live.admin.db.get(userPath(uids.dan as string))).toMatchObject({ firstName: "Dan" });
    fireEvent.press(swipeButton("Dan Brown", "Delete"));
    expect(await screen.findByText(question)).toBeTruthy();
    // The rows' own Delete buttons may match this text too. The dialog is rendered after the list,
    // so its button is the last match.
    fireEvent.press(screen.getAllByText("Delete").at(-1)!);
    await waitFor(() => expect(screen.queryByLabelText("Dan Brown")).toBeNull());
    // The list drops the row before the server has answered, so the missing row proves little; the
    // empty record shows that the deletion took place.
    await waitFor(async () => expect(await live.admin.db.get(userPath(uids.dan as string))).toBeNull());
    expect(names()).toContain("Zed Zulu");
  });

  it("lists the first-name matches first, then under a quiet heading who else the text names", async () => {
    await live.admin.db.set(STRUCTURES, { d1: { name: "Sales", parent: 0 } });
    await live.admin.db.update(userPath(uids.zed as string), { structure: "d1" });
    await live.admin.db.update(userPath(uids.anna as string), { position: "Ingénieure" });
    renderRoute(() => <ContactList isAdmin={false} />, { name: "Root", params: undefined });
    await screen.findByText("CONTACT");
    fireEvent.press(screen.getByLabelText("Search"));
    const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText("Search"), text);
    const heading = () => screen.queryByRole("header", { name: "Other matches" });

    // None of these texts is part of a first name, so every match falls under the heading. They
    // reach a row by department, by position regardless of case and accents, by first and last
    // name together, and by last name alone.
    for (const [text, found] of [
      ["sales", ["Zed Zulu"]],
      ["INGENIEUR", ["anna Lower"]],
      ["zed z", ["Zed Zulu"]],
      ["nameless", [" Nameless"]],
    ] as const) {
      search(text);
      await waitFor(() => expect(names()).toEqual(found));
      expect(heading()).toBeTruthy();
    }
    // First names first, in the list's order, then the others in theirs.
    search("a");
    // Admin and anna have the letter in their first names. Nameless has it in the last name, and
    // Zed, whose name lacks it, in the department Sales set above.
    await waitFor(() => expect(names()).toEqual(["Admin ", "anna Lower", " Nameless", "Zed Zulu"]));
    search("ad");
    await waitFor(() => expect(names()).toEqual(["Admin "]));
    // With no match beyond the first names there is no heading either.
    expect(heading()).toBeNull();
  });
});
