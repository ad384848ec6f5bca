/*
 * Draws the signed-in shell around the side menu with a fake push device, and follows the phone's
 * token from the permission button to its stored record and its removal at sign-out. Other tests
 * put the device into states where no token can be had, or play a tapped push message and look at
 * the route. The device must be set up before drawing, because the shell starts push registration
 * when it mounts.
 */
import { createDrawerNavigator } from "@react-navigation/drawer";
import React from "react";
import { Text } from "react-native";

import { getBackend } from "../platform";
import { signedIn } from "../platform/local/testing";
import { renderSideMenu } from "../shell/DrawerRoot";
import type { DrawerParamList } from "../shared/navigationTypes";
import { signedInColleague } from "../test/serverSession";
import { act, fireEvent, renderRoute, screen, waitFor } from "../test/render";
import { devicesOf, settingsOf } from "./notifyPaths";
import { PHONE_TEXT } from "./NotificationsDialog";
import { NotifyShell } from "./NotifyShell";

const session = signedInColleague({ firstName: "Ann", lastname: "Lee", position: "Engineer" });

const Drawer = createDrawerNavigator<DrawerParamList>();
const Home = () => <Text>home page</Text>;
// The signed-in shell around the real side menu, opened from the start.
function ShellWithMenu(): React.JSX.Element {
  // The shell stands outside the navigator so that the menu, drawn by the drawer, can reach its
  // context too.
  return (
    <NotifyShell uid={session.uid}>
      <Drawer.Navigator defaultStatus="open" drawerContent={renderSideMenu} screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="home" component={Home} />
      </Drawer.Navigator>
    </NotifyShell>
  );
}

/**
 * The token is the last part of the record's path, so this is null until that very token is
 * stored.
 */
const deviceRecord = () => session.backend.docs.get(`${devicesOf(session.uid)}/fake-push-token`);

test("the phone's token is stored once the user allows it in the dialog, the settings change there, and Sign Out removes the token", async () => {
  renderRoute(ShellWithMenu, { name: "Root", params: undefined });
  await screen.findByText("Ann Lee");
  fireEvent.press(screen.getByText("Notifications"));
  // Neither drawing the shell nor opening the dialog may store a token or ask for permission; the
  // request count goes from 0 to 1 only with the button.
  expect(await deviceRecord()).toBeNull();
  expect(session.device.push.requests).toBe(0);
  fireEvent.press(await screen.findByText("Allow notifications"));
  await waitFor(async () => expect((await deviceRecord())?.data).toMatchObject({ token: "fake-push-token" }));
  expect(await screen.findByText(PHONE_TEXT.registered)).toBeTruthy();
  expect(session.device.push.requests).toBe(1);

  fireEvent(screen.getByLabelText("Bravo notifications"), "valueChange", false);
  // The match is exact: only the switched key is stored, not the whole settings.
  await waitFor(async () =>
    expect((await session.backend.docs.get(settingsOf(session.uid)))?.data).toEqual({ bravo: false }),
  );
  // Nothing is stored for messages, so its on is the default.
  expect(screen.getByLabelText("Messages notifications").props.value).toBe(true);
  fireEvent.press(screen.getByText("Close"));

  fireEvent.press(screen.getByText("Sign Out"));
  await waitFor(() => expect(getBackend().auth.currentUser()).toBeNull());
  // Signing out ended the session, so a new sign-in looks at what the account kept: the token is
  // gone, the settings remain.
  const again = await signedIn(session.server.url, session.email, session.password);
  expect(await again.docs.get(`${devicesOf(session.uid)}/fake-push-token`)).toBeNull();
  expect((await again.docs.get(settingsOf(session.uid)))?.data).toEqual({ bravo: false });
});

// Each row holds the test's name, the patch for the fake device and the sentence expected. In the
// last, permission is granted but no token comes, so the reason follows the failure text.
test.each([
  ["a build without its EAS project id", { configured: false }, PHONE_TEXT.notConfigured],
  ["a refused permission", { state: "denied" as const }, PHONE_TEXT.denied],
  [
    "a failing token request",
    { state: "granted" as const, token: null },
    `${PHONE_TEXT.failed} No push token on this device.`,
  ],
])("the Notifications dialog tells of %s", async (_, patch, text) => {
  Object.assign(session.device.push, patch);
  renderRoute(ShellWithMenu, { name: "Root", params: undefined });
  await screen.findByText("Ann Lee");
  fireEvent.press(screen.getByText("Notifications"));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByText("Allow notifications")).toBeNull();
  // With permission already refused or granted, or no configuration, the user is not asked, so the
  // count stays at 0.
  expect(session.device.push.requests).toBe(0);
});

test("a tapped push message opens its chat; data it does not know opens nothing", async () => {
  const { navigation } = renderRoute(ShellWithMenu, { name: "Root", params: undefined });
  await screen.findByText("Ann Lee");
  act(() => session.device.push.open({ kind: "message", uid: "colleague-uid" }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Chat"));
  expect(navigation.getCurrentRoute()?.params).toEqual({ uid: "colleague-uid" });
  act(() => navigation.goBack());
  // No target is found for an unknown kind, so navigate is not called and the page goBack returned
  // to stays.
  act(() => session.device.push.open({ kind: "unknown" }));
  expect(navigation.getCurrentRoute()?.name).toBe("home");
});
