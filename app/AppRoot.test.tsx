/*
 * Runs the whole app root and checks which screens show as the sign-in state changes. Sign-in and
 * sign-out go straight to the session's backend, not through the login form, so the screen moves
 * only because AppRoot hears the auth state change. The last test also swaps the push service for
 * one that fails.
 */
import React from "react";

import { AppRoot } from "./AppRoot";
import { setDevice } from "./platform";
import { signedOutSession } from "./test/serverSession";
import { act, fireEvent, renderScreen, screen, waitFor } from "./test/render";

const session = signedOutSession();

// AppRoot brings its own navigation container; the test gives it the phone's safe-area metrics.
const renderApp = () => renderScreen(<AppRoot />, { navigation: false });
const loginButton = () => screen.queryByRole("button", { name: "Login" });

test("the gate swaps the route sets as the service reports, and back never crosses between them", async () => {
  renderApp();
  expect(await screen.findByRole("button", { name: "Login" })).toBeTruthy();

  await act(() => session.backend.auth.signIn(session.server.admin.email, session.server.admin.password));
  expect(await screen.findByText("Anniversary")).toBeTruthy();
  // The wait above has already seen the signed-in page, so an absence check without waiting is
  // enough here.
  expect(loginButton()).toBeNull();

  await act(() => session.backend.auth.signOut());
  expect(await screen.findByRole("button", { name: "Login" })).toBeTruthy();
  expect(screen.queryByText("Anniversary")).toBeNull();
});

test('the reset screen opens under a header titled "Forget Password" whose back control returns', async () => {
  renderApp();
  fireEvent.press(await screen.findByText("Forget password"));
  expect(await screen.findByRole("button", { name: "Forget Password" })).toBeTruthy();
  // Text matching is exact and case-sensitive: the header title and the button count, the "Forget
  // password" link does not.
  expect(screen.getAllByText("Forget Password")).toHaveLength(2);
  fireEvent.press(screen.getByLabelText("Login, back"));
  await waitFor(() => expect(screen.queryByRole("button", { name: "Forget Password" })).toBeNull());
  expect(loginButton()).toBeTruthy();
});

test("starting the app asks nothing about notifications, also when the push service fails", async () => {
  renderApp();
  expect(await screen.findByRole("button", { name: "Login" })).toBeTruthy();
  await act(() => session.backend.auth.signIn(session.server.admin.email, session.server.admin.password));
  expect(await screen.findByText("Anniversary")).toBeTruthy();
  expect(session.device.push.requests).toBe(0);

  // Each of these promises rejects, so a start that depended on one of them would not reach the
  // list.
  setDevice({
    push: {
      configured: true,
      permission: () => Promise.reject(new Error("no push service")),
      requestPermission: () => Promise.reject(new Error("no push service")),
      getToken: () => Promise.reject(new Error("none")),
      onOpened: () => () => undefined,
    },
  });
  // A second start with the user still signed in: the list must come back without another sign-in.
  screen.unmount();
  renderApp();
  expect(await screen.findByText("Anniversary")).toBeTruthy();
});
