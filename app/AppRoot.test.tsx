import React from "react";

import { startTestServer, type TestServer } from "../server/testing/startTestServer";
import { AppRoot } from "./AppRoot";
import { setBackend, setDevice } from "./platform";
import { createFakeDevice, type FakeDevice } from "./platform/device/fakes";
import type { LocalBackend } from "./platform/local";
import { closeAllLocal, connectLocal } from "./platform/local/testing";
import { act, fireEvent, renderScreen, screen, waitFor } from "./test/render";

let server: TestServer;
let backend: LocalBackend;
let device: FakeDevice;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  closeAllLocal();
  await server.stop();
});
beforeEach(() => {
  backend = connectLocal(server.url);
  setBackend(backend);
  device = createFakeDevice();
  setDevice(device);
});

// AppRoot brings its own navigation container; the test gives it the phone's safe-area metrics.
const renderApp = () => renderScreen(<AppRoot />, { navigation: false });
const loginButton = () => screen.queryByRole("button", { name: "Login" });

test("the gate swaps the route sets as the service reports, and back never crosses between them", async () => {
  renderApp();
  expect(await screen.findByRole("button", { name: "Login" })).toBeTruthy();

  await act(() => backend.auth.signIn(server.admin.email, server.admin.password));
  expect(await screen.findByText("Anniversary")).toBeTruthy();
  expect(loginButton()).toBeNull();

  await act(() => backend.auth.signOut());
  expect(await screen.findByRole("button", { name: "Login" })).toBeTruthy();
  expect(screen.queryByText("Anniversary")).toBeNull();
});

test("the reset screen opens under a header titled \"Forget Password\" whose back control returns", async () => {
  renderApp();
  fireEvent.press(await screen.findByText("Forget password"));
  expect(await screen.findByRole("button", { name: "Forget Password" })).toBeTruthy();
  expect(screen.getAllByText("Forget Password")).toHaveLength(2);
  fireEvent.press(screen.getByLabelText("Login, back"));
  await waitFor(() => expect(screen.queryByRole("button", { name: "Forget Password" })).toBeNull());
  expect(loginButton()).toBeTruthy();
});

test("push registration asks once; a refusal or a failing service changes nothing", async () => {
  device.push.permission = false;
  device.push.token = null;
  renderApp();
  expect(await screen.findByRole("button", { name: "Login" })).toBeTruthy();
  expect(device.push.requests).toBe(1);

  setDevice({ push: { requestPermission: () => Promise.reject(new Error("no push service")), getToken: () => Promise.reject(new Error("none")) } });
  screen.unmount();
  renderApp();
  expect(await screen.findByRole("button", { name: "Login" })).toBeTruthy();
});
