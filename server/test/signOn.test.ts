/*
 * Runs sign-on through an OpenID Connect provider end to end over HTTP, then checks the settings
 * behind it by loading configurations. An attempt goes from Orvane's start address to the provider
 * and back to Orvane's callback; the hand-over found in the URL fragment is then exchanged, with
 * the verifier, for a session. One provider serves both the main server and a second one with
 * other settings. Tests share state in order: the person the provider signs in, their claims, its
 * signing keys and the subjects already linked to accounts. A test that signs in therefore names
 * its person first.
 */
import assert from "node:assert/strict";
import crypto from "node:crypto";
import { after, before, describe, test } from "node:test";

import { SIGN_ON_FAILURES } from "../../protocol/signOnFailures";
import { ConfigError, loadConfig } from "../src/config";
import { type ProviderUser, startTestProvider, type TestProvider } from "../testing/oidcProvider";
import { Browser } from "../testing/signOnBrowser";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { Client, post, type Session, signIn } from "./helpers";

/**
 * The provider starts with a copy of this object, so a test undoes changed claims by storing ANN
 * under her subject again.
 */
const ANN: ProviderUser = {
  sub: "ann-at-provider",
  // The provider writes the address its own way; Orvane knows it in lower case.
  email: "Ann.Lee@Orvane.Test",
  email_verified: true,
  given_name: "Ann",
  family_name: "Lee",
};
/**
 * Bob has no account on the main server, so he serves for the refusals there; on the second server
 * his first sign-on creates one.
 */
const BOB: ProviderUser = {
  sub: "bob-at-provider",
  email: "bob.ray@orvane.test",
  email_verified: true,
  given_name: "Bob",
  family_name: "Ray",
};

type Attempt = {
  browser: Browser;
  /**
   * Reaches Orvane only with the exchange; the start request carries just its hash.
   */
  verifier: string;
  /** The provider's address the sign-on sent the browser to. */
  authorizationUrl: URL;
};

/**
 * The challenge is the SHA-256 of the verifier's base64url text, not of the 32 raw bytes. The pair
 * ties a hand-over to whoever started the sign-on. Orvane gets the verifier only after the
 * callback, so this is not the pair that satisfies the provider's own PKCE requirement.
 */
const verifierAndChallenge = () => {
  const verifier = crypto.randomBytes(32).toString("base64url");
  return { verifier, challenge: crypto.createHash("sha256").update(verifier).digest("base64url") };
};

async function startSignOn(orvane: TestServer, returnTo = "/contacts"): Promise<Attempt> {
  // A new browser for each attempt, so that one sign-on cannot lean on what an earlier one left
  // behind.
  const browser = new Browser();
  const { verifier, challenge } = verifierAndChallenge();
  const query = new URLSearchParams({ return: returnTo, challenge });
  const start = await browser.get(`${orvane.url}/auth/oidc/start?${query}`);
  assert.equal(start.status, 303);
  // A missing Location becomes an empty string, which the URL constructor rejects, so the attempt
  // fails here and not in a later step.
  return { browser, verifier, authorizationUrl: new URL(start.headers.get("location") ?? "") };
}

/** Through the provider to the address of Orvane's callback it sends the browser to. */
const throughProvider = (attempt: Attempt, authorizationUrl = attempt.authorizationUrl) =>
  attempt.browser.followUntil(authorizationUrl.href, (url) => url.pathname === "/auth/oidc/callback");

/** The callback's answer: where it sends the browser back to, and what the fragment carries. */
async function callback(browser: Browser, callbackUrl: URL): Promise<{ path: string; fragment: URLSearchParams }> {
  const answer = await browser.get(callbackUrl.href);
  assert.equal(answer.status, 303);
  // Location may be relative, so it is resolved against the callback's address. The result keeps
  // path and query but not the host.
  const back = new URL(answer.headers.get("location") ?? "", callbackUrl);
  // Without slice(1) the first key would keep its hash sign: "#sso=abc" has to give "abc" for
  // "sso".
  return { path: back.pathname + back.search, fragment: new URLSearchParams(back.hash.slice(1)) };
}

/**
 * Hands back the status without asserting it, because tests also expect refusals here, such as 401
 * for a wrong verifier.
 */
const exchange = (orvane: TestServer, handover: string, verifier: string) =>
  post<Session>(orvane.url, "/auth/oidc/exchange", { handover, verifier });

