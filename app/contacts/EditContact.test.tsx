/*
 * Drives the contact editor against a live admin server, with a new colleague for each test. Text
 * typed into a field stays a draft until it is confirmed by submitting that field or stored by
 * Save all, and the tests check what reaches the database in each case. Writes made directly
 * through `live.admin` play the part of someone else editing the same colleague while the screen
 * is open. Most of the checks wait, because writes and deliveries arrive after the event that
 * caused them.
 */
import { STRUCTURES, userInfoPath, userPath } from "../data/paths";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice } from "../platform/device/fakes";
import { createColleague } from "../platform/local/testing";
import { act, fireEvent, renderRoute, screen, waitFor } from "../test/render";
import { EditContact } from "./EditContact";
import { adminServerPerFile } from "../test/adminServerPerFile";

let uid: string;
/**
 * Accounts stay on the server from test to test, so the number gives each colleague an email of
 * their own.
 */
let count = 0;

const live = adminServerPerFile(async (admin) => {
  // Written once for the whole file; the tests choose between these departments but do not change
  // them.
  await admin.db.set(STRUCTURES, { d1: { name: "Tech", parent: 0 }, d2: { name: "Sales", parent: 0 } });
});
beforeEach(async () => {
  count += 1;
  // The record has no phone, which the Save all test relies on, and its department is d1, the one
  // that the department test deselects. The empty birthday must also survive a save as it is.
  uid = await createColleague(live.admin, {
    email: `edit${count}@example.org`,
    password: "secret-1",
    record: {
      firstName: "Ann",
      lastname: "Lee",
      position: "Engineer",
      structure: "d1",
      anniversary: { firstDay: "2020-01-02", birthday: "" },
    },
  });
  setBackend(live.admin);
  setDevice(createFakeDevice({ now: new Date("2026-06-15T10:00:00Z") }));
});

/**
 * Opens the Basic Info section and waits for one of its fields, so a test can go on with the
 * others at once. The sections test counts on this one being open.
 */
const open = async () => {
  renderRoute(EditContact, { name: "EditContact", params: { uid } });
  fireEvent.press(await screen.findByLabelText("Basic Info"));
  return screen.findByLabelText("Last name:");
};

test("confirming a field stores it as typed and shows its toast", async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText("Phone:"), "555 01");
  // Changing the text alone only alters the draft; this event is the confirmation.
  fireEvent(screen.getByLabelText("Phone:"), "submitEditing");
  expect(await screen.findByText("Phone updated")).toBeTruthy();
  await waitFor(async () => expect(await live.admin.db.get(`${userPath(uid)}/phone`)).toBe("555 01"));
});

test("unconfirmed texts survive deliveries and Save all stores them; untouched ones follow", async () => {
  await open();
  // The two drafts belong to different records: the nickname to the user info, the phone to the
  // user. Each of them therefore has to outlive a delivery of its own record.
  fireEvent.changeText(screen.getByLabelText("Nickname:"), "Annie");
  fireEvent.changeText(screen.getByLabelText("Phone:"), "555 02");
  // Confirming another field brings its record back; someone else's write brings the other.
  fireEvent.changeText(screen.getByLabelText("Position:"), "Lead");
  fireEvent(screen.getByLabelText("Position:"), "submitEditing");
  expect(await screen.findByText("Position updated")).toBeTruthy();
  await act(() => live.admin.db.update(userInfoPath(uid), { gender: "Female" }));
  await waitFor(() => expect(screen.getByText("Female")).toBeTruthy());
  await act(() => live.admin.db.update(userPath(uid), { firstName: "Anne" }));
  // The first name was not touched, so it takes the delivered value, while the two drafts below
  // keep theirs.
  await waitFor(() => expect(screen.getByLabelText("First name:").props.value).toBe("Anne"));
  expect(screen.getByLabelText("Nickname:").props.value).toBe("Annie");
  expect(screen.getByLabelText("Phone:").props.value).toBe("555 02");

  fireEvent.press(screen.getByLabelText("Save all"));
  await screen.findByLabelText("Save all");
  await waitFor(async () => expect(await live.admin.db.get(`${userInfoPath(uid)}/nickname`)).toBe("Annie"));
  // The position was confirmed earlier and the gender written from elsewhere. Checking both after
  // Save all shows that it did not put older values back over them.
  expect(await live.admin.db.get(userPath(uid))).toMatchObject({ phone: "555 02", position: "Lead" });
  expect(await live.admin.db.get(`${userInfoPath(uid)}/gender`)).toBe("Female");
});

