/*
 * Checks how `TabContainer` reacts to the administrator flag, once for a tab whose button is for
 * administrators and once for a tab that offers it to everybody. The flag is changed on the server
 * while the tab is open, and the outcome is read from a probe page, the floating button and the
 * current route. The tests need a window that does not count as a desk, since `TabContainer`
 * renders no floating button there.
 */
import React from "react";
import { Text } from "react-native";

import { userPath } from "../data/paths";
import { act, fireEvent, renderRoute, screen, waitFor } from "../test/render";
import type { TabPageProps } from "../shared/navigationTypes";
import { signedInColleague } from "../test/serverSession";
import { TabContainer } from "./TabContainer";

// The colleague's record has no isAdmin field: not an administrator.
const session = signedInColleague({ firstName: "Tess" });

/**
 * Prints the flag it is given, so a test can see what the page receives and wait for a change to
 * arrive.
 */
const Probe = ({ isAdmin }: TabPageProps) => <Text>{`page isAdmin ${isAdmin}`}</Text>;
const AdminsTab = () => <TabContainer Page={Probe} audience="admins" />;
const EverybodyTab = () => <TabContainer Page={Probe} audience="everybody" />;

/**
 * Writes the single field, leaving the rest of the record alone.
 */
const setFlag = (value: boolean | null) => act(() => session.admin.db.set(`${userPath(session.uid)}/isAdmin`, value));

test("an administrators' tab follows the flag live: button and page input appear and go", async () => {
  renderRoute(AdminsTab, { name: "Root", params: undefined });
  expect(await screen.findByText("page isAdmin false")).toBeTruthy();
  // Checked after the page has appeared; before that, a missing button would prove nothing.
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
  // The flag was raised again first, so that losing the record shows as a change from true to
  // false. With the flag still false, the next check would pass at once without testing anything.
  await act(() => session.admin.db.remove(userPath(session.uid)));
  expect(await screen.findByText("page isAdmin false")).toBeTruthy();
});

test("the Bravo tab offers the medal alone to others, all three items to administrators", async () => {
  const { navigation } = renderRoute(EverybodyTab, { name: "Root", params: undefined });
  // The button shows although the flag is false, because the audience is "everybody"; the flag
  // then only decides the items, here the medal alone.
  fireEvent.press(await screen.findByLabelText("Floating actions"));
  expect(screen.getByLabelText("Send a Bravo")).toBeTruthy();
  expect(screen.queryByLabelText("New department")).toBeNull();
  expect(screen.queryByLabelText("New contact")).toBeNull();
  fireEvent.press(screen.getByLabelText("Send a Bravo"));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("AddBravo"));
  act(() => navigation.goBack());

  await setFlag(true);
  // Waiting for the page's text makes sure the new flag has arrived before the button is opened,
  // so all three items are on offer.
  await screen.findByText("page isAdmin true");
  fireEvent.press(screen.getByLabelText("Floating actions"));
  fireEvent.press(screen.getByLabelText("New department"));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("NewStructure"));
  act(() => navigation.goBack());
  fireEvent.press(await screen.findByLabelText("Floating actions"));
  fireEvent.press(screen.getByLabelText("New contact"));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("NewContact"));
});