/** The whole sign-on of whoever the provider signs in: the session, or the failure's code. */
async function signOn(orvane: TestServer, returnTo = "/contacts"): Promise<Session | string> {
  const attempt = await startSignOn(orvane, returnTo);
  const { fragment } = await callback(attempt.browser, await throughProvider(attempt));
  const handover = fragment.get("sso");
  // A refused sign-on brings no hand-over, so its code is the result, for example
  // "domain-not-allowed". Callers tell the outcomes apart by type: an object is a session, a
  // string a failure.
  if (!handover) return fragment.get("sso-error") ?? "no answer";
  const session = await exchange(orvane, handover, attempt.verifier);
  // Once a hand-over has been issued, a failing exchange breaks the test instead of passing for a
  // failure code.
  assert.equal(session.status, 200, JSON.stringify(session.body));
  return session.body;
}

/**
 * The extra settings are spread last, so they can replace a default as well as add to it.
 */
const ssoEnv = (provider: TestProvider, extra: Record<string, string> = {}) => ({
  ORVANE_OIDC_ISSUER: provider.issuer,
  ORVANE_OIDC_CLIENT_ID: provider.clientId,
  ORVANE_OIDC_CLIENT_SECRET: provider.clientSecret,
  ORVANE_OIDC_ALLOWED_DOMAINS: "orvane.test, example.org",
  ...extra,
});

let provider: TestProvider;
let orvane: TestServer;
let admin: Session;
let adminClient: Client;
/**
 * Made before any sign-on, so a session with this uid shows that sign-on found the existing
 * account.
 */
let annUid: string;

/** A colleague made by the administrator, as the New contact page does. */
async function colleague(email: string): Promise<string> {
  const created = await post<{ uid: string }>(
    orvane.url,
    "/auth/createAccount",
    { email, password: "secret-123" },
    admin.idToken,
  );
  assert.equal(created.status, 200, JSON.stringify(created.body));
  const uid = created.body.uid;
  // The account comes first because its uid names the record. The first name is "Ann" whatever the
  // address; the first sign-on test reads it back.
  const ack = await adminClient.request({ op: "set", path: `users/${uid}`, value: { uid, email, firstName: "Ann" } });
  assert.ok(ack.ok);
  return uid;
}

before(async () => {
  provider = await startTestProvider([ANN, BOB]);
  orvane = await startTestServer({ env: ssoEnv(provider) });
  // The callback's address is known only once the server runs, while the server needs the issuer
  // to start. The provider therefore starts first and answers 503 until this call, and the server
  // has to come up without it.
  await provider.register(`${orvane.url}/auth/oidc/callback`);
  admin = await signIn(orvane.url, orvane.admin.email, orvane.admin.password);
  adminClient = await Client.open(orvane.url, admin.idToken);
  annUid = await colleague("ann.lee@orvane.test");
});
after(async () => {
  // Optional calls, because a failure in the before hook leaves the later variables unset and what
  // did start must still be closed.
  adminClient?.close();
  await orvane?.stop();
  await provider?.close();
});

