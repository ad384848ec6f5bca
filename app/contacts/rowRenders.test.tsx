// With a large organisation, one colleague's edit draws only that colleague's row again.
import { forgetReferenceDate } from "../anniversaries/referenceDate";
import { AnniversaryList } from "../anniversaries/AnniversaryList";
import { USERS } from "../data/paths";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice } from "../platform/device/fakes";
import { adminServerPerFile } from "../test/adminServerPerFile";
import { renderRoute, screen } from "../test/render";
import { ContactList } from "./ContactList";

const COLLEAGUES = 10_000;

// Each list's rows are counted as they render: the real memoised row, its render counted by uid.
const mockRenders: string[] = [];
const counted = (module: string, name: string) => {
  const actual = jest.requireActual(module);
  const { memo } = jest.requireActual("react");
  const row = actual[name];
  const render = row.type ?? row;
  const counting = (props: { entry: { uid?: string } }) => {
    mockRenders.push(props.entry.uid ?? "");
    return render(props);
  };
  // A row that is not memoised stays so, and the test sees every row drawn again.
  return { ...actual, [name]: row.type ? memo(counting, row.compare) : counting };
};
jest.mock("./ContactRow", () => counted("./ContactRow", "ContactRow"));
jest.mock("../anniversaries/AnniversaryRow", () => counted("../anniversaries/AnniversaryRow", "AnniversaryRow"));

const uidOf = (i: number) => `c${String(i).padStart(5, "0")}`;

const live = adminServerPerFile(async (admin) => {
  const people: Record<string, unknown> = {};
  for (let i = 0; i < COLLEAGUES; i += 1) {
    people[uidOf(i)] = {
      uid: uidOf(i),
      email: `${uidOf(i)}@example.org`,
      firstName: `Colleague ${String(i).padStart(5, "0")}`,
      lastname: "Staff",
      position: "Nurse",
      // Everyone has a birthday later in May, so the anniversary list holds them all.
      anniversary: { birthday: `1990-05-${String(11 + (i % 20)).padStart(2, "0")}`, firstDay: "2020-01-01" },
    };
  }
  await admin.db.update(USERS, people);
});

beforeEach(() => {
  setBackend(live.admin);
  setDevice(createFakeDevice({ now: new Date(2024, 4, 10, 9, 0) }));
  forgetReferenceDate();
});

const cases: [
  list: string,
  render: () => React.JSX.Element,
  shown: (i: number) => string,
  edit: (i: number) => Record<string, unknown>,
][] = [
  ["contact list", () => <ContactList isAdmin />, () => "Head nurse", () => ({ position: "Head nurse" })],
  [
    "anniversary list",
    () => <AnniversaryList isAdmin={false} />,
    (i) => `Colleague ${String(i).padStart(5, "0")} Edited`,
    (i) => ({ lastname: "Edited", firstName: `Colleague ${String(i).padStart(5, "0")}` }),
  ],
];

describe("a colleague's edit among 10,000", () => {
  it.each(cases)("draws only that row of the %s again", async (_, render, shown, edit) => {
    renderRoute(render, { name: "Root", params: undefined });
    const first = await screen.findAllByLabelText(/^Colleague /, {}, { timeout: 20_000 });
    expect(first.length).toBeGreaterThan(3);
    // A row that is on screen.
    const label = first[2]?.props.accessibilityLabel as string;
    const index = Number(/Colleague (\d+)/.exec(label)?.[1]);
    mockRenders.length = 0;
    await live.admin.db.update(`${USERS}/${uidOf(index)}`, edit(index));
    await screen.findByText(shown(index), {}, { timeout: 10_000 });
    expect(mockRenders).toEqual([uidOf(index)]);
  });
});
