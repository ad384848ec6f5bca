import React from "react";
import { Text } from "react-native";

import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import { userPath } from "../data/paths";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice } from "../platform/device/fakes";
import { closeAllLocal, createColleague, signedIn } from "../platform/local/testing";
import type { LocalBackend } from "../platform/local";
import { act, fireEvent, renderRoute, screen, waitFor } from "../test/render";
import type { TabPageProps } from "./navigationTypes";
import { TabContainer } from "./TabContainer";

let server: TestServer;
let admin: LocalBackend;
let colleagueUid: string;
let count = 0;

beforeAll(async () => {
  server = await startTestServer();
  admin = await signedIn(server.url, server.admin.email, server.admin.password);
});
afterAll(async () => {
  closeAllLocal();
  await server.stop();
});

// Each test signs in a fresh colleague who is not an administrator (the record has no isAdmin field).
beforeEach(async () => {
  count += 1;
  const email = `tab${count}@example.org`;
  colleagueUid = await createColleague(admin, { email, password: "secret1", record: { firstName: "Tess" } });
  setBackend(await signedIn(server.url, email, "secret1"));
  setDevice(createFakeDevice());
});

const Probe = ({ isAdmin }: TabPageProps) => <Text>{`page isAdmin ${isAdmin}`}</Text>;
const AdminsTab = () => <TabContainer Page={Probe} audience="admins" />;
const EverybodyTab = () => <TabContainer Page={Probe} audience="everybody" />;

const setFlag = (value: boolean | null) => act(() => admin.db.set(`${userPath(colleagueUid)}/isAdmin`, value));

test("an administrators' tab follows the flag live: button and page input appear and go", async () => {
  renderRoute(AdminsTab, { name: "Root", params: undefined });
  expect(await screen.findByText("page isAdmin false")).toBeTruthy();
  expect(screen.queryByLabelText("Floating actions")).toBeNull();

  await setFlag(true);
  expect(await screen.findByText("page isAdmin true")).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Floating actions"));
  expect(screen.getByLabelText("New department")).toBeTruthy();
  expect(screen.getByLabelText("New contact")).toBeTruthy();
  expect(screen.getByLabelText("Send a Bravo")).toBeTruthy();

  await setFlag(false);
  expect(await screen.findByText("page isAdmin false")).toBeTruthy();
  expect(screen.queryByLabelText("Floating actions")).toBeNull();

  // A user whose record is gone counts as not an administrator either.
  await setFlag(true);
  await screen.findByText("page isAdmin true");
  await act(() => admin.db.remove(userPath(colleagueUid)));
  expect(await screen.findByText("page isAdmin false")).toBeTruthy();
});

test("the Bravo tab offers the medal alone to others, all three items to administrators", async () => {
  const { navigation } = renderRoute(EverybodyTab, { name: "Root", params: undefined });
  fireEvent.press(await screen.findByLabelText("Floating actions"));
  expect(screen.getByLabelText("Send a Bravo")).toBeTruthy();
  expect(screen.queryByLabelText("New department")).toBeNull();
  expect(screen.queryByLabelText("New contact")).toBeNull();
  fireEvent.press(screen.getByLabelText("Send a Bravo"));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("AddBravo"));
  act(() => navigation.goBack());

  await setFlag(true);
  await screen.findByText("page isAdmin true");
  fireEvent.press(screen.getByLabelText("Floating actions"));
  fireEvent.press(screen.getByLabelText("New department"));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("NewStructure"));
  act(() => navigation.goBack());
  fireEvent.press(await screen.findByLabelText("Floating actions"));
  fireEvent.press(screen.getByLabelText("New contact"));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("NewContact"));
});
