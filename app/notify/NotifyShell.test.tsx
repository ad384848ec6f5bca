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
import { NotifyShell } from "./NotifyShell";

const session = signedInColleague({ firstName: "Ann", lastname: "Lee", position: "Engineer" });

const Drawer = createDrawerNavigator<DrawerParamList>();
const Home = () => <Text>home page</Text>;
// The signed-in shell around the real side menu, opened from the start.
function ShellWithMenu(): React.JSX.Element {
  return (
    <NotifyShell uid={session.uid}>
      <Drawer.Navigator defaultStatus="open" drawerContent={renderSideMenu} screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="home" component={Home} />
      </Drawer.Navigator>
    </NotifyShell>
  );
}

const deviceRecord = () => session.backend.docs.get(`${devicesOf(session.uid)}/fake-push-token`);

test("the phone's token is stored for the user, the settings change from the side menu, and Sign Out removes the token", async () => {
  renderRoute(ShellWithMenu, { name: "Root", params: undefined });
  await screen.findByText("Ann Lee");
  await waitFor(async () => expect((await deviceRecord())?.data).toMatchObject({ token: "fake-push-token" }));

  fireEvent.press(screen.getByText("Notifications"));
  fireEvent(screen.getByLabelText("Bravo notifications"), "valueChange", false);
  await waitFor(async () =>
    expect((await session.backend.docs.get(settingsOf(session.uid)))?.data).toEqual({ bravo: false }),
  );
  expect(screen.getByLabelText("Messages notifications").props.value).toBe(true);
  fireEvent.press(screen.getByText("Close"));

  fireEvent.press(screen.getByText("Sign Out"));
  await waitFor(() => expect(getBackend().auth.currentUser()).toBeNull());
  const again = await signedIn(session.server.url, session.email, session.password);
  expect(await again.docs.get(`${devicesOf(session.uid)}/fake-push-token`)).toBeNull();
  expect((await again.docs.get(settingsOf(session.uid)))?.data).toEqual({ bravo: false });
});

test("a tapped push message opens its chat; data it does not know opens nothing", async () => {
  const { navigation } = renderRoute(ShellWithMenu, { name: "Root", params: undefined });
  await screen.findByText("Ann Lee");
  act(() => session.device.push.open({ kind: "message", uid: "colleague-uid" }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Chat"));
  expect(navigation.getCurrentRoute()?.params).toEqual({ uid: "colleague-uid" });
  act(() => navigation.goBack());
  act(() => session.device.push.open({ kind: "unknown" }));
  expect(navigation.getCurrentRoute()?.name).toBe("home");
});
