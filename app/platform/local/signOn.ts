import { type SignInOptions, signOnFailureText } from "../../../protocol/signOnFailures";
import { BackendError } from "../types";
import type { HttpClient } from "./http";
import type { SessionAnswer, SessionHolder } from "./session";
import { newVerifier } from "./verifier";

/** What the server's sign-on sends back in the address's fragment: a hand-over or a failure's code. */
export type SignOnReturn = Record<string, string>;

/**
 * The browser the sign-on goes through: the page itself on the web, the system browser on phones.
 * `visit` opens the server's start address and resolves with what came back (null: the user closed it);
 * on the web the page leaves and it never settles. `returned` is what a page that came back brings.
 */
export type SignOnBrowser = {
  returnAddress(): string;
  visit(startUrl: string, verifier: string): Promise<SignOnReturn | null>;
  returned(): { fragment: SignOnReturn; verifier: string | null } | null;
};

/** The fragment's keys and values ("a=1&b=2"), without relying on a URL class phones lack parts of. */
export function fragmentOf(address: string): SignOnReturn {
  const at = address.indexOf("#");
  if (at < 0) return {};
  const pairs = address
    .slice(at + 1)
    .split("&")
    .filter((part) => part.includes("="))
    .map((part) => {
      const [key = "", ...value] = part.split("=");
      return [decodeURIComponent(key), decodeURIComponent(value.join("="))] as const;
    });
  return Object.fromEntries(pairs);
}

const failed = (code: string) => new BackendError("sign-on", signOnFailureText(code));

/**
 * The sign-on through the organisation's provider: the server does the OpenID side and hands back an
 * ordinary session, which only the client that started (holding the verifier) can take.
 */
export function createSignOn(http: HttpClient, session: SessionHolder, browser: SignOnBrowser) {
  const finish = async (fragment: SignOnReturn, verifier: string | null) => {
    const failure = fragment["sso-error"];
    if (failure !== undefined) throw failed(failure);
    const handover = fragment.sso;
    if (!handover || !verifier) throw failed("failed");
    session.start(await http.post<SessionAnswer>("/auth/oidc/exchange", { handover, verifier }));
  };
  // Asked for by every Login screen that opens; the address is read (and cleared) once.
  let resumed: Promise<void> | null | undefined;
  return {
    signInOptions: () => http.get<SignInOptions>("/auth/options"),
    signInWithOrganisation: async () => {
      const { verifier, challenge } = await newVerifier();
      const query = `return=${encodeURIComponent(browser.returnAddress())}&challenge=${challenge}`;
      const fragment = await browser.visit(http.url(`/auth/oidc/start?${query}`), verifier);
      if (fragment) await finish(fragment, verifier);
    },
    resumeSignOn: () => {
      if (resumed === undefined) {
        const back = browser.returned();
        // Once settled it is over: a later Login screen (after a sign-out) shows no old outcome.
        resumed = back
          ? finish(back.fragment, back.verifier).finally(() => {
              resumed = null;
            })
          : null;
      }
      return resumed;
    },
  };
}
