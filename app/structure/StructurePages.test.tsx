/*
 * Drives the add and edit department pages through their labels and texts, and checks both what
 * they show and what ends up stored. Each test starts from the same three-level chain, Tech over
 * Web over Front. The pages and the tests share one backend, live.admin, so a write made by a test
 * reaches an open page as a live delivery, as another person's change would. The editor is opened
 * both ways: with a handed department and its hasChild flag, and with a key alone.
 */
import { STRUCTURES, structurePath, userPath } from "../data/paths";
import type { StructuresNode } from "../data/records";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice } from "../platform/device/fakes";
import type { RootStackParamList } from "../shared/navigationTypes";
import { act, fireEvent, screen, waitFor } from "../test/render";
import { EditStructure } from "./EditStructure";
import { NewStructure } from "./NewStructure";
import { openOverHome } from "./openOverHome";
import { adminServerPerFile } from "../test/adminServerPerFile";

const live = adminServerPerFile();
beforeEach(async () => {
  // Setting the whole node undoes the renames, additions and deletions of the test before. Users
  // lie outside it, so a test that adds one has to remove it itself.
  await live.admin.db.set(STRUCTURES, {
    tech: { name: "Tech", parent: 0 },
    web: { name: "Web", parent: "tech" },
    front: { name: "Front", parent: "web" },
  });
  setBackend(live.admin);
  setDevice(createFakeDevice());
});

async function openPage<R extends "NewStructure" | "EditStructure">(name: R, params: RootStackParamList[R]) {
  const navigation = await openOverHome({ NewStructure, EditStructure }, name, params);
  // Both pages show a spinner until the departments arrive, so the name field marks the form as
  // ready. A case that expects no form cannot use this helper, as the wait would fail.
  await screen.findByLabelText("Department name");
  return navigation;
}

/**
 * Lists the head picker's entries in the order shown, so the picker has to be opened first.
 */
const headOptions = () => screen.getAllByRole("menuitem").map((item) => item.props.accessibilityLabel as string);

test("a new department may go under a top-level head only, and is stored as typed", async () => {
  const navigation = await openPage("NewStructure", undefined);
  fireEvent.press(screen.getByText("Add"));
  expect(screen.getByText("Department name should not be empty.")).toBeTruthy();

  fireEvent.press(screen.getByLabelText("Head department"));
  // Web (parent "tech") and Front (parent "web") are left out, since only departments with parent
  // 0 are offered.
  expect(headOptions()).toEqual(["No head department", "Tech"]);
  fireEvent.press(screen.getByLabelText("Tech"));
  // A single space counts as a name: the check refuses the empty string but does not trim.
  fireEvent.changeText(screen.getByLabelText("Department name"), " ");
  fireEvent.press(screen.getByText("Add"));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Root"));
  // The page goes back without waiting for the write, so the stored value is polled for. It is
  // looked up among the values because push generates the key.
  await waitFor(async () => {
    const all = (await live.admin.db.get(STRUCTURES)) as StructuresNode;
    expect(Object.values(all)).toContainEqual({ name: " ", parent: "tech" });
  });
});

test("editing refuses itself and its own sub-departments as head, then saves name and parent", async () => {
  const navigation = await openPage("EditStructure", {
    structure: { id: "tech", name: "Tech", parent: 0 },
    hasChild: true,
  });
  fireEvent.press(screen.getByLabelText("Head department"));
  // Unlike the add page, the editor offers every department, even the edited one; unsuitable heads
  // are refused on saving.
  expect(headOptions()).toEqual(["No head department", "Front", "Tech", "Web"]);
  // Front is not a direct child of Tech but sits below Web, so the refusal has to follow the whole
  // chain front, web, tech.
  fireEvent.press(screen.getByLabelText("Front"));
  fireEvent.press(screen.getByLabelText("Save"));
  expect(
    screen.getByText("You can't pick one of this structure's own sub structures as parent structure"),
  ).toBeTruthy();

  fireEvent.press(screen.getByLabelText("Head department"));
  fireEvent.press(screen.getAllByLabelText("Tech").at(-1)!);
  fireEvent.press(screen.getByLabelText("Save"));
  expect(screen.getByText("You can't pick same structure as parent structure")).toBeTruthy();

  // The handed hasChild is true, so the press ends in the message and the question never opens.
  fireEvent.press(screen.getByText("Delete"));
  expect(screen.getByText("This structure contains sub structure or contact")).toBeTruthy();
  expect(screen.queryByText(/^Delete the department/)).toBeNull();

  fireEvent.press(screen.getByLabelText("Head department"));
  fireEvent.press(screen.getByLabelText("No head department"));
  fireEvent.changeText(screen.getByLabelText("Department name"), "Technology\nand more");
  fireEvent.press(screen.getByLabelText("Save"));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Root"));
  // Read once without polling, because the editor goes back only after the update is confirmed.
  // The line break in the name is kept.
  expect(await live.admin.db.get(structurePath("tech"))).toEqual({ name: "Technology\nand more", parent: 0 });
});

