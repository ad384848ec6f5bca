/*
 * Renders the real side menu in an open drawer and drives it by its texts and labels, as a
 * signed-in colleague would. `session` holds both ends: the device the menu runs on and an `admin`
 * side that changes the server's data behind the menu's back. Each test starts with `openMenu`,
 * and the two password tests share `fill`. Results are read from the screen, the current route,
 * the device's stored credentials and fresh sign-ins.
 */
import { createDrawerNavigator } from "@react-navigation/drawer";
import React from "react";
import { Text } from "react-native";

import { userPath } from "../data/paths";
import { getBackend } from "../platform";
import { signedIn } from "../platform/local/testing";
import { KEPT_PASSWORD_KEY } from "../signin/keptPassword";
import { act, fireEvent, renderRoute, screen, waitFor } from "../test/render";
import { renderSideMenu } from "./DrawerRoot";
import type { DrawerParamList } from "../shared/navigationTypes";
import { signedInColleague } from "../test/serverSession";

const session = signedInColleague({ firstName: "Ann", lastname: "Lee", position: "Engineer", structure: "none" });

const Drawer = createDrawerNavigator<DrawerParamList>();
const Home = () => <Text>home page</Text>;
// The real drawer content over a stand-in page, opened from the start.
function MenuRoot(): React.JSX.Element {
  return (
    <Drawer.Navigator defaultStatus="open" drawerContent={renderSideMenu} screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="home" component={Home} />
    </Drawer.Navigator>
  );
}

/**
 * Waits for the name because the menu shows only a spinner until the user's record arrives; an
 * entry pressed earlier would not be found.
 */
const openMenu = async () => {
  const result = renderRoute(MenuRoot, { name: "Root", params: undefined });
  await screen.findByText("Ann Lee");
  return result;
};
/**
 * Save is pressed last: saving reads both fields from the state of the latest render, so the two
 * changes must have been rendered by then.
 */
const fill = (password: string, repeat: string) => {
  fireEvent.changeText(screen.getByLabelText("New Password:"), password);
  fireEvent.changeText(screen.getByLabelText("Repeat new password"), repeat);
  fireEvent.press(screen.getByText("Save"));
};

test("follows the user's own record live", async () => {
  await openMenu();
  expect(screen.getByText("Engineer")).toBeTruthy();
  // Only two fields are written, so the last name stays and the heading turns from "Ann Lee" into
  // "Anna Lee" without reopening the menu.
  await act(() => session.admin.db.update(userPath(session.uid), { firstName: "Anna", position: "Lead" }));
  expect(await screen.findByText("Anna Lee")).toBeTruthy();
  expect(screen.getByText("Lead")).toBeTruthy();
});

test("the password dialog checks in order, cancels empty, then changes the password", async () => {
  await openMenu();
  fireEvent.press(screen.getByText("Password"));
  // Each input but the last breaks two rules at once, which pins the order. An empty password that
  // also differs from its repeat reports the empty one; "abc" against "abd" is too short as well,
  // yet reports the mismatch; "abcde" twice leaves only the length, 5 of 6 characters.
  fill("", "something");
  expect(screen.getByText("Password should not be null")).toBeTruthy();
  fill("abc", "abd");
  expect(screen.getByText("Password does not match")).toBeTruthy();
  fill("abcde", "abcde");
  expect(screen.getByText("Password must have at least 6 characters")).toBeTruthy();

  // The dialog still holds "abcde" twice and an error here, so reopening it proves that cancelling
  // dropped all three.
  fireEvent.press(screen.getByText("Cancel"));
  fireEvent.press(screen.getByText("Password"));
  expect(screen.getByLabelText("New Password:").props.value).toBe("");
  expect(screen.getByLabelText("Repeat new password").props.value).toBe("");
  expect(screen.queryByText("Password must have at least 6 characters")).toBeNull();

  fill("second-pass", "second-pass");
  // The menu gives way to the spinner while the change runs, then comes back without the dialog.
  await screen.findByText("Ann Lee");
  expect(screen.queryByLabelText("New Password:")).toBeNull();
  expect(session.device.credentials.items.get(KEPT_PASSWORD_KEY)).toBe("second-pass");
  // A separate sign-in proves that the server took the change, not just the screen: the new
  // password leads to the same uid and the former one is refused.
  const again = await signedIn(session.server.url, session.email, "second-pass");
  expect(again.auth.currentUser()?.uid).toBe(session.uid);
  await expect(signedIn(session.server.url, session.email, "first-pass")).rejects.toThrow();
});

test("entries open the profile and the department tree; Sign Out ends the session", async () => {
  const { navigation } = await openMenu();
  fireEvent.press(screen.getByText("My Profile"));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Profile"));
  expect(navigation.getCurrentRoute()?.params).toEqual({ uid: session.uid });
  act(() => navigation.goBack());

  fireEvent.press(await screen.findByText("Structure"));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Structure"));
  // The colleague's record was created without an `isAdmin` field, which the menu passes on as a
  // plain false.
  expect(navigation.getCurrentRoute()?.params).toEqual({ isAdmin: false });
  act(() => navigation.goBack());

  fireEvent.press(await screen.findByText("Sign Out"));
  // `signOut` returns nothing to await and removes the push token before it ends the session, so
  // the test polls for the result.
  await waitFor(() => expect(getBackend().auth.currentUser()).toBeNull());
});

test("a refused change shows the service's own message and empties both fields", async () => {
  await openMenu();
  // With the account deleted on the server while the menu is still open, the password change
  // passes the local checks and fails only at the service.
  await act(() => session.admin.functions.deleteUser(session.uid));
  fireEvent.press(screen.getByText("Password"));
  fill("third-pass", "third-pass");
  // The expected text is not spelled out: the same call is made directly and its message compared
  // with the dialog's. "accepted" marks a call that unexpectedly succeeds, which the next check
  // turns into a failure.
  const message = await getBackend()
    .auth.updatePassword("third-pass")
    .then(
      () => "accepted",
      (error: Error) => error.message,
    );
  expect(message).not.toBe("accepted");
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByLabelText("New Password:").props.value).toBe("");
  expect(screen.getByLabelText("Repeat new password").props.value).toBe("");
});

test('offers "Import colleagues" to administrators only', async () => {
  await openMenu();
  expect(screen.queryByText("Import colleagues")).toBeNull();
  // The flag is set while the menu is open, so the entry has to appear through the live record.
  await act(() => session.admin.db.update(userPath(session.uid), { isAdmin: true }));
  fireEvent.press(await screen.findByText("Import colleagues"));
  expect(await screen.findByText("route ImportColleagues {}")).toBeTruthy();
});