describe("sign-on through the organisation's provider", () => {
  test("the sign-in screen is told what to offer", async () => {
    const options = (await (await fetch(`${orvane.url}/auth/options`)).json()) as unknown;
    assert.deepEqual(options, { passwordSignIn: true, sso: { name: "Sign in with your organisation" } });
  });

  test("a colleague signs in with a verified address in another case and gets an ordinary session", async () => {
    provider.signInAs(ANN.sub);
    // The return address has a query, so the check below covers both path and query.
    const attempt = await startSignOn(orvane, "/profile/someone?tab=1");
    const { path, fragment } = await callback(attempt.browser, await throughProvider(attempt));
    assert.equal(path, "/profile/someone?tab=1", "back to the page asked for");
    const handover = fragment.get("sso") ?? "";

    // The wrong verifier goes first on purpose: its 401 must not use up the hand-over, which has
    // to work in the next exchange.
    const stranger = await exchange(orvane, handover, verifierAndChallenge().verifier);
    assert.equal(stranger.status, 401, "the hand-over is of no use without the starter's secret");
    const session = await exchange(orvane, handover, attempt.verifier);
    assert.equal(session.status, 200);
    assert.equal(session.body.uid, annUid);
    assert.equal(session.body.email, "ann.lee@orvane.test");

    const socket = await Client.open(orvane.url, session.body.idToken);
    const read = await socket.request({ op: "get", target: { path: `users/${annUid}` } });
    assert.equal((read.value as { firstName?: string }).firstName, "Ann");
    socket.close();
    const refreshed = await post<Session>(orvane.url, "/auth/refresh", { refreshToken: session.body.refreshToken });
    assert.equal(refreshed.status, 200, "its refresh token works like any other");
    // The verifier is the right one here, so the refusal comes from the earlier successful
    // exchange.
    const again = await exchange(orvane, handover, attempt.verifier);
    assert.equal(again.status, 401, "a hand-over is spent once");
  });

  test("a callback that is not the provider's answer to this browser's sign-on is refused", async () => {
    provider.signInAs(ANN.sub);
    // Each case gets a fresh attempt and changes one thing along the way, so the refusal can be
    // put down to that change.
    const cases: [string, (attempt: Attempt) => Promise<{ fragment: URLSearchParams }>][] = [
      [
        "wrong state",
        async (attempt) => {
          const url = await throughProvider(attempt);
          url.searchParams.set("state", "someone-elses");
          return callback(attempt.browser, url);
        },
      ],
      [
        "replayed code",
        async (attempt) => {
          const url = await throughProvider(attempt);
          // Copied before the first callback, so the replayer starts from what the browser held
          // while the sign-on was still pending.
          const replayer = attempt.browser.copy();
          // The first use has to succeed, or the refusal of the second would say nothing about
          // replay.
          assert.ok((await callback(attempt.browser, url)).fragment.has("sso"));
          return callback(replayer, url);
        },
      ],
      [
        "wrong nonce",
        async (attempt) => {
          const altered = new URL(attempt.authorizationUrl);
          // The provider copies this nonce into the ID token, so the token is properly signed but
          // does not match the nonce kept for the attempt.
          altered.searchParams.set("nonce", "not-the-one-kept");
          return callback(attempt.browser, await throughProvider(attempt, altered));
        },
      ],
      ["another browser's callback", async (attempt) => callback(new Browser(), await throughProvider(attempt))],
    ];
    for (const [name, run] of cases) {
      const { fragment } = await run(await startSignOn(orvane));
      // These cases all end in the same code, so the browser does not learn which check refused
      // it.
      assert.equal(fragment.get("sso-error"), "failed", name);
      assert.equal(fragment.get("sso"), null, name);
    }
  });

  test("an ID token signed by a key the provider does not publish is refused; once published, it is followed", async () => {
    provider.signInAs(ANN.sub);
    assert.equal(typeof (await signOn(orvane)), "object", "keys fetched before the rotation");
    // Pins the published list to the old public keys while the provider signs with the new one, so
    // the token names a key id that the list lacks.
    await provider.rotateKey({ publish: false });
    assert.equal(await signOn(orvane), "failed");
    // Lifts the pinned list, so the new key is published. The server is not restarted, so the next
    // sign-on succeeds only if it fetches the keys again.
    provider.publishKeys();
    const session = await signOn(orvane);
    assert.equal(typeof session === "object" && session.uid, annUid);
  });

  test("only a verified address of an allowed domain of a known colleague signs in", async () => {
    // The second address has an allowed domain only at the start of its domain part, so a prefix
    // match would let it through. The third is in example.org, which is allowed, so it gets as far
    // as the account lookup.
    const cases: [string, Partial<ProviderUser>, string][] = [
      ["unverified address", { email_verified: false }, "email-not-verified"],
      ["domain not allowed", { email: "ann.lee@orvane.test.evil.example" }, "domain-not-allowed"],
      ["no such colleague", { email: "nobody@example.org" }, "not-in-orvane"],
    ];
    provider.signInAs(BOB.sub);
    for (const [name, claims, failure] of cases) {
      // The provider looks people up at each sign-in, so replacing the entry is enough. Each case
      // differs from Bob in one claim.
      provider.users.set(BOB.sub, { ...BOB, ...claims });
      assert.equal(await signOn(orvane), failure, name);
    }
    provider.users.set(BOB.sub, BOB);
    // Bob's own claims pass the address and domain checks; what he lacks is an account.
    assert.equal(await signOn(orvane), "not-in-orvane");
    assert.equal(
      SIGN_ON_FAILURES["not-in-orvane"],
      "Your organisation account is not in Orvane yet. Ask an administrator.",
    );
  });

  test("an address the provider gave to another person cannot take over the account", async () => {
    provider.signInAs(ANN.sub);
    assert.equal(typeof (await signOn(orvane)), "object", "Ann's subject is linked");
    // Same verified address as Ann's but another subject, so the account's link to a subject has
    // to outweigh the address.
    provider.users.set("carl-at-provider", { ...ANN, sub: "carl-at-provider", given_name: "Carl" });
    provider.signInAs("carl-at-provider");
    assert.equal(await signOn(orvane), "other-subject");
    provider.signInAs(ANN.sub);
    // The refused attempt must not have moved the link to Carl's subject.
    assert.equal(typeof (await signOn(orvane)), "object", "Ann herself still signs in");

    // Nor does one person's subject take a second account when the provider gives them its address.
    const erinUid = await colleague("erin.new@orvane.test");
    // The reverse case: a subject already linked to Ann's account arrives with the address of an
    // account that has no subject yet.
    provider.users.set(ANN.sub, { ...ANN, email: "erin.new@orvane.test" });
    assert.equal(await signOn(orvane), "other-subject");
    provider.users.set(ANN.sub, ANN);
    provider.users.set("erin", { ...ANN, sub: "erin", email: "erin.new@orvane.test" });
    provider.signInAs("erin");
    const erin = await signOn(orvane);
    // Had the refused attempt linked Ann's subject to this account, Erin would get "other-subject"
    // here.
    assert.equal(typeof erin === "object" && erin.uid, erinUid, "the account is still free for its own subject");
  });

  test("a deleted colleague's sign-on session ends at once", async () => {
    const uid = await colleague("dora.deleted@orvane.test");
    provider.users.set("dora", { ...ANN, sub: "dora", email: "dora.deleted@orvane.test" });
    provider.signInAs("dora");
    const session = await signOn(orvane);
    assert.ok(typeof session === "object" && session.uid === uid);
    const socket = await Client.open(orvane.url, session.idToken);
    // Gives the server something to end: the client asks for nothing more, and the error on this
    // subscription must arrive by itself.
    await socket.request({ op: "sub", sub: "users", target: { path: "users" } });
    const deleted = await post(orvane.url, `/deleteUser?uid=${uid}`, {}, admin.idToken);
    assert.equal(deleted.status, 200);
    assert.equal((await socket.next((e) => e.op === "subError")).error?.code, "unauthenticated");
    socket.close();
    // Checked apart from the socket, since a working refresh token would bring the session back.
    const refresh = await post(orvane.url, "/auth/refresh", { refreshToken: session.refreshToken });
    assert.notEqual(refresh.status, 200);
    // This server does not create accounts on sign-on, so the deleted one does not return.
    assert.equal(await signOn(orvane), "not-in-orvane");
  });

  test("a return address that leaves this site is refused before the provider is asked", async () => {
    const { challenge } = verifierAndChallenge();
    for (const target of ["https://evil.example/", "//evil.example/x", "javascript:alert(1)"]) {
      const query = new URLSearchParams({ return: target, challenge });
      // Redirects are not followed, so the 400 is the start address's own answer.
      const answer = await fetch(`${orvane.url}/auth/oidc/start?${query}`, { redirect: "manual" });
      assert.equal(answer.status, 400, target);
    }
  });
});

