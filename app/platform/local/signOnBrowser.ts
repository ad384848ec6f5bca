import { fragmentOf, type SignOnBrowser } from "./signOn";

// The verifier waits in this tab while it visits the provider; it is of use only with the hand-over.
const VERIFIER_KEY = "orvane.signOnVerifier";

const here = () => window.location.pathname + window.location.search;
// The address the page was opened at: a link opened while signed out shows Login at another address,
// and the sign-on comes back to the page the link asked for. It serves the first sign-on only.
let opened = typeof window === "undefined" ? null : here();

/** On the web the page itself goes to the provider and comes back to the address it was opened at. */
export const signOnBrowser: SignOnBrowser = {
  returnAddress: () => {
    const address = opened ?? here();
    opened = null;
    return address;
  },
  visit: (startUrl, verifier) => {
    window.sessionStorage.setItem(VERIFIER_KEY, verifier);
    window.location.assign(startUrl);
    return new Promise<never>(() => undefined);
  },
  returned: () => {
    // Outside a browser (tests in Node) no address comes back.
    if (typeof window === "undefined") return null;
    const fragment = fragmentOf(window.location.hash);
    if (fragment.sso === undefined && fragment["sso-error"] === undefined) return null;
    // Signed in: a later sign-on (after a sign-out) returns to where it is started.
    if (fragment.sso !== undefined) opened = null;
    // The hand-over leaves the address (and the history) at once.
    window.history.replaceState(window.history.state, "", window.location.pathname + window.location.search);
    const verifier = window.sessionStorage.getItem(VERIFIER_KEY);
    window.sessionStorage.removeItem(VERIFIER_KEY);
    return { fragment, verifier };
  },
};
