/*
 * These tests drive the import page through its visible texts, with a signed-in administrator's
 * backend behind it and a fake device in place of the file picker, file saving and clock. Each
 * test opens the page, presses buttons, then checks the screen, the stored nodes or the files the
 * device saved.
 */
import { STRUCTURES } from "../data/paths";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice, type FakeDevice } from "../platform/device/fakes";
import { openOverHome } from "../structure/openOverHome";
import { adminServerPerFile } from "../test/adminServerPerFile";
import { fireEvent, screen, waitFor } from "../test/render";
import { ImportColleagues } from "./ImportColleagues";

const live = adminServerPerFile(async (admin) => {
  // The one existing department: "Sales / North" in the file below then needs a single new
  // department, not two.
  await admin.db.set(STRUCTURES, { d1: { name: "Sales", parent: 0 } });
});
let device: FakeDevice;
beforeEach(() => {
  setBackend(live.admin);
  // The fixed clock gives the day that exportFileName puts into the saved files' names.
  device = createFakeDevice({ now: new Date("2026-05-04T10:00:00Z") });
  setDevice(device);
});

const FILE =
  "\uFEFFEmail;First name;Last name;Department;Birthday\r\n" +
  "ada@example.org;Ada;Byron;Sales / North;1990-12-10\r\n" +
  "ben@example.org;Ben;Okri;Sales;10.12.1990\r\n" +
  ";No;Mail;Sales;\r\n";

const openPage = async () => {
  await openOverHome({ ImportColleagues }, "ImportColleagues", undefined);
  await screen.findByText("Choose a CSV file");
};

test("previews the file, writes nothing until confirmed, then follows the job to its report", async () => {
  await openPage();
  // Loaded before the press, because the press asks the picker for a file straight away.
  device.textFiles.loadNext({ name: "people.csv", text: FILE });
  fireEvent.press(screen.getByText("Choose a CSV file"));
  expect(await screen.findByText("1 colleague to create")).toBeTruthy();
  expect(screen.getByText("1 department to create")).toBeTruthy();
  expect(screen.getByText("New department: Sales / North")).toBeTruthy();
  expect(screen.getByText("2 rows cannot be imported and will be skipped:")).toBeTruthy();
  expect(screen.getByText(/^Line 3: The birthday "10.12.1990" is not a date/)).toBeTruthy();
  expect(screen.getByText("Line 4: The e-mail is missing.")).toBeTruthy();
  expect(Object.keys((await live.admin.db.get(STRUCTURES)) as object)).toEqual(["d1"]);

  // The box starts ticked, so this press turns invitations off.
  fireEvent.press(screen.getByLabelText("Send invitations to new colleagues"));
  fireEvent.press(screen.getByText("Import"));
  expect(
    await screen.findByText("Import finished: 1 created, 0 updated, 0 unchanged, 2 skipped.", {}, { timeout: 10000 }),
  ).toBeTruthy();
  const users = Object.values((await live.admin.db.get("users")) as Record<string, { email?: string }>);
  expect(users.map((u) => u.email)).toContain("ada@example.org");

  fireEvent.press(screen.getByText("Download report"));
  await waitFor(() => expect(device.textFiles.saved).toHaveLength(1));
  expect(device.textFiles.saved[0]?.name).toBe("orvane-import-report-2026-05-04.csv");
  expect(device.textFiles.saved[0]?.text).toContain("ada@example.org,created");
});

test("exports the colleagues as a file", async () => {
  await openPage();
  fireEvent.press(screen.getByText("Export colleagues"));
  await waitFor(() => expect(device.textFiles.saved).toHaveLength(1));
  const [file] = device.textFiles.saved;
  expect(file?.name).toBe("orvane-colleagues-2026-05-04.csv");
  expect(file?.text).toContain(live.server.admin.email);
});

test("a file the server refuses shows its reason and nothing else", async () => {
  await openPage();
  device.textFiles.loadNext({ name: "bad.csv", text: "name\nAda\n" });
  fireEvent.press(screen.getByText("Choose a CSV file"));
  expect(await screen.findByText('The header names no "email" column.')).toBeTruthy();
  // A failed preview leaves nothing picked, so the choice of a file is offered again.
  expect(screen.getByText("Choose a CSV file")).toBeTruthy();
});