describe("sign-on only, with colleagues created on first sign-in", () => {
  let only: TestServer;
  before(async () => {
    only = await startTestServer({
      env: ssoEnv(provider, {
        ORVANE_OIDC_CREATE: "on",
        ORVANE_PASSWORD_SIGN_IN: "off",
        ORVANE_OIDC_NAME: "Sign in with Acme",
      }),
    });
    // Adds this callback beside the main server's. Registering rebuilds the provider, which keeps
    // the key left by the rotation test.
    await provider.register(`${only.url}/auth/oidc/callback`);
  });
  after(() => only?.stop());

  test("an unknown colleague gets an account and a record from the provider's claims, with no rights", async () => {
    // Set again so that this test does not depend on the claims the refusal cases left under Bob's
    // subject.
    provider.users.set(BOB.sub, BOB);
    provider.signInAs(BOB.sub);
    const session = await signOn(only);
    assert.ok(typeof session === "object", String(session));
    assert.equal(session.email, "bob.ray@orvane.test");
    const socket = await Client.open(only.url, session.idToken);
    const read = await socket.request({ op: "get", target: { path: `users/${session.uid}` } });
    socket.close();
    // Comparing the whole record makes an unexpected field or a granted right fail. Setting
    // anniversary to undefined on both sides leaves that field unchecked.
    assert.deepEqual(
      { ...(read.value as Record<string, unknown>), anniversary: undefined },
      {
        uid: session.uid,
        email: "bob.ray@orvane.test",
        firstName: "Bob",
        lastname: "Ray",
        position: "",
        isAdmin: false,
        structure: "",
        anniversary: undefined,
      },
    );
    const second = await signOn(only);
    assert.equal(typeof second === "object" && second.uid, session.uid, "the second sign-in finds the same account");
  });

  test("password sign-in and resets are refused; the sign-in screen is told to offer only the button", async () => {
    const options = (await (await fetch(`${only.url}/auth/options`)).json()) as unknown;
    assert.deepEqual(options, { passwordSignIn: false, sso: { name: "Sign in with Acme" } });
    // The password is the administrator's real one, so the 403 comes from the setting and not from
    // a failed login.
    const password = await post(only.url, "/auth/signIn", { email: only.admin.email, password: only.admin.password });
    assert.equal(password.status, 403);
    assert.equal(password.body.error?.code, "permission-denied");
    assert.match(password.body.error?.message ?? "", /Password sign-in is turned off/);
    // Resets are closed at both ends: asking for one, and the page a reset code opens.
    const reset = await post(only.url, "/auth/sendPasswordReset", { email: only.admin.email });
    assert.equal(reset.status, 403);
    const page = await fetch(`${only.url}/auth/reset?code=anything`);
    assert.equal(page.status, 403);
    // The administrator, too, signs in through the provider, and invites no one to choose a password.
    provider.users.set("admin-sub", { ...BOB, sub: "admin-sub", email: only.admin.email });
    provider.signInAs("admin-sub");
    // Hides the file-wide admin, whose token comes from the main server; the invitation needs a
    // session of this one.
    const admin = await signOn(only);
    assert.ok(typeof admin === "object", String(admin));
    const invitation = await post(only.url, "/invitations/send", { uid: admin.uid }, admin.idToken);
    assert.equal(invitation.status, 403);
    // The message is matched because a 403 alone could also mean missing rights.
    assert.match(invitation.body.error?.message ?? "", /Password sign-in is turned off/);
  });
});

