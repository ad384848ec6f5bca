/*
 * Exercises the sign-in and password-reset screens through what a user can see and press. The
 * tests render a route, type into fields found by their labels, press buttons, and then look at
 * the messages on screen. Results that the screen doesn't show are read from `getBackend()` and
 * from the `session` that the whole file shares, which supplies valid credentials and exposes the
 * device's credential store and debug log.
 */
import { getBackend } from "../platform";
import { signedOutSession } from "../test/serverSession";
import { fireEvent, renderRoute, screen, waitFor } from "../test/render";
import { ForgetPassword } from "./ForgetPassword";
import { KEPT_PASSWORD_KEY } from "./keptPassword";
import { Login } from "./Login";

const session = signedOutSession();

/**
 * `getByLabelText` throws unless exactly one element matches, so a renamed label fails here and
 * not in a later assertion.
 */
const typeInto = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe("Login", () => {
  test("checks the fields in order and sends nothing while one is empty", async () => {
    renderRoute(Login, { name: "Login", params: undefined });
    fireEvent.press(await screen.findByRole("button", { name: "Login" }));
    expect(screen.getByText("Fill email")).toBeTruthy();
    // Both fields are empty at this point, yet one message appears, because the check returns at
    // the first empty field.
    expect(screen.queryByText("Fill Password")).toBeNull();

    typeInto("Email-Address", session.server.admin.email);
    // The message stays while typing, until the next press.
    expect(screen.getByText("Fill email")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Login" }));
    expect(screen.getByText("Fill Password")).toBeTruthy();
    expect(getBackend().auth.currentUser()).toBeNull();
  });

  test("on a phone the return key in the password field only closes the keyboard", async () => {
    renderRoute(Login, { name: "Login", params: undefined });
    typeInto("Email-Address", session.server.admin.email);
    typeInto("Password", session.server.admin.password);
    fireEvent(screen.getByLabelText("Password"), "submitEditing");
    // The user is null from the start, so `waitFor` would succeed at once and prove nothing. The
    // fixed 300 ms gives an unwanted sign-in time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(getBackend().auth.currentUser()).toBeNull();
    expect(screen.getByRole("button", { name: "Login" })).toBeTruthy();
  });

  test("a refused sign-in shows one message and keeps both fields", async () => {
    renderRoute(Login, { name: "Login", params: undefined });
    typeInto("Email-Address", session.server.admin.email);
    typeInto("Password", "not-the-password");
    fireEvent.press(screen.getByRole("button", { name: "Login" }));
    expect(await screen.findByText("Authentication Failed")).toBeTruthy();
    // The spinner takes the button's place during the request, so finding the button again shows
    // that loading has ended and a retry is possible.
    expect(screen.getByRole("button", { name: "Login" })).toBeTruthy();
    expect(screen.getByLabelText("Email-Address").props.value).toBe(session.server.admin.email);
    expect(screen.getByLabelText("Password").props.value).toBe("not-the-password");
    expect(session.device.credentials.items.has(KEPT_PASSWORD_KEY)).toBe(false);
  });

  test("a sign-in keeps the typed password under USER, replacing an earlier one", async () => {
    // Seeding another value makes the test prove an overwrite and not just a first write.
    session.device.credentials.items.set(KEPT_PASSWORD_KEY, "someone-elses");
    renderRoute(Login, { name: "Login", params: undefined });
    typeInto("Email-Address", session.server.admin.email);
    typeInto("Password", session.server.admin.password);
    fireEvent.press(screen.getByRole("button", { name: "Login" }));
    // The password is stored only after the sign-in has succeeded, and the write isn't awaited by
    // the screen. Once it is here, the current user can be read without further waiting.
    await waitFor(() =>
      expect(session.device.credentials.items.get(KEPT_PASSWORD_KEY)).toBe(session.server.admin.password),
    );
    expect(getBackend().auth.currentUser()?.uid).toBe(session.server.admin.uid);
    expect(screen.queryByText("Authentication Failed")).toBeNull();
  });

  test('"Forget password" opens the reset screen and its back returns to the fields as they were', async () => {
    const { navigation } = renderRoute(Login, { name: "Login", params: undefined, routes: { ForgetPassword } });
    typeInto("Email-Address", "kept@example.org");
    fireEvent.press(screen.getByText("Forget password"));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("ForgetPassword"));
    navigation.goBack();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Login"));
    // Login stays mounted beneath the reset screen, so its component state, including the typed
    // address, survives the trip.
    expect(screen.getByLabelText("Email-Address").props.value).toBe("kept@example.org");
  });
});

describe("ForgetPassword", () => {
  test("an empty address is sent and refused; a known one is told to check the mail", async () => {
    renderRoute(ForgetPassword, { name: "ForgetPassword", params: undefined });
    fireEvent.press(await screen.findByRole("button", { name: "Forget Password" }));
    expect(await screen.findByText("Couldn't reset email...")).toBeTruthy();
    expect(session.device.debugLog.entries.length).toBeGreaterThan(0);

    typeInto("Email-Address", session.server.admin.email);
    fireEvent.press(screen.getByRole("button", { name: "Forget Password" }));
    expect(await screen.findByText("Please check your email...")).toBeTruthy();
    // The second attempt runs on the same mounted screen, so the earlier refusal has to be cleared
    // and not merely joined by the new message.
    expect(screen.queryByText("Couldn't reset email...")).toBeNull();
    expect(screen.getByLabelText("Email-Address").props.value).toBe(session.server.admin.email);
  });
});
