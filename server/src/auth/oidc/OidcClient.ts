import * as client from "openid-client";

import type { OidcConfig } from "./oidcSettings";

/** What the provider is asked to return with, kept by the browser (sealed) until it does. */
export type PendingFlow = { state: string; nonce: string; verifier: string; redirectUri: string };

export type ProviderClaims = {
  sub: string;
  email?: unknown;
  email_verified?: unknown;
  given_name?: unknown;
  family_name?: unknown;
};

/** The provider could not be reached or answered what it must not (the sign-in cannot go on). */
export class ProviderError extends Error {}

/**
 * The relying party: the authorization code flow with PKCE, state and nonce, through openid-client,
 * which checks the ID token (signature by the provider's published keys, issuer, audience, expiry,
 * nonce). The provider's metadata is discovered on first use, not at start, so the server starts while
 * the provider is away. The library keeps the provider's key set for five minutes and fetches it again
 * for a key it lacks once the set is a minute old; a sooner miss discovers anew for the next sign-in.
 */
export class OidcClient {
  private discovered: Promise<client.Configuration> | undefined;

  constructor(private readonly settings: OidcConfig) {}

  private configuration(): Promise<client.Configuration> {
    if (!this.discovered) {
      const { issuer, clientId, clientSecret } = this.settings;
      const auth = clientSecret ? client.ClientSecretBasic(clientSecret) : client.None();
      const insecure = issuer.protocol === "http:" ? { execute: [client.allowInsecureRequests] } : undefined;
      this.discovered = client.discovery(issuer, clientId, clientSecret, auth, insecure).then((configuration) => {
        // The ID token's signature is checked against the provider's published keys, not only trusted
        // because it came over TLS from the token endpoint.
        client.enableNonRepudiationChecks(configuration);
        return configuration;
      });
      // A failed discovery is tried again by the next sign-in.
      this.discovered.catch(() => (this.discovered = undefined));
    }
    return this.discovered;
  }

  async start(redirectUri: string): Promise<{ url: string; flow: PendingFlow }> {
    const configuration = await this.configuration().catch((error: unknown) => {
      throw new ProviderError(`discovery failed: ${String(error)}`);
    });
    const flow = {
      state: client.randomState(),
      nonce: client.randomNonce(),
      verifier: client.randomPKCECodeVerifier(),
      redirectUri,
    };
    const url = client.buildAuthorizationUrl(configuration, {
      redirect_uri: redirectUri,
      scope: "openid email profile",
      state: flow.state,
      nonce: flow.nonce,
      code_challenge: await client.calculatePKCECodeChallenge(flow.verifier),
      code_challenge_method: "S256",
    });
    return { url: url.href, flow };
  }

  /** The verified claims of the callback at `callbackUrl`; throws ProviderError for anything not genuine. */
  async finish(callbackUrl: URL, flow: PendingFlow): Promise<ProviderClaims> {
    try {
      const configuration = await this.configuration();
      const tokens = await client.authorizationCodeGrant(
        configuration,
        callbackUrl,
        {
          pkceCodeVerifier: flow.verifier,
          expectedState: flow.state,
          expectedNonce: flow.nonce,
          idTokenExpected: true,
        },
        { redirect_uri: flow.redirectUri },
      );
      const claims = tokens.claims();
      if (!claims) throw new Error("no ID token");
      if (claims.email !== undefined) return claims;
      // Providers that keep the ID token small give the address by the user-info endpoint, for the same subject.
      const userInfo = await client.fetchUserInfo(configuration, tokens.access_token, claims.sub);
      return { ...claims, ...userInfo, sub: claims.sub };
    } catch (error) {
      // A key the cached set lacks: the provider rotated its keys, so the next sign-in discovers them anew.
      if ((error as { code?: unknown }).code === "OAUTH_KEY_SELECTION_FAILED") this.discovered = undefined;
      throw new ProviderError(error instanceof Error ? error.message : String(error));
    }
  }
}
