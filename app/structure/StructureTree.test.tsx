/*
 * Renders the department tree and the members page over `live.admin`, then drives them with
 * presses, long presses and database writes. Before each test the departments are written anew and
 * the action sheet is replaced by a mock that logs its options in `sheets` and picks from
 * `answers`. A test queues its answers first and long-presses a row second, so one call can walk
 * through the action sheet and the confirmation after it. Outcomes are read from the screen, the
 * logged sheets, the current route or the database.
 */
import { ActionSheetIOS } from "react-native";

import { STRUCTURES, structurePath } from "../data/paths";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice } from "../platform/device/fakes";
import { createColleague } from "../platform/local/testing";
import { act, fireEvent, renderRoute, screen, waitFor } from "../test/render";
import { DepartmentMembers, NO_MEMBERS } from "./DepartmentMembers";
import { UNKNOWN_DEPARTMENT } from "./EditStructure";
import { StructureTree } from "./StructureTree";
import { adminServerPerFile } from "../test/adminServerPerFile";

/**
 * Mia belongs to Web alone: Web therefore counts as occupied, while Tech has a sub-department but
 * no member of its own.
 */
const live = adminServerPerFile(async (admin) => {
  await createColleague(admin, {
    email: "mia@example.org",
    password: "secret-1",
    record: { firstName: "Mia", lastname: "Berg", position: "Designer", structure: "web" },
  });
});
beforeEach(async () => {
  // Tech and Sales cover the number 0 and the text "0" as top level. The two loops name each other
  // and Lost names an absent key, so `buildTree` reaches none of the three. Writing the whole node
  // again brings Sales back after a test renamed or deleted it.
  await live.admin.db.set(STRUCTURES, {
    tech: { name: "Tech", parent: 0 },
    web: { name: "Web", parent: "tech" },
    sales: { name: "Sales", parent: "0" },
    loopA: { name: "Loop A", parent: "loopB" },
    loopB: { name: "Loop B", parent: "loopA" },
    lost: { name: "Lost", parent: "gone" },
  });
  setBackend(live.admin);
  setDevice(createFakeDevice());
});

// The phone's own action sheet is a device of its own: record what it was asked and answer with one entry.
type SheetOptions = Parameters<typeof ActionSheetIOS.showActionSheetWithOptions>[0];
const sheets: SheetOptions[] = [];
// The entries chosen on the sheets to come, one per sheet; "Cancel" once they run out.
let answers: string[] = [];
beforeEach(() => {
  sheets.length = 0;
  jest.spyOn(ActionSheetIOS, "showActionSheetWithOptions").mockImplementation((options, callback) => {
    // Logged before answering: the answer may lead to a second sheet, which must come after this
    // one in `sheets`.
    sheets.push(options);
    // The real sheet reports a position, not a label. "Delete" is 1 on the action sheet but 0 on
    // the confirmation, so the label is looked up in the options of the sheet at hand.
    callback(options.options.indexOf(answers.shift() ?? "Cancel"));
  });
});
afterEach(() => jest.restoreAllMocks());

const longPressAndChoose = async (label: string, ...entries: string[]) => {
  // Set before the press, because the mock answers as soon as a sheet is shown. Assigning also
  // discards entries an earlier call left unused.
  answers = entries;
  fireEvent(await screen.findByLabelText(label), "longPress");
};

/**
 * The route's `isAdmin` wins over `useIsAdmin`, which `StructureTree` uses only when the parameter
 * is null or undefined.
 */
const show = (isAdmin: boolean) => renderRoute(StructureTree, { name: "Structure", params: { isAdmin } });

test("shows the tree from the top level with both badges, folds open, and drops departments outside it", async () => {
  const { navigation } = show(false);
  expect(await screen.findByLabelText("Tech")).toBeTruthy();
  expect(screen.getByLabelText("Sales")).toBeTruthy();
  // These absences mean something only after Tech has been found: while the departments are
  // undelivered the page is a spinner and holds no names at all.
  expect(screen.queryByText("Loop A")).toBeNull();
  expect(screen.queryByText("Lost")).toBeNull();
  expect(screen.getByLabelText("1 sub-department")).toBeTruthy();
  // The pointer resting on a badge shows what it counts.
  // (The tip is kept from screen readers, which have the label already.)
  const tip = () => screen.queryByText("1 sub-department", { includeHiddenElements: true });
  expect(tip()).toBeNull();
  fireEvent(screen.getByLabelText("1 sub-department"), "hoverIn");
  expect(tip()).toBeTruthy();
  fireEvent(screen.getByLabelText("1 sub-department"), "hoverOut");
  expect(tip()).toBeNull();
  expect(screen.queryByLabelText("New department")).toBeNull();
  fireEvent(screen.getByLabelText("Tech"), "longPress");
  expect(sheets).toHaveLength(0);

  fireEvent.press(screen.getByLabelText("Tech"));
  fireEvent.press(await screen.findByLabelText("Web"));
  // The member count shows once the row's own query has delivered.
  expect(await screen.findByLabelText("1 member")).toBeTruthy();
  fireEvent.press(await screen.findByLabelText("Mia Berg, Designer"));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Profile"));
  expect(navigation.getCurrentRoute()?.params).toMatchObject({ isAdmin: false });
});

