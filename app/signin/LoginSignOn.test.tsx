import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import { Browser } from "../../server/testing/signOnBrowser";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice } from "../platform/device/fakes";
import { fragmentOf } from "../platform/local/signOn";
import { closeAllLocal, connectLocal } from "../platform/local/testing";
import { fireEvent, renderRoute, screen } from "../test/render";
import { Login } from "./Login";

// A provider that is not there: the server's sign-on answers that it cannot be reached.
const signOnEnv = {
  ORVANE_OIDC_ISSUER: "http://localhost:9/",
  ORVANE_OIDC_CLIENT_ID: "orvane",
  ORVANE_OIDC_ALLOWED_DOMAINS: "example.org",
  ORVANE_OIDC_NAME: "Sign in with Acme",
};

let withPasswords: TestServer;
let signOnOnly: TestServer;

beforeAll(async () => {
  [withPasswords, signOnOnly] = await Promise.all([
    startTestServer({ env: signOnEnv }),
    startTestServer({ env: { ...signOnEnv, ORVANE_PASSWORD_SIGN_IN: "off" } }),
  ]);
});
afterAll(async () => {
  closeAllLocal();
  // The optional calls matter when start-up failed: the variables are then still unset, and the
  // clean-up must not throw over the first error.
  await Promise.all([withPasswords?.stop(), signOnOnly?.stop()]);
});

/** The app on `server`, its system browser a stand-in that follows the server's redirects back to the app. */
function appOn(server: TestServer) {
  // Filled during later visits, so the caller must read this same array after the sign-on has run.
  const visited: string[] = [];
  const systemBrowser = new Browser();
  setDevice(createFakeDevice());
  setBackend(
    connectLocal(server.url, {
      signOnBrowser: {
        returnAddress: () => "orvane://sso",
        visit: async (startUrl) => {
          // Redirects are followed until one leads to the app's own scheme; that address is
          // recorded, and its fragment is handed back as the result.
          const back = await systemBrowser.followUntil(startUrl, (url) => url.protocol === "orvane:");
          visited.push(back.href);
          return fragmentOf(back.href);
        },
        // No sign-on is waiting to be finished when the screen opens.
        returned: () => null,
      },
    }),
  );
  return visited;
}

describe("Login with the organisation's sign-on", () => {
  test("the button comes first, above the fields, and says what the provider cannot do", async () => {
    const visited = appOn(withPasswords);
    renderRoute(Login, { name: "Login", params: undefined });
    // The screen starts with the password form alone, so the button has to be awaited.
    const sso = await screen.findByRole("button", { name: "Sign in with Acme" });
    const buttons = screen.getAllByRole("button");
    expect(buttons.indexOf(sso)).toBe(0);
    expect(buttons.indexOf(screen.getByRole("button", { name: "Login" }))).toBeGreaterThan(0);
    expect(screen.getByLabelText("Email-Address")).toBeTruthy();
    expect(screen.getByText("Forget password")).toBeTruthy();

    fireEvent.press(sso);
    expect(
      await screen.findByText("Your organisation's sign-in cannot be reached. Please try again later."),
    ).toBeTruthy();
    // One round trip was made, and the failure came back in the address fragment.
    expect(visited).toEqual(["orvane://sso#sso-error=unavailable"]);
    // The button is back in place of the spinner, so another try is possible.
    expect(screen.getByRole("button", { name: "Sign in with Acme" })).toBeTruthy();
  });

  test("with password sign-in off only the button shows", async () => {
    appOn(signOnOnly);
    renderRoute(Login, { name: "Login", params: undefined });
    // This wait must come first: until the options arrive the password form is still shown, and
    // the absence checks below would fail.
    await screen.findByRole("button", { name: "Sign in with Acme" });
    expect(screen.queryByLabelText("Email-Address")).toBeNull();
    expect(screen.queryByLabelText("Password")).toBeNull();
    expect(screen.queryByRole("button", { name: "Login" })).toBeNull();
    expect(screen.queryByText("Forget password")).toBeNull();
  });
});
