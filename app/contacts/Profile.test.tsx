/*
 * These tests show the profile page against a running server and check what different viewers see
 * and can do there. Seeding makes one colleague with a full record and one with hardly any, and
 * keeps their uids for the tests. Each test chooses its viewer through setBackend and then renders
 * the page by its route. Database changes made while the page is open show that it follows live
 * data, and the fake device records phone actions instead of performing them. The seed is shared,
 * so a test that alters a value others rely on has to put it back.
 */
import { STRUCTURES, userInfoPath, userPath } from "../data/paths";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice, type FakeDevice } from "../platform/device/fakes";
import { createColleague, signedIn } from "../platform/local/testing";
import { fireEvent, renderRoute, screen, waitFor } from "../test/render";
import { adminServerPerFile } from "../test/adminServerPerFile";
import { Profile } from "./Profile";

/**
 * Replaced before each test, so every test starts with an empty list of recorded phone calls.
 */
let device: FakeDevice;
/**
 * The uids are known only once the accounts exist, so the seeding fills them in.
 */
let kim: string;
let lou: string;

const live = adminServerPerFile(async (admin) => {
  await admin.db.set(STRUCTURES, { d1: { name: "Sales", parent: 0 }, d2: { name: "Kitchen", parent: 0 } });
  kim = await createColleague(admin, {
    email: "kim@example.org",
    password: "secret-kim",
    record: {
      firstName: "Kim",
      lastname: "Lee",
      position: "Chef",
      phone: "+41 22",
      structure: "d1",
      anniversary: { birthday: "1990-05-10", firstDay: "2015-03-01" },
    },
  });
  // The empty skype entry is deliberate: the first test expects no Skype button for it.
  await admin.db.set(userInfoPath(kim), {
    nickname: "Kimmy",
    gender: "Female",
    interest: "Chess",
    info: "Plays on Sundays",
    favourite: { drink: "Tea", food: "Rice", snack: "Nuts", music: "Jazz", sport: "Golf" },
    social: { facebook: "kim.lee", skype: "", instagram: "kimcooks" },
  });
  // Pushed in the order Ann, Bob, Cid; the Family tab is expected to list them the other way
  // round.
  for (const name of ["Ann", "Bob", "Cid"]) {
    admin.db.push(`${userInfoPath(kim)}/family`, { name, relation: `rel-${name}`, birthday: "2010-01-01", phone: "1" });
  }
  // A colleague without phone number, first name or extended profile.
  lou = await createColleague(admin, {
    email: "lou@example.org",
    password: "secret-lou",
    record: { lastname: "Lou", phone: "999" },
  });
});

beforeEach(() => {
  device = createFakeDevice();
  setDevice(device);
});

