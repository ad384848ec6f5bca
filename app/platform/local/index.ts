import type { Backend } from "../types";
import { createLocalAdmin } from "./admin";
import { createLocalAuth } from "./auth";
import { createConnection, type WebSocketConstructor } from "./connection";
import { createLocalDb } from "./db";
import { createLocalDocs } from "./docs";
import { createLocalFiles, type XhrConstructor } from "./files";
import { createLocalFunctions } from "./functions";
import { createHttpClient, type Fetch } from "./http";
import { createSessionHolder, type SessionStorage } from "./session";
import type { SignOnBrowser } from "./signOn";
import { signOnBrowser } from "./signOnBrowser";

export type { SessionStorage } from "./session";
export type { WebSocketConstructor } from "./connection";

export type LocalBackendOptions = {
  url: string; // the server's http(s) address
  WebSocket?: WebSocketConstructor;
  fetch?: Fetch;
  // null: upload with fetch (progress 0 → 1); default: XMLHttpRequest where the platform has it.
  XMLHttpRequest?: XhrConstructor | null;
  storage?: SessionStorage;
  now?: () => number; // the clock that decides when the ID token is due for refresh
  signOnBrowser?: SignOnBrowser; // the organisation's sign-on goes through it (tests: a fake system browser)
};

// The local adapter can also be shut down (tests, and a future "switch server"); tests can cut its socket.
export type LocalBackend = Backend & { close(): void; suspendConnection(): () => void };

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const WebSocketImpl = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor);
  const Xhr = options.XMLHttpRequest === undefined ? (globalThis.XMLHttpRequest ?? null) : options.XMLHttpRequest;
  const http = createHttpClient(options.url, options.fetch ?? ((input, init) => fetch(input, init)));
  const session = createSessionHolder(http, options.storage, options.now);
  const auth = createLocalAuth(http, session, options.signOnBrowser ?? signOnBrowser);
  const connection = createConnection({
    // The live socket sits at /ws of the same server, ws:// or wss:// after its http(s) address.
    url: http.url("/ws").replace(/^http/, "ws"),
    WebSocket: WebSocketImpl,
    idToken: () => session.idToken(),
    tokenLapsed: () => session.lapsed(),
    onAuthRefused: () => session.refused(),
  });
  session.onToken(() => connection.reauthenticate());
  return {
    auth,
    connection: { onOnlineChanged: connection.onOnlineChanged },
    db: createLocalDb(connection),
    docs: createLocalDocs(connection),
    files: createLocalFiles(http, auth.getIdToken, Xhr),
    functions: createLocalFunctions(http, auth.getIdToken),
    admin: createLocalAdmin(http, auth.getIdToken),
    suspendConnection: () => connection.suspend(),
    close: () => {
      connection.close();
      session.close();
    },
  };
}
