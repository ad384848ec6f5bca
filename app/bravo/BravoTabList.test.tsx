/*
 * Runs BravoTabList against a real test server, with Ann's phone session as the backend the screen
 * reads. The admin creates both accounts first, since signing in needs them. Records stay on the
 * server from one test to the next, so the first test, which expects an empty list, has to run
 * before other Bravos to Ann are added.
 */
import { useState } from "react";

import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import type { UsersNode } from "../data/records";
import type { LocalBackend } from "../platform/local";
import { closeAllLocal, createColleague, signedIn } from "../platform/local/testing";
import { Timestamp } from "../platform/timestamp";
import type { AuthUser } from "../platform/types";
import { act, renderScreen, screen, waitFor } from "../test/render";
import { signInPhone } from "../test/phoneSession";
import { BravoTabList } from "./BravoTabList";

let server: TestServer;
let ann: LocalBackend;
let annUid: string;
let bobUid: string;
/**
 * One fixed moment serves both the phone session and the stored dates, so that ages such as "3
 * minutes ago" come out the same on each run.
 */
const NOW = new Date(Date.UTC(2024, 8, 10, 12, 0, 0));

beforeAll(async () => {
  server = await startTestServer();
  const admin = await signedIn(server.url, server.admin.email, server.admin.password);
  annUid = await createColleague(admin, {
    email: "ann@example.org",
    password: "secret-ann",
    record: { firstName: "Ann" },
  });
  bobUid = await createColleague(admin, {
    email: "bob@example.org",
    password: "secret-bob",
    record: { firstName: "Bob" },
  });
  ({ backend: ann } = await signInPhone(server.url, "ann@example.org", "secret-ann", NOW));
});

afterAll(async () => {
  closeAllLocal();
  await server.stop();
});

/**
 * A negative `minutesAgo` gives a date after NOW. `type` holds text that matches no badge, which
 * shows whether a row goes by type_icon.
 */
const bravo = (from: string, to: string, title: string, minutesAgo: number, typeIcon: number) => ({
  date: Timestamp.fromDate(new Date(NOW.getTime() - minutesAgo * 60_000)),
  description: `${title} description`,
  title,
  from,
  to,
  type: "whatever was stored",
  type_icon: typeIcon,
});

describe("BravoTabList", () => {
  it("shows No Bravo found for a user with none, and a Bravo sent meanwhile appears live", async () => {
    const user: AuthUser = { uid: annUid, email: "ann@example.org" };
    // An empty map counts as delivered, unlike undefined, so the sender and recipient of the Bravo
    // below are both treated as deleted.
    renderScreen(<BravoTabList tab="k2" members={{}} user={user} />);
    expect(await screen.findByText("No Bravo found")).toBeTruthy();

    // Bob writes only after the empty text has been seen, so his Bravo can reach the screen by the
    // live query alone.
    const bob = await signedIn(server.url, "bob@example.org", "secret-bob");
    await bob.docs.add("bravo", bravo(bobUid, annUid, "Thanks Ann", 3, 2));
    expect(await screen.findByText("Thanks Ann")).toBeTruthy();
    expect(screen.getByText("I love you")).toBeTruthy(); // the badge of type_icon, whatever `type` says
    expect(screen.getByText("3 minutes ago")).toBeTruthy();
  });

  it("lists newest first by stored date, fills in names once members arrive, and drops a bad badge", async () => {
    // type_icon 9 lies past the six badges, so this row must show no badge name.
    await ann.docs.add("bravo", bravo(annUid, annUid, "Self pat", 60, 9));
    // Minus 600 minutes dates this ten hours after NOW, which puts it above "Self pat" from an
    // hour before NOW. Bob's Bravo from the first test stays out, because k3 asks for those sent
    // by Ann.
    await ann.docs.add("bravo", bravo(annUid, bobUid, "Ahead clock", -600, 6));
    const user: AuthUser = { uid: annUid, email: "ann@example.org" };
    let deliverMembers: (members: UsersNode) => void = () => undefined;
    function Feed() {
      const [members, setMembers] = useState<UsersNode | undefined>(undefined);
      // Hands the state setter out of the component, so the test decides when the members map
      // arrives or changes.
      deliverMembers = setMembers;
      return <BravoTabList tab="k3" members={members} user={user} />;
    }
    renderScreen(<Feed />);
    expect(await screen.findByText("Self pat")).toBeTruthy();
    const titles = () => screen.getAllByText(/^(Self pat|Ahead clock)$/).map((t) => t.props.children as string);
    expect(titles()).toEqual(["Ahead clock", "Self pat"]);
    // Only the row whose type_icon names a badge shows one.
    expect(
      screen.getAllByText(/^(Good Job|I love you|Strong|Talented|Communicative|Wow)$/).map((t) => t.props.children),
    ).toEqual(["Wow"]);
    // With members still undefined, a sender is neither known nor gone, so the name after "From:"
    // is blank.
    expect(screen.queryByText("Ann")).toBeNull();
    // No recipient record yet: an empty box, no picture.
    expect(screen.queryByLabelText("Bob")).toBeNull();

    const members: UsersNode = {
      [annUid]: { uid: annUid, firstName: "Ann" },
      [bobUid]: { uid: bobUid, firstName: "Bob" },
    };
    act(() => deliverMembers(members));
    await waitFor(() => expect(screen.getAllByText("Ann")).toHaveLength(2)); // "From:" Ann on both rows
    // Recipients without a picture get the person drawing, as in the other lists.
    expect(screen.getByLabelText("Bob")).toBeTruthy();
    expect(screen.queryByText("a former colleague")).toBeNull();

    // Deleted colleagues are named as such, sender and recipient alike.
    act(() => deliverMembers({ [bobUid]: { uid: bobUid, firstName: "Bob" } }));
    // Ann is gone from the map and sent both Bravos, hence two texts. As the recipient of "Self
    // pat" she appears only as a picture label, which the text query does not count.
    await waitFor(() => expect(screen.getAllByText("a former colleague")).toHaveLength(2));
    expect(screen.getAllByLabelText("a former colleague")).toHaveLength(1); // the "Self pat" recipient
    expect(screen.getByLabelText("Bob")).toBeTruthy();
  });
});