describe("Profile", () => {
  it("shows the colleague live with every tab, follows a change of department and opens social profiles", async () => {
    setBackend(live.admin);
    // The isAdmin route parameter takes precedence over the live flag.
    const { navigation } = renderRoute(Profile, { name: "Profile", params: { uid: kim, isAdmin: true } });
    // The spinner's text must be there at once, before the first delivery.
    expect(screen.getByText("Please Wait...")).toBeTruthy();
    expect(await screen.findByText("Kim Lee")).toBeTruthy();
    expect(screen.getByText("Kimmy, Female")).toBeTruthy();
    expect(screen.getByText("Chef")).toBeTruthy();
    // The department name is awaited separately, because the page does not hold back its content
    // until the departments arrive.
    expect(await screen.findByText("Sales")).toBeTruthy();
    expect(screen.getByText("+41 22")).toBeTruthy();
    expect(screen.getByText("kim@example.org")).toBeTruthy();
    expect(screen.getByLabelText("Facebook")).toBeTruthy();
    expect(screen.queryByLabelText("Skype")).toBeNull();
    fireEvent.press(screen.getByLabelText("Instagram"));
    // toEqual on the whole list also proves that nothing else has reached the phone so far.
    await waitFor(() =>
      expect(device.phone.calls).toEqual([{ action: "openUrl", url: "https://www.instagram.com/kimcooks" }]),
    );

    // First the colleague moves to another department, then that department is renamed; the open
    // page has to follow both, although they are changes in two different places.
    await live.admin.db.update(userPath(kim), { structure: "d2" });
    expect(await screen.findByText("Kitchen")).toBeTruthy();
    await live.admin.db.update(`${STRUCTURES}/d2`, { name: "Big Kitchen" });
    expect(await screen.findByText("Big Kitchen")).toBeTruthy();

    fireEvent.press(screen.getByRole("tab", { name: "Anniversary" }));
    expect(screen.getByText("1990-05-10")).toBeTruthy();
    expect(screen.getByText("2015-03-01")).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "Family" }));
    // The seeded relations all begin with "rel-", so this collects them in the order they are
    // rendered.
    const relations = screen.getAllByText(/^rel-/).map((node) => node.props.children as string);
    expect(relations).toEqual(["rel-Cid", "rel-Bob", "rel-Ann"]);
    // Name, birthday and phone number are one text with line breaks, not three separate ones.
    expect(screen.getByText("Cid\n2010-01-01\n1")).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "Favourite" }));
    for (const text of ["Drinks:", "Tea", "Foods", "Rice", "Snacks", "Nuts", "Music", "Jazz", "Sports", "Golf"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole("tab", { name: "Hobby" }));
    expect(screen.getByText("Chess")).toBeTruthy();
    expect(screen.getByText("Plays on Sundays")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("Call"));
    fireEvent.press(screen.getByLabelText("Message"));
    fireEvent.press(screen.getByLabelText("Mail"));
    // slice(1) skips the Instagram link opened earlier in this test; the remaining three must
    // appear in the order they were pressed.
    await waitFor(() =>
      expect(device.phone.calls.slice(1)).toEqual([
        { action: "call", phone: "+41 22" },
        { action: "text", phone: "+41 22", body: "Hi, Kim" },
        { action: "mail", address: "kim@example.org", subject: "My Subject", body: "My body text" },
      ]),
    );
    fireEvent.press(screen.getByLabelText("Edit"));
    // toMatchObject checks just the name and uid, since a route carries further fields such as its
    // key.
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({ name: "EditContact", params: { uid: kim } }),
    );
  });

  it("offers edit on one's own profile only, and shows an empty page for a colleague without extended profile", async () => {
    const lee = await signedIn(live.server.url, "lou@example.org", "secret-lou");
    setBackend(lee);
    // No isAdmin parameter here: the edit button has to come from the viewer looking at their own
    // record.
    const own = renderRoute(Profile, { name: "Profile", params: { uid: lou } });
    // The leading space is what remains of the full name when the first name is missing.
    expect(await screen.findByText(" Lou")).toBeTruthy();
    expect(screen.getByLabelText("Edit")).toBeTruthy();
    // No first name to greet: Message is shown disabled; nobody chats with themselves.
    expect(screen.getByLabelText("Message")).toBeDisabled();
    expect(screen.getByLabelText("Call")).toBeEnabled();
    // Pressing the disabled Message button must do nothing, so the list below holds the call
    // alone.
    fireEvent.press(screen.getByLabelText("Message"));
    fireEvent.press(screen.getByLabelText("Call"));
    await waitFor(() => expect(device.phone.calls).toEqual([{ action: "call", phone: "999" }]));
    expect(screen.queryByLabelText("Chat")).toBeNull();
    // Removed before the next page is rendered, so the queries below cannot find the first page's
    // Edit button.
    own.unmount();

    const other = renderRoute(Profile, { name: "Profile", params: { uid: kim, isAdmin: false } });
    expect(await screen.findByText("Kim Lee")).toBeTruthy();
    // Someone else's profile and no administrator: the header shows an empty square where Edit
    // would be.
    expect(screen.queryByLabelText("Edit")).toBeNull();
    expect(screen.getByTestId("header-empty-square")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Chat"));
    await waitFor(() =>
      expect(other.navigation.getCurrentRoute()).toMatchObject({ name: "Chat", params: { uid: kim } }),
    );
  });

  it("shows Call and Message disabled while the colleague has no phone number", async () => {
    setBackend(live.admin);
    renderRoute(Profile, { name: "Profile", params: { uid: kim, isAdmin: true } });
    expect(await screen.findByText("Kim Lee")).toBeTruthy();
    expect(screen.getByLabelText("Call")).toBeEnabled();
    // Writing null removes the phone number while the page is open.
    await live.admin.db.update(userPath(kim), { phone: null });
    await waitFor(() => expect(screen.getByLabelText("Call")).toBeDisabled());
    expect(screen.getByLabelText("Message")).toBeDisabled();
    // Mail depends on the email address and so is unaffected by the missing number.
    expect(screen.getByLabelText("Mail")).toBeEnabled();
    // Shows the way back to enabled and also restores the seeded number for the other tests.
    await live.admin.db.update(userPath(kim), { phone: "+41 22" });
    await waitFor(() => expect(screen.getByLabelText("Message")).toBeEnabled());
  });
  it("shows administrators an invited colleague, with the invitation to send again", async () => {
    setBackend(live.admin);
    // Inviting yields the uid, and the test then writes the colleague's record itself, so the page
    // has a name to show.
    const { uid } = await live.admin.admin.inviteColleague("ivy@example.org");
    await live.admin.db.set(userPath(uid), { uid, email: "ivy@example.org", firstName: "Ivy", lastname: "Invited" });
    renderRoute(Profile, { name: "Profile", params: { uid, isAdmin: true } });
    expect(await screen.findByText("Invited: no password chosen yet")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Send the invitation again"));
    expect(await screen.findByText("Invitation sent")).toBeTruthy();
    // A colleague with a password of their own is not invited.
    renderRoute(Profile, { name: "Profile", params: { uid: kim, isAdmin: true } });
    expect(await screen.findByText("Kim Lee")).toBeTruthy();
    expect(screen.queryByText("Invited: no password chosen yet")).toBeNull();
  });
});