test("a delivery updates untouched fields; a name typed meanwhile stays, with the other value beside it", async () => {
  await openPage("EditStructure", { structure: { id: "web", name: "Web", parent: "tech" }, hasChild: true });
  fireEvent.changeText(screen.getByLabelText("Department name"), "Web typed");
  // One delivery changes both fields, but only the name was edited, so the name gets a note while
  // the head moves from Tech to Front.
  await act(() => live.admin.db.update(structurePath("web"), { name: "Web stored", parent: "front" }));
  expect(await screen.findByText("Changed by someone else meanwhile: Web stored")).toBeTruthy();
  expect(screen.getByLabelText("Department name").props.value).toBe("Web typed");
  // The head was not touched: it follows.
  fireEvent.press(screen.getByLabelText("Head department"));
  expect(screen.getByRole("menuitem", { selected: true }).props.accessibilityLabel).toBe("Front");
  fireEvent.press(screen.getByLabelText("Front"));

  // Taking the other value replaces the typed text and removes the note.
  fireEvent.press(screen.getByLabelText("Use this for Department"));
  expect(screen.getByLabelText("Department name").props.value).toBe("Web stored");
  expect(screen.queryByText(/^Changed by someone else/)).toBeNull();
});

test("an empty department is deleted once confirmed", async () => {
  const navigation = await openPage("EditStructure", {
    structure: { id: "front", name: "Front", parent: "web" },
    hasChild: false,
  });
  fireEvent.press(screen.getByText("Delete"));
  expect(await screen.findByText('Delete the department "Front"?')).toBeTruthy();
  fireEvent.press(screen.getByText("Cancel"));
  // Cancelling only closes the question; the record is still there.
  expect(await live.admin.db.get(structurePath("front"))).toMatchObject({ name: "Front" });
  fireEvent.press(screen.getByText("Delete"));
  // Two texts read "Delete" now, the form's button and the question's accept button. The question
  // is rendered after the form, so the last match is the one that confirms.
  fireEvent.press(screen.getAllByText("Delete").at(-1)!);
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Root"));
  // The page leaves without awaiting the removal, so this polls until the path reads null.
  await waitFor(async () => expect(await live.admin.db.get(structurePath("front"))).toBeNull());
});

describe("opened from an address (the key only), the editor reads the department from the live data", () => {
  // Without this, Greta would still be in Front when the next case opens it, and that case needs
  // Front to start empty.
  afterEach(() => act(() => live.admin.db.remove(userPath("greta"))));

  test("name and head come from the stored department", async () => {
    // Renamed before opening, so the name expected below can only come from the stored department.
    await live.admin.db.update(structurePath("web"), { name: "Web and Mobile" });
    await openPage("EditStructure", { structure: "web" });
    expect(screen.getByLabelText("Department name").props.value).toBe("Web and Mobile");
    fireEvent.press(screen.getByLabelText("Head department"));
    expect(screen.getByRole("menuitem", { selected: true }).props.accessibilityLabel).toBe("Tech");
  });

  // Front starts empty; a colleague joins it after the page opened, before Delete or before the confirmation.
  test.each([
    ["before Delete", "open"],
    ["while the question is shown", "asking"],
  ])("a colleague who joined %s stops the deletion", async (_when, moment) => {
    await openPage("EditStructure", { structure: "front" });
    // The page shares the writer's connection, which delivers the change before the write's answer.
    const join = async () => {
      // Inside act, the delivery has re-rendered the page before the next press, so that press
      // sees Front as occupied.
      await act(() => live.admin.db.set(userPath("greta"), { firstName: "Greta", structure: "front" }));
    };
    if (moment === "asking") {
      fireEvent.press(screen.getByText("Delete"));
      await screen.findByText('Delete the department "Front"?');
    }
    await join();
    // Before the question, the last "Delete" is the form's button and askDelete refuses. With the
    // question open it is the accept button, and deleteStructure checks again, closes the question
    // and shows the same message.
    fireEvent.press(screen.getAllByText("Delete").at(-1)!);
    expect(await screen.findByText("This structure contains sub structure or contact")).toBeTruthy();
    expect(screen.queryByText('Delete the department "Front"?')).toBeNull();
    expect(await live.admin.db.get(structurePath("front"))).toMatchObject({ name: "Front" });
  });

  test("a department with sub-departments is refused, whatever the tree said when the address was made", async () => {
    // Only the key is passed, so the page counts for itself: Web has one sub-department, Front,
    // which is enough to refuse.
    await openPage("EditStructure", { structure: "web" });
    expect(screen.getByLabelText("Department name").props.value).toBe("Web");
    fireEvent.press(screen.getByText("Delete"));
    expect(screen.getByText("This structure contains sub structure or contact")).toBeTruthy();
    expect(screen.queryByText(/^Delete the department/)).toBeNull();
    expect(await live.admin.db.get(structurePath("web"))).toMatchObject({ name: "Web" });
  });

  test.each([
    ["an unknown key", { structure: "nope" }],
    ["no key", undefined],
  ])("%s shows that the department is gone, with no form", async (_case, params) => {
    // Opened without openPage, since no name field will appear. The unknown key is recognised once
    // the data has arrived; a missing key becomes an empty id and is answered without waiting for
    // it.
    await openOverHome({ EditStructure }, "EditStructure", params);
    expect(await screen.findByText("This department does not exist any more.")).toBeTruthy();
    expect(screen.queryByLabelText("Department name")).toBeNull();
    expect(screen.queryByText("Delete")).toBeNull();
  });
});