test("a delivery keeps the open rows open", async () => {
  show(true);
  fireEvent.press(await screen.findByLabelText("Tech"));
  expect(screen.getByLabelText("New department")).toBeTruthy();
  await screen.findByLabelText("Web");
  // The update makes `buildTree` create every node afresh. Rows are keyed by `node.id`, so React
  // keeps the mounted row for Tech; a key that changed with each delivery would fold it.
  await act(() => live.admin.db.update(structurePath("sales"), { name: "Sales and Marketing" }));
  expect(await screen.findByLabelText("Sales and Marketing")).toBeTruthy();
  expect(screen.getByLabelText("Tech").props.accessibilityState).toMatchObject({ expanded: true });
  expect(screen.getByLabelText("Web")).toBeTruthy();
});

test("an administrator's delete removes an empty department once confirmed and refuses one with members", async () => {
  show(true);
  await longPressAndChoose("Sales", "Delete", "Cancel");
  expect(sheets[0]).toMatchObject({
    options: ["Edit", "Delete", "Cancel"],
    cancelButtonIndex: 2,
    destructiveButtonIndex: 1,
  });
  // An empty department is removed once confirmed on a second sheet naming it.
  expect(sheets[1]).toMatchObject({
    title: 'Delete the department "Sales"?',
    options: ["Delete", "Cancel"],
    cancelButtonIndex: 1,
    destructiveButtonIndex: 0,
  });
  // Delete followed by Cancel only clears the pending department, so the record must still be
  // there.
  expect(await live.admin.db.get(structurePath("sales"))).toMatchObject({ name: "Sales" });
  await longPressAndChoose("Sales", "Delete", "Delete");
  // The page does not wait for the removal, so the database is polled first and the screen after
  // it.
  await waitFor(async () => expect(await live.admin.db.get(structurePath("sales"))).toBeNull());
  await waitFor(() => expect(screen.queryByLabelText("Sales")).toBeNull());

  // One with members is refused without asking.
  fireEvent.press(screen.getByLabelText("Tech"));
  // Web counts as occupied only once its member has been delivered. A long press before that would
  // find it empty and ask for confirmation instead of refusing.
  await screen.findByLabelText("1 member");
  await longPressAndChoose("Web", "Delete");
  expect(await screen.findByText("This structure contains sub structure or contact.")).toBeTruthy();
  // Only the confirmation carries a title. Five sheets were shown, two for each pass over Sales
  // and one for Web, and the two titled ones both belong to Sales.
  expect(sheets.filter((sheet) => sheet.title !== undefined)).toHaveLength(2);
  fireEvent.press(screen.getByText("Close"));
  expect(await live.admin.db.get(structurePath("web"))).toMatchObject({ name: "Web" });
});

test("a held press counts as long by its own time, also when the press's timer has not had its turn", async () => {
  show(true);
  const tech = await screen.findByLabelText("Tech");
  answers = [];
  // Released 700 ms after it began, before the busy page ran the timer: a long press, and no fold.
  fireEvent(tech, "pressIn", { nativeEvent: { timestamp: 1000 } });
  fireEvent(tech, "pressOut", { nativeEvent: { timestamp: 1700 } });
  // The press event still arrives after a long hold, 1700 - 1000 = 700 ms here, and must not fold
  // the row as well.
  fireEvent.press(tech);
  expect(sheets).toHaveLength(1);
  expect(screen.getByLabelText("Tech").props.accessibilityState).toMatchObject({ expanded: false });
  // A short one is a tap that folds the department open.
  fireEvent(tech, "pressIn", { nativeEvent: { timestamp: 2000 } });
  fireEvent(tech, "pressOut", { nativeEvent: { timestamp: 2100 } });
  fireEvent.press(tech);
  expect(sheets).toHaveLength(1);
  await waitFor(() => expect(screen.getByLabelText("Tech").props.accessibilityState).toMatchObject({ expanded: true }));
});

test("Edit opens the edit page with the department and whether it has children", async () => {
  const { navigation } = show(true);
  await longPressAndChoose("Tech", "Edit");
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("EditStructure"));
  // `parent` stays the number 0 as stored, and `toEqual` also rejects extra fields such as the
  // node's `subcats`.
  expect(navigation.getCurrentRoute()?.params).toEqual({
    structure: { id: "tech", name: "Tech", parent: 0 },
    hasChild: true,
  });
});

describe("a department's members on a page of their own", () => {
  const open = (id: string) => renderRoute(DepartmentMembers, { name: "Department", params: { id } });

  test("names the department and lists its colleagues, each opening the profile", async () => {
    const { navigation } = open("web");
    const mia = await screen.findByLabelText("Mia Berg, Designer");
    expect(screen.getByText("Web")).toBeTruthy();
    fireEvent.press(mia);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Profile"));
  });

  // Tech exists but its only colleague sits one level down in Web, so members are not gathered
  // from sub-departments. "gone" has no record, although Lost names it as parent.
  test.each([
    ["tech", NO_MEMBERS],
    ["gone", UNKNOWN_DEPARTMENT],
  ])("%s: %s", async (id, text) => {
    open(id);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
