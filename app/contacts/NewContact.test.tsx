/*
 * These tests drive the new-contact page against a running server, from filling in the form to
 * signing in as the colleague it created. The helpers open the page over a home screen, fill
 * fields by their labels and supply a complete set of texts, so each test spells out only what
 * differs. Results are read back through the administrator's connection, and the colleague's own
 * sign-in proves that the password works. The tests that create accounts each use their own email
 * address.
 */
import { STRUCTURES, userPath } from "../data/paths";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice } from "../platform/device/fakes";
import { signedIn } from "../platform/local/testing";
import { fireEvent, screen, waitFor } from "../test/render";
import { NewContact } from "./NewContact";
import { openOverHome } from "../structure/openOverHome";
import { adminServerPerFile } from "../test/adminServerPerFile";
import { inviteLink } from "../test/outbox";

/**
 * Web lies under Tech, so the tests can choose a department at the top (d1) or a nested one (d2).
 */
const live = adminServerPerFile(async (admin) => {
  await admin.db.set(STRUCTURES, { d1: { name: "Tech", parent: 0 }, d2: { name: "Web", parent: "d1" } });
});
beforeEach(() => {
  setBackend(live.admin);
  // Ten past midnight on 1 March in UTC+2 is still 28 February in UTC.
  setDevice(createFakeDevice({ now: new Date("2026-03-01T00:10:00+02:00") }));
});

/**
 * Opened over a home screen so that the page's goBack has somewhere to land. The title is awaited
 * because the page shows a spinner until the departments have arrived.
 */
const openPage = async () => {
  const navigation = await openOverHome({ NewContact }, "NewContact", undefined);
  await screen.findByText("ADD CONTACT");
  return navigation;
};

const fill = (texts: Record<string, string>) => {
  // The keys are the labels as shown on the page, colons included; getByLabelText throws when one
  // does not match.
  for (const [label, text] of Object.entries(texts)) fireEvent.changeText(screen.getByLabelText(label), text);
};

const form = (email: string) => ({
  "First name:": "Noa",
  "Last name:": "Vik",
  "Email:": email,
  Password: "secret-6",
  "Repeat password": "secret-6",
  Position: "Tester",
});

test("checks in order before anything is sent", async () => {
  await openPage();
  fireEvent.press(screen.getByText("Add"));
  // With everything empty, the position is the first thing asked for.
  expect(screen.getByText("Fill Position")).toBeTruthy();
  fill({ ...form("x@example.org"), "First name:": "" });
  fireEvent.press(screen.getByText("Add"));
  // The first name is blank and no department is chosen, yet the message is about the department,
  // so that check comes before the one for the first name.
  expect(screen.getByText("Choose department")).toBeTruthy();
});

test("creates the account and its exact record, and the administrator stays signed in", async () => {
  const navigation = await openPage();
  fill(form("noa@example.org"));
  fireEvent.press(screen.getByLabelText(/^Choose department/));
  fireEvent.press(screen.getByLabelText("Web"));
  fireEvent.press(screen.getByLabelText("Make admin"));
  fireEvent.press(screen.getByText("Add"));
  // The page goes back only after the account has been created, so reaching Root means success.
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Root"), { timeout: 10000 });

  // Creating an account must not replace the administrator's own session.
  expect(live.admin.auth.currentUser()?.email).toBe(live.server.admin.email);
  const colleague = await signedIn(live.server.url, "noa@example.org", "secret-6");
  const uid = colleague.auth.currentUser()?.uid ?? "";
  // toEqual also fails on an extra defined field, so a password slipping into the record would
  // show here. The clock's 00:10 at UTC+2 is 22:10 UTC on the day before, hence a firstDay of
  // 2026-02-28.
  expect(await live.admin.db.get(userPath(uid))).toEqual({
    anniversary: { firstDay: "2026-02-28", birthday: "" },
    isAdmin: true,
    email: "noa@example.org",
    firstName: "Noa",
    lastname: "Vik",
    position: "Tester",
    uid,
    structure: "d2",
  });
});

test("a refused account shows the service's message and ends busy", async () => {
  await openPage();
  // The administrator's own address already has an account, which makes the server refuse this
  // one.
  fill(form(live.server.admin.email));
  fireEvent.press(screen.getByLabelText(/^Choose department/));
  fireEvent.press(screen.getByLabelText("Tech"));
  fireEvent.press(screen.getByText("Add"));
  expect(await screen.findByText(/already in use/i)).toBeTruthy();
  // The spinner replaces the whole form while busy, so finding the button again shows that the
  // busy state has ended.
  expect(screen.getByText("Add")).toBeTruthy();
});

test("an invited colleague gets no password from the form: the mailed link sets it", async () => {
  const navigation = await openPage();
  fireEvent.press(screen.getByLabelText("Send an invitation instead of a password"));
  expect(screen.queryByLabelText("Password")).toBeNull();
  fill({ "First name:": "Ivo", "Last name:": "Lund", "Email:": "ivo@example.org", Position: "Guide" });
  fireEvent.press(screen.getByLabelText(/^Choose department/));
  fireEvent.press(screen.getByLabelText("Tech"));
  fireEvent.press(screen.getByText("Add"));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Root"), { timeout: 10000 });
  // The colleague has no password to sign in with yet, so the uid is found by searching the
  // records for the email address.
  const users = (await live.admin.db.get("users")) as Record<string, { email?: string; uid: string; structure?: string }>;
  const record = Object.values(users).find((u) => u.email === "ivo@example.org");
  expect(record?.structure).toBe("d1");
  expect(await live.admin.admin.isInvited(record?.uid ?? "")).toBe(true);
  const link = inviteLink(live.server.dataDir, "ivo@example.org");
  const code = new URL(link).searchParams.get("code");
  // The code from the mailed link is sent straight to the server, without any signed-in session.
  const reset = await fetch(`${live.server.url}/auth/reset`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ code, password: "chosen-1" }),
  });
  expect(reset.status).toBe(200);
  await signedIn(live.server.url, "ivo@example.org", "chosen-1");
  // Choosing a password ends the invited state that was true before the reset.
  expect(await live.admin.admin.isInvited(record?.uid ?? "")).toBe(false);
});