test("a field someone else changed meanwhile says so and offers their value", async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText("Last name:"), "Typed");
  // Three values are in play here: Lee when the screen was opened, Typed in the field, and this
  // one in the database. The draft stays and the stored value is offered beside it.
  await act(() => live.admin.db.update(userPath(uid), { lastname: "Stored elsewhere" }));
  expect(await screen.findByText("Changed by someone else meanwhile: Stored elsewhere")).toBeTruthy();
  expect(screen.getByLabelText("Last name:").props.value).toBe("Typed");

  fireEvent.press(screen.getByLabelText("Use this for Last name"));
  expect(screen.getByLabelText("Last name:").props.value).toBe("Stored elsewhere");
  expect(screen.queryByText(/^Changed by someone else/)).toBeNull();
  // Taken, the field follows deliveries again.
  await act(() => live.admin.db.update(userPath(uid), { lastname: "Later" }));
  // Taking the offered value ends the draft. Were the field still held as typed, this delivery
  // would bring up the notice again and not the new name.
  await waitFor(() => expect(screen.getByLabelText("Last name:").props.value).toBe("Later"));
});

test("deselecting the department writes nothing; choosing another writes it with its toast", async () => {
  await open();
  fireEvent.press(screen.getByLabelText(/^Choose department/));
  // Tapping the chosen department again reports an empty selection.
  fireEvent.press(screen.getByLabelText("Tech"));
  expect(screen.queryByText("Department updated")).toBeNull();
  // The database still holds d1, so the empty selection was not stored as a department.
  expect(await live.admin.db.get(`${userPath(uid)}/structure`)).toBe("d1");

  fireEvent.press(screen.getByLabelText(/^Choose department/));
  fireEvent.press(screen.getByLabelText("Sales"));
  expect(await screen.findByText("Department updated")).toBeTruthy();
  await waitFor(async () => expect(await live.admin.db.get(`${userPath(uid)}/structure`)).toBe("d2"));
});

test("saveAll writes both records and leaves an absent phone absent", async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText("Nickname:"), "Annie");
  // Clearing a field that had a value is a change, so the empty text is stored; a phone that was
  // never there is a different case.
  fireEvent.changeText(screen.getByLabelText("First name:"), "");
  fireEvent.press(screen.getByLabelText("Save all"));
  await screen.findByLabelText("Save all");
  await waitFor(async () => expect(await live.admin.db.get(`${userInfoPath(uid)}/nickname`)).toBe("Annie"));
  const user = (await live.admin.db.get(userPath(uid))) as Record<string, unknown>;
  // Tests for the key itself, since an empty string stored as the phone would also look like no
  // phone on the screen.
  expect(user).not.toHaveProperty("phone");
  expect(user).toMatchObject({ firstName: "", lastname: "Lee", anniversary: { firstDay: "2020-01-02", birthday: "" } });
  const info = (await live.admin.db.get(userInfoPath(uid))) as Record<string, unknown>;
  // Unlike the phone, untouched fields of this record are stored as empty strings, the nested ones
  // included.
  expect(info).toMatchObject({ gender: "", interest: "", social: { skype: "" }, favourite: { drink: "" } });
});

test("opening one section closes the other; pressing it again closes it", async () => {
  await open();
  // Basic Info is open at this point, so one press shows both effects: Hobby opens and the other
  // section closes.
  fireEvent.press(screen.getByLabelText("Hobby"));
  expect(screen.getByLabelText("Hobby").props.accessibilityState).toMatchObject({ expanded: true });
  expect(screen.getByLabelText("Basic Info").props.accessibilityState).toMatchObject({ expanded: false });
  fireEvent.press(screen.getByLabelText("Hobby"));
  expect(screen.getByLabelText("Hobby").props.accessibilityState).toMatchObject({ expanded: false });
});
