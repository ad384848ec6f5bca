// The blocking functions' matching rule for the organisation's sign-on, with the Admin SDK's few
// operations as an in-memory directory (the binding in index.ts is thin and not run offline).
import {
  beforeSignIn,
  beforeSignUp,
  readSignOnSettings,
  type LinkedAccount,
  type SignOnAttempt,
  type SignOnDeps,
} from "../functions/src/signOnHandlers";

const PROVIDER = "oidc.acme";
/**
 * The list mixes upper case, a space after the comma and a leading @. The tests below need both
 * example.org and acme.test to come out of it as accepted domains.
 */
const settings = readSignOnSettings({
  ORVANE_OIDC_PROVIDER: PROVIDER,
  ORVANE_OIDC_ALLOWED_DOMAINS: "Example.org, @acme.test",
});

/**
 * Keeps the caller's accounts object rather than a copy, so a link made by the handlers shows up
 * in what the test reads back. Each test builds its own world for that reason.
 */
function world(accounts: Record<string, LinkedAccount>) {
  const records: Record<string, Record<string, unknown>> = {};
  const deps: SignOnDeps = {
    // The lookup lowers the address, so the keys given to `world` must be lower case or they are
    // never found.
    accountByEmail: async (email) => accounts[email.toLowerCase()],
    link: async (uid, providerId, subject) => {
      Object.values(accounts)
        .find((a) => a.uid === uid)
        ?.links.push({ providerId, subject });
    },
    writeRecord: async (uid, record) => {
      records[uid] = record;
    },
  };
  return { accounts, records, deps };
}

/**
 * `email_verified` comes before the spread, so a case can override it with false. The address is
 * taken from the claims, which keeps the two in agreement.
 */
const attempt = (claims: Record<string, unknown>, subject = "sub-ann"): SignOnAttempt => ({
  uid: "new-firebase-user",
  email: String(claims.email ?? ""),
  providerId: PROVIDER,
  subject,
  claims: { email_verified: true, ...claims },
});

/**
 * Turns an outcome into one string: "allowed", the error's code, or its text when it has none. A
 * function is called inside `then`, so a synchronous throw from `beforeSignIn` becomes a rejection
 * too.
 */
const refusalOf = (work: Promise<void> | (() => void)) =>
  (typeof work === "function" ? Promise.resolve().then(work) : work).then(
    () => "allowed",
    (error: { code?: string }) => error.code ?? String(error),
  );

describe("the organisation's sign-on on Firebase", () => {
  test("a colleague's address links the provider's identity to their account, once; another subject is refused", async () => {
    const w = world({ "ann.lee@example.org": { uid: "ann", links: [{ providerId: "password", subject: "ann" }] } });
    // "linked" arrives as an error code: the new uid's sign-up is rejected even though the
    // identity has just been attached to the existing account.
    expect(await refusalOf(beforeSignUp(w.deps, settings, attempt({ email: "Ann.Lee@Example.org" })))).toBe("linked");
    expect(w.accounts["ann.lee@example.org"]?.links).toContainEqual({ providerId: PROVIDER, subject: "sub-ann" });
    const other = attempt({ email: "ann.lee@example.org" }, "sub-carl");
    expect(await refusalOf(beforeSignUp(w.deps, settings, other))).toBe("other-subject");
    expect(w.records).toEqual({});
  });

  // The second address contains an accepted domain but ends in another one, so a prefix or
  // substring match would wrongly pass it. The third has an accepted domain and no account.
  test.each([
    ["an unverified address", { email: "ann.lee@example.org", email_verified: false }, "email-not-verified"],
    ["a domain not accepted", { email: "ann.lee@example.org.evil.test" }, "domain-not-allowed"],
    ["someone who is not a colleague", { email: "zed@acme.test" }, "not-in-orvane"],
  ])("%s is refused", async (_name, claims, code) => {
    const w = world({ "ann.lee@example.org": { uid: "ann", links: [] } });
    expect(await refusalOf(beforeSignUp(w.deps, settings, attempt(claims)))).toBe(code);
    expect(w.accounts["ann.lee@example.org"]?.links).toEqual([]);
  });

  test("with creation on, someone new gets a record from the claims with no rights", async () => {
    const w = world({});
    const creating = { ...settings, create: true };
    const claims = { email: "zed@acme.test", given_name: "Zed", family_name: "Stone" };
    expect(await refusalOf(beforeSignUp(w.deps, creating, attempt(claims)))).toBe("allowed");
    expect(w.records["new-firebase-user"]).toMatchObject({
      uid: "new-firebase-user",
      email: "zed@acme.test",
      firstName: "Zed",
      lastname: "Stone",
      isAdmin: false,
    });
  });

  test("every sign-in is held to the rule again, and passwords are refused when turned off", async () => {
    expect(await refusalOf(() => beforeSignIn(settings, attempt({ email: "ann.lee@example.org" })))).toBe("allowed");
    const unverified = attempt({ email: "ann.lee@example.org", email_verified: false });
    expect(await refusalOf(() => beforeSignIn(settings, unverified))).toBe("email-not-verified");
    // A password attempt carries no `email_verified` claim and is still allowed, so the address
    // rule must not be applied to it.
    const password: SignOnAttempt = { uid: "ann", email: "ann.lee@example.org", providerId: "password", claims: {} };
    expect(await refusalOf(() => beforeSignIn(settings, password))).toBe("allowed");
    expect(await refusalOf(() => beforeSignIn({ ...settings, passwordSignIn: false }, password))).toBe("password-off");
  });
});
