/*
 * Covers the two parts of the editor that have a dialog of their own: family members and the
 * profile picture. The editor runs with the colleague's own sign-in, while the assertions read the
 * database through the administrator. The fake device supplies a fixed clock and a queue of
 * pictures, so a picture has to be queued before the button that opens the picker is pressed.
 */
import { STRUCTURES, familyPath, userPath } from "../data/paths";
import type { FamilyMember } from "../data/records";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice, type FakeDevice } from "../platform/device/fakes";
import { createColleague, signedIn } from "../platform/local/testing";
import { fireEvent, renderRoute, screen, waitFor } from "../test/render";
import { EditContact } from "./EditContact";
import { adminServerPerFile } from "../test/adminServerPerFile";

/**
 * Kept outside the setup so that the tests can queue pictures and read which picker titles were
 * shown.
 */
let device: FakeDevice;
let uid: string;
let count = 0;

// A 1 × 1 PNG, as the picker hands it over after shrinking.
const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

const live = adminServerPerFile(async (admin) => {
  await admin.db.set(STRUCTURES, { d1: { name: "Tech", parent: 0 } });
});
beforeEach(async () => {
  count += 1;
  // The address is kept because it is needed twice: to create the account and then to sign in with
  // it.
  const email = `family${count}@example.org`;
  uid = await createColleague(live.admin, {
    email,
    password: "secret-1",
    record: { firstName: "Ann", lastname: "Lee", structure: "d1" },
  });
  // The colleague edits their own profile.
  setBackend(await signedIn(live.server.url, email, "secret-1"));
  // The fixed day reappears below as the birthday of the added members.
  device = createFakeDevice({ now: new Date("2026-06-15T10:00:00Z") });
  setDevice(device);
});

const open = async () => {
  renderRoute(EditContact, { name: "EditContact", params: { uid } });
  fireEvent.press(await screen.findByLabelText("Family"));
  await screen.findByText("Add Member");
};

/**
 * Expects the Family section to be open. Confirming the picker without choosing a day takes the
 * clock's day, 2026-06-15. A successful save folds the section, so it has to be opened again
 * before the next member.
 */
const addMember = (name: string, relation: string, phone: string) => {
  fireEvent.press(screen.getByText("Add Member"));
  fireEvent.changeText(screen.getByLabelText("Name:"), name);
  fireEvent.changeText(screen.getByLabelText("Relation:"), relation);
  fireEvent.changeText(screen.getByLabelText("Phone:"), phone);
  fireEvent.press(screen.getByLabelText("Edit Birthday"));
  fireEvent.press(screen.getByText("Confirm"));
  fireEvent.press(screen.getByText("Save"));
};

test("members are checked, added under distinct keys, listed oldest first, edited and deleted", async () => {
  await open();
  fireEvent.press(screen.getByText("Add Member"));
  // Delete is offered only for an existing member, not while adding one.
  expect(screen.queryByText("Delete")).toBeNull();
  fireEvent.press(screen.getByText("Save"));
  // With all fields empty, the name is the first one asked for.
  expect(screen.getByText("Fill name")).toBeTruthy();
  fireEvent.press(screen.getByText("Cancel"));

  addMember("Mia", "Daughter", "555 1");
  fireEvent.press(await screen.findByLabelText("Family"));
  addMember("Bo", "Son", "555 2");
  // The path holds null until the first member is stored, hence the empty object in its place.
  await waitFor(async () => expect(Object.keys((await live.admin.db.get(familyPath(uid))) ?? {})).toHaveLength(2));
  const stored = (await live.admin.db.get(familyPath(uid))) as Record<string, FamilyMember>;
  // The checks below count on sorted keys following the order in which the members were added:
  // Mia, then Bo.
  const [first, second] = Object.keys(stored).sort();
  expect(stored[first!]).toEqual({ name: "Mia", relation: "Daughter", phone: "555 1", birthday: "2026-06-15" });
  expect(stored[second!]?.name).toBe("Bo");

  fireEvent.press(await screen.findByLabelText("Family"));
  const names = (await screen.findAllByLabelText(/^Edit (Mia|Bo)$/)).map((node) => node.props.accessibilityLabel);
  // Both members have the same birthday, so this also fixes how a tie is listed: Mia, added first,
  // comes first.
  expect(names).toEqual(["Edit Mia", "Edit Bo"]);

  fireEvent.press(screen.getByLabelText("Edit Bo"));
  // An emptied phone stops the save and leaves the dialog open, which is why Delete can be pressed
  // next.
  fireEvent.changeText(screen.getByLabelText("Phone:"), "");
  fireEvent.press(screen.getByText("Save"));
  expect(screen.getByText("Fill phone")).toBeTruthy();
  fireEvent.press(screen.getByText("Delete"));
  await waitFor(async () => expect(Object.keys((await live.admin.db.get(familyPath(uid))) ?? {})).toEqual([first]));
});

test("a picked picture is uploaded as profileImg/<uid>.jpg and its new address stored; a refused one shows why", async () => {
  await open();
  // Cancelling the picker changes nothing.
  fireEvent.press(screen.getByLabelText("Change picture"));
  // The title is recorded even though no picture was queued, so the picker did open.
  await waitFor(() => expect(device.imagePicker.titles).toEqual(["Upload your image"]));
  expect(screen.queryByText("Profile Image")).toBeNull();

  device.imagePicker.loadNext({ uri: "data:text/plain;base64,bm90IGEgcGljdHVyZQ==", width: 1, height: 1 });
  fireEvent.press(screen.getByLabelText("Change picture"));
  fireEvent.press(await screen.findByText("Save"));
  // The storage service's refusal ends busy and stays in the form.
  expect(await screen.findByText(/can be uploaded|not accepted/)).toBeTruthy();
  expect(screen.getByText("Profile Image")).toBeTruthy();
  // After a refusal no address may have been written to the record.
  expect(await live.admin.db.get(`${userPath(uid)}/profileImg`)).toBeNull();

  device.imagePicker.loadNext({ uri: PIXEL, width: 1, height: 1 });
  fireEvent.press(screen.getByLabelText("Choose another picture"));
  // Three openings by now: the cancelled one, the refused picture and this one.
  await waitFor(() => expect(device.imagePicker.titles).toHaveLength(3));
  fireEvent.press(screen.getByText("Save"));
  await waitFor(() => expect(screen.queryByText("Profile Image")).toBeNull());
  // waitFor repeats the callback until its expectation holds and then returns the address, kept
  // for comparison with the next upload.
  const firstUrl = await waitFor(async () => {
    const url = await live.admin.db.get(`${userPath(uid)}/profileImg`);
    expect(url).toEqual(expect.stringContaining(`profileImg/${uid}.jpg`));
    return url as string;
  });

  device.imagePicker.loadNext({ uri: PIXEL, width: 1, height: 1 });
  fireEvent.press(screen.getByLabelText("Change picture"));
  fireEvent.press(await screen.findByText("Save"));
  await waitFor(async () => {
    const url = (await live.admin.db.get(`${userPath(uid)}/profileImg`)) as string;
    expect(url).toContain(`profileImg/${uid}.jpg`);
    // The same picture goes to the same file name, yet the address must change. Until it does, the
    // check is repeated, so the old address cannot pass for the new one.
    expect(url).not.toBe(firstUrl);
  });
});
