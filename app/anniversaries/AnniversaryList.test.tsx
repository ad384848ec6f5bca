/*
 * Checks the Anniversary tab from stored records to drawn rows, with a real test server behind it
 * and a fake clock set to 10 May 2024. The four colleagues are picked so that their dates fall
 * before, on and after that day. One long test walks through them in sequence, and later steps
 * build on the search text and the record change of earlier ones.
 */
import { userPath } from "../data/paths";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice } from "../platform/device/fakes";
import { createColleague } from "../platform/local/testing";
import { adminServerPerFile } from "../test/adminServerPerFile";
import { fireEvent, renderRoute, screen, waitFor } from "../test/render";
import { AnniversaryList } from "./AnniversaryList";
import { forgetReferenceDate } from "./referenceDate";

/**
 * Filled while the colleagues are created, so the test can change one record by its key.
 */
const uids: Record<string, string> = {};

const live = adminServerPerFile(async (admin) => {
  const people = [
    ["late", { firstName: "Lena", lastname: "Late", anniversary: { birthday: "1980-05-31", firstDay: "2020-01-01" } }],
    ["both", { firstName: "Bo", lastname: "Both", anniversary: { birthday: "1990-05-10", firstDay: "2015-05-10" } }],
    ["gone", { firstName: "Gil", lastname: "Gone", anniversary: { birthday: "1990-05-09", firstDay: "" } }],
    ["today", { firstName: "Tia", lastname: "Today", anniversary: { birthday: "2000-05-10", firstDay: "2024-05-10" } }],
  ] as const;
  for (const [key, record] of people) {
    uids[key] = await createColleague(admin, { email: `${key}@example.org`, password: `secret-${key}`, record });
  }
  setBackend(admin);
});

/**
 * Row labels in drawn order, so comparing with a list checks the sorting as well as the filter.
 */
const rowNames = () =>
  screen.queryAllByLabelText(/^(Lena|Bo|Gil|Tia) /).map((row) => row.props.accessibilityLabel as string);

describe("AnniversaryList", () => {
  it("lists the month from the start-up date, searches literally, and keeps the search applied to deliveries", async () => {
    const device = createFakeDevice({ now: new Date(2024, 4, 10, 9, 0) });
    setDevice(device);
    // The date is kept at module level, so it must be dropped after the new clock is set and
    // before the list renders.
    forgetReferenceDate();
    renderRoute(() => <AnniversaryList isAdmin={false} />, { name: "Root", params: undefined });
    expect(screen.getByText("ANNIVERSARY")).toBeTruthy();
    expect(screen.getByText("Please Wait...")).toBeTruthy();
    expect(await screen.findByText("MAY UPCOMING EVENTS")).toBeTruthy();
    // Gil's 9 May has passed. Today's events come first, then Lena on the 31st.
    expect(rowNames()).toEqual(["Bo Both", "Tia Today", "Lena Late"]);
    expect(screen.getByText("Say to happy 34th birthday! and 9 year work anniversary!")).toBeTruthy();
    // Tia's first day is in 2024 itself, so zero years of work are not announced.
    expect(screen.getByText("Say to happy 24th birthday!")).toBeTruthy();
    expect(screen.getByText("Turns 44")).toBeTruthy();
    expect(screen.getByText("31")).toBeTruthy();

    // The clock moves on; the window stays that of the start.
    device.clock.set(new Date(2024, 5, 2, 9, 0));
    fireEvent.press(screen.getByLabelText("Search"));
    fireEvent.changeText(screen.getByPlaceholderText("Search"), "BO");
    await waitFor(() => expect(rowNames()).toEqual(["Bo Both"]));
    // Read as a pattern, "." would match every name; taken literally it matches none.
    fireEvent.changeText(screen.getByPlaceholderText("Search"), ".");
    await waitFor(() => expect(rowNames()).toEqual([]));
    expect(screen.getByText("MAY UPCOMING EVENTS")).toBeTruthy();

    // Deliveries are filtered by the text in the box.
    fireEvent.changeText(screen.getByPlaceholderText("Search"), "i");
    await waitFor(() => expect(rowNames()).toEqual(["Tia Today"]));
    // Gil's name also holds an "i", and 20 May falls in the window, so the delivery adds him after
    // today's event.
    await live.admin.db.update(userPath(uids.gone as string), { "anniversary/birthday": "1990-05-20" });
    await waitFor(() => expect(rowNames()).toEqual(["Tia Today", "Gil Gone"]));
    expect(screen.getByPlaceholderText("Search").props.value).toBe("i");
    fireEvent.press(screen.getByLabelText("Close search"));
    await waitFor(() => expect(rowNames()).toHaveLength(4));
  });
});