describe("sign-on settings", () => {
  const base = { NODE_ENV: "test", ORVANE_DATA_DIR: "/tmp/unused" } as const;
  // No client secret is given, and the expected configuration accepts that. The domain list is
  // untidy on purpose: spaces, a capital, an @ and a trailing comma must reduce to "example.org"
  // and "acme.test".
  const sso = {
    ORVANE_OIDC_ISSUER: "https://sso.example.org/realms/staff",
    ORVANE_OIDC_CLIENT_ID: "orvane",
    ORVANE_OIDC_ALLOWED_DOMAINS: " Example.org, @acme.test ,",
  };

  test("an issuer with its client and domains sets up the sign-on; passwords stay on unless turned off", () => {
    const config = loadConfig({ ...base, ...sso });
    assert.equal(config.passwordSignIn, true);
    // The issuer is held as a URL object, so its href is put in its place to compare plain text.
    assert.deepEqual(
      { ...config.oidc, issuer: config.oidc?.issuer.href },
      {
        issuer: "https://sso.example.org/realms/staff",
        clientId: "orvane",
        clientSecret: undefined,
        name: "Sign in with your organisation",
        allowedDomains: ["example.org", "acme.test"],
        create: false,
      },
    );
    assert.equal(loadConfig({ ...base, ...sso, ORVANE_PASSWORD_SIGN_IN: "off" }).passwordSignIn, false);
    assert.equal(loadConfig(base).oidc, undefined);
  });

  test("settings that cannot work are refused at start", () => {
    // The patterns tie each refusal to its own cause, so an unrelated ConfigError does not pass. A
    // domain list of " , " has a separator but names no domain, and must count as missing.
    const cases: [string, Record<string, string>, RegExp][] = [
      ["passwords off without a provider", { ORVANE_PASSWORD_SIGN_IN: "off" }, /needs ORVANE_OIDC_ISSUER/],
      ["an issuer without a client", { ...sso, ORVANE_OIDC_CLIENT_ID: "" }, /ORVANE_OIDC_CLIENT_ID/],
      ["an issuer without domains", { ...sso, ORVANE_OIDC_ALLOWED_DOMAINS: " , " }, /ORVANE_OIDC_ALLOWED_DOMAINS/],
      ["plain http elsewhere than this machine", { ...sso, ORVANE_OIDC_ISSUER: "http://sso.example.org" }, /https/],
      ["a flag that is neither on nor off", { ...sso, ORVANE_OIDC_CREATE: "yes" }, /ORVANE_OIDC_CREATE/],
    ];
    for (const [name, env, message] of cases) {
      assert.throws(
        () => loadConfig({ ...base, ...env }),
        (error: Error) => error instanceof ConfigError && message.test(error.message),
        name,
      );
    }
  });
});
