// The few parts of oidc-provider (which ships no types) that the tests' provider uses.
declare module "oidc-provider" {
  import type { IncomingMessage, ServerResponse } from "node:http";

  type Handler = (req: IncomingMessage, res: ServerResponse) => void;
  // Claims come from a function, so the tests' provider can look the person up again whenever they
  // are asked for.
  type Account = { accountId: string; claims(): Record<string, unknown> };

  export default class Provider {
    constructor(
      issuer: string,
      configuration: {
        clients: Record<string, unknown>[];
        jwks: { keys: Record<string, unknown>[] };
        pkce?: { required(): boolean };
        claims?: Record<string, string[]>;
        features?: Record<string, unknown>;
        /**
         * Where the browser is sent when login or consent is needed; the tests' provider answers
         * that path itself.
         */
        interactions?: { url(ctx: unknown, interaction: { uid: string }): string };
        cookies?: { keys: string[] };
        findAccount(ctx: unknown, sub: string): Account | undefined | Promise<Account | undefined>;
      },
    );
    callback(): Handler;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<{ params: Record<string, unknown> }>;
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    /**
     * A class held by the instance, so it is used as new provider.Grant(...). The id from save()
     * goes into the consent result of interactionFinished.
     */
    Grant: new (init: { accountId: string; clientId: string }) => {
      addOIDCScope(scope: string): void;
      save(): Promise<string>;
    };
  }
}
