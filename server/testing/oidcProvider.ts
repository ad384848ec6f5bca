import crypto from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

import { exportJWK, generateKeyPair, type JWK } from "jose";
import OidcProvider from "oidc-provider";

/** A person at the organisation's provider, with the claims it gives about them. */
export type ProviderUser = {
  sub: string;
  email: string;
  email_verified: boolean;
  given_name: string;
  family_name: string;
};

export type TestProvider = {
  issuer: string;
  clientId: string;
  clientSecret: string;
  /** The provider's people by subject; a test may change their claims between sign-ins. */
  users: Map<string, ProviderUser>;
  /** Who the provider's login page signs in, without asking (a person already signed in there). */
  signInAs(sub: string): void;
  /** Registers the Orvane server's callback; the provider starts answering once it has one. */
  register(redirectUri: string): Promise<void>;
  /** A new signing key, published or not (a token signed by a key the provider never announced). */
  rotateKey(options: { publish: boolean }): Promise<void>;
  /** Publishes every key it signs with again. */
  publishKeys(): void;
  close(): Promise<void>;
};

const signingKey = async (): Promise<JWK> => {
  const { privateKey } = await generateKeyPair("RS256", { extractable: true });
  return { ...(await exportJWK(privateKey)), kid: crypto.randomUUID(), alg: "RS256", use: "sig" };
};
const publicPart = ({ kty, n, e, kid, alg, use }: JWK): JWK => ({ kty, n, e, kid, alg, use });

/**
 * A standards OpenID provider (oidc-provider) on a free port of this machine, for the tests: one client,
 * the people given, and a login that signs in whoever the test names (as a provider does for someone
 * already signed in there), consent included.
 */
export async function startTestProvider(people: ProviderUser[]): Promise<TestProvider> {
  const users = new Map(people.map((p) => [p.sub, { ...p }]));
  const clientId = "orvane";
  const clientSecret = crypto.randomBytes(24).toString("base64url");
  let current = people[0]?.sub ?? "";
  let keys = [await signingKey()];
  // Undefined: the keys' public parts, as the provider itself publishes them.
  let published: JWK[] | undefined;
  let redirectUris: string[] = [];
  let provider: OidcProvider | undefined;

  const server = http.createServer((req, res) => {
    if (!provider) {
      res.writeHead(503).end();
      return;
    }
    if (req.url === "/jwks" && published) {
      res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ keys: published }));
      return;
    }
    if (req.url?.startsWith("/interaction/")) {
      void finishInteraction(provider, req, res).catch((error: unknown) => {
        res.writeHead(500).end(String(error));
      });
      return;
    }
    provider.callback()(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const issuer = `http://localhost:${(server.address() as AddressInfo).port}`;

  async function finishInteraction(p: OidcProvider, req: http.IncomingMessage, res: http.ServerResponse) {
    const details = await p.interactionDetails(req, res);
    const grant = new p.Grant({ accountId: current, clientId: String(details.params.client_id) });
    grant.addOIDCScope(String(details.params.scope));
    const grantId = await grant.save();
    await p.interactionFinished(
      req,
      res,
      { login: { accountId: current }, consent: { grantId } },
      {
        mergeWithLastSubmission: false,
      },
    );
  }

  const build = () =>
    new OidcProvider(issuer, {
      clients: [
        {
          client_id: clientId,
          client_secret: clientSecret,
          redirect_uris: redirectUris,
          grant_types: ["authorization_code"],
          response_types: ["code"],
          token_endpoint_auth_method: "client_secret_basic",
        },
      ],
      jwks: { keys },
      pkce: { required: () => true },
      claims: { openid: ["sub"], email: ["email", "email_verified"], profile: ["given_name", "family_name"] },
      features: { devInteractions: { enabled: false } },
      interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
      cookies: { keys: [crypto.randomBytes(16).toString("hex")] },
      findAccount: (_ctx, sub) => {
        const user = users.get(sub);
        if (!user) return undefined;
        return { accountId: sub, claims: () => ({ ...(users.get(sub) ?? user) }) };
      },
    });

  return {
    issuer,
    clientId,
    clientSecret,
    users,
    signInAs: (sub) => (current = sub),
    async register(redirectUri) {
      redirectUris = [...new Set([...redirectUris, redirectUri])];
      provider = build();
    },
    async rotateKey({ publish }) {
      const next = await signingKey();
      published = publish ? undefined : keys.map(publicPart);
      keys = [next];
      provider = build();
    },
    publishKeys: () => (published = undefined),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
