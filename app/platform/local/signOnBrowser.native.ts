import * as WebBrowser from "expo-web-browser";

import { fragmentOf, type SignOnBrowser } from "./signOn";

// The app's own scheme (app.config.ts): the system browser hands the answer back to the app through it.
const RETURN_ADDRESS = "orvane://sso";

/** On phones the system browser, which shares the provider's sign-in with other apps, opens and closes. */
export const signOnBrowser: SignOnBrowser = {
  returnAddress: () => RETURN_ADDRESS,
  visit: async (startUrl) => {
    const result = await WebBrowser.openAuthSessionAsync(startUrl, RETURN_ADDRESS);
    return result.type === "success" ? fragmentOf(result.url) : null;
  },
  returned: () => null,
};
