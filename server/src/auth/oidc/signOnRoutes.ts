import crypto from "node:crypto";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";

import type { SignInOptions, SignOnFailure } from "../../../../protocol/signOnFailures";
import type { Backend } from "../../Backend";
import { invalid, ServiceError, sessionExpired } from "../../errors";
import { resetInvalidPage } from "../resetPage";
import { OidcClient, ProviderError } from "./OidcClient";
import { returnTargetOf } from "./returnTarget";
import { sealerOf } from "./sealed";
import { SignOn } from "./SignOn";
import { vouchedPerson } from "./signOnRule";

const FLOW_COOKIE = "orvane_sso";
const FLOW_SECONDS = 600;
// The app exchanges the hand-over as soon as it is back; a copied address is soon useless.
const HANDOVER_SECONDS = 120;

const StartQuery = z.object({
  return: z.string().max(2048),
  // The app's proof for the hand-over: base64url of SHA-256 of a secret only it holds.
  challenge: z.string().regex(/^[A-Za-z0-9_-]{43}$/),
});
const ExchangeBody = z.object({ handover: z.string().min(1).max(4096), verifier: z.string().min(43).max(128) });
// What the cookie and the hand-over carry (sealed by this server, so only their shape is checked).
const FlowRecord = z.object({
  state: z.string(),
  nonce: z.string(),
  verifier: z.string(),
  redirectUri: z.string(),
  target: z.string(),
  challenge: z.string(),
});
const HandoverRecord = z.object({ refreshToken: z.string(), challenge: z.string() });

// What an account does with its own password (an invitation mails a link to choose one); refused when
// only the provider signs in.
const PASSWORD_ROUTES = new Set(["/auth/signIn", "/auth/sendPasswordReset", "/auth/reset", "/invitations/send"]);
const passwordSignInOff = () =>
  new ServiceError("permission-denied", "Password sign-in is turned off. Sign in with your organisation.");

const challengeOf = (verifier: string) => crypto.createHash("sha256").update(verifier).digest("base64url");
const sameText = (a: string, b: string) =>
  a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const [key, ...value] = part.trim().split("=");
    if (key === name) return value.join("=");
  }
  return undefined;
}

/**
 * Sign-in through the organisation's OpenID provider:
 * 1. `GET /auth/oidc/start` keeps the flow (state, nonce, PKCE verifier, where to return) sealed in a
 *    cookie and sends the browser to the provider;
 * 2. `GET /auth/oidc/callback` checks the provider's answer against it, matches the colleague, starts an
 *    ordinary session and sends the browser back with a sealed hand-over of it in the address's fragment;
 * 3. `POST /auth/oidc/exchange` gives the app the session for the hand-over and the secret behind the
 *    start's challenge, so a hand-over copied into another browser signs no one in there.
 * `GET /auth/options` tells the app what to offer, whether or not sign-on is set up; with password
 * sign-in off, password sign-in and resets are refused.
 */
export function registerSignOn(
  app: FastifyInstance,
  backend: Backend,
  parse: <T>(schema: z.ZodType<T>, value: unknown) => T,
) {
  const { config } = backend;
  const options: SignInOptions = {
    passwordSignIn: config.passwordSignIn,
    sso: config.oidc ? { name: config.oidc.name } : null,
  };
  app.get("/auth/options", async () => options);
  if (!config.passwordSignIn) {
    app.addHook("onRequest", async (request, reply) => {
      if (!PASSWORD_ROUTES.has(request.url.split("?")[0] ?? "")) return undefined;
      if (request.method !== "GET") throw passwordSignInOff();
      return reply.type("text/html; charset=utf-8").status(403).send(resetInvalidPage());
    });
  }
  const settings = config.oidc;
  if (!settings) return;

  const oidc = new OidcClient(settings);
  const signOn = new SignOn(backend, settings);
  const flows = sealerOf(backend.auth.derivedKey("orvane sso flow"));
  const handovers = sealerOf(backend.auth.derivedKey("orvane sso hand-over"));
  // The address registered at the provider; without a public address, the one this request reached.
  const siteOf = (request: FastifyRequest) => config.publicUrl ?? `${request.protocol}://${request.host}`;

  const back = (reply: FastifyReply, target: string, fragment: string) =>
    reply.header("Cache-Control", "no-store").redirect(`${target}#${fragment}`, 303);
  const failed = (reply: FastifyReply, target: string, failure: SignOnFailure) =>
    back(reply, target, `sso-error=${failure}`);

  app.get("/auth/oidc/start", async (request, reply) => {
    const query = parse(StartQuery, request.query);
    const target = returnTargetOf(query.return);
    if (!target) throw invalid("The return address is not one of this app's.");
    const site = siteOf(request);
    let started;
    try {
      started = await oidc.start(`${site}/auth/oidc/callback`);
    } catch (error) {
      if (!(error instanceof ProviderError)) throw error;
      console.warn(`Sign-on: the provider cannot be reached (${error.message}).`);
      return failed(reply, target, "unavailable");
    }
    const sealed = await flows.seal({ ...started.flow, target, challenge: query.challenge }, FLOW_SECONDS);
    const secure = site.startsWith("https:") ? "; Secure" : "";
    reply.header(
      "Set-Cookie",
      `${FLOW_COOKIE}=${sealed}; Path=/auth/oidc; Max-Age=${FLOW_SECONDS}; HttpOnly; SameSite=Lax${secure}`,
    );
    return reply.header("Cache-Control", "no-store").redirect(started.url, 303);
  });

  app.get("/auth/oidc/callback", async (request, reply) => {
    const flow = FlowRecord.safeParse(await flows.open(cookieOf(request, FLOW_COOKIE) ?? "")).data;
    reply.header("Set-Cookie", `${FLOW_COOKIE}=; Path=/auth/oidc; Max-Age=0; HttpOnly; SameSite=Lax`);
    const target = flow && returnTargetOf(flow.target);
    // No flow of this browser: the start was elsewhere or long ago; the app's first page can try again.
    if (!flow || !target) return failed(reply, "/", "failed");
    const url = new URL(request.url, `${siteOf(request)}/`);
    let claims;
    try {
      claims = await oidc.finish(url, flow);
    } catch (error) {
      if (!(error instanceof ProviderError)) throw error;
      console.warn(`Sign-on refused: ${error.message}`);
      return failed(reply, target, "failed");
    }
    const person = vouchedPerson(claims, settings.issuer.href, settings.allowedDomains);
    if (typeof person === "string") return failed(reply, target, person);
    const signedIn = await signOn.signIn(person);
    if (typeof signedIn === "string") return failed(reply, target, signedIn);
    const handover = await handovers.seal(
      { refreshToken: signedIn.refreshToken, challenge: flow.challenge },
      HANDOVER_SECONDS,
    );
    return back(reply, target, `sso=${handover}`);
  });

  app.post("/auth/oidc/exchange", async (request) => {
    const body = parse(ExchangeBody, request.body);
    const handover = HandoverRecord.safeParse(await handovers.open(body.handover)).data;
    if (!handover || !sameText(handover.challenge, challengeOf(body.verifier))) throw sessionExpired();
    // The hand-over's token is spent here: a second exchange of it is a replay and ends the session.
    return backend.auth.refresh(handover.refreshToken);
  });
}
