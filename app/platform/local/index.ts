import { BackendError, type Backend, type DeviceStore, type QueuedWrite } from "../types";
import { createLocalAdmin } from "./admin";
import { createLocalAuth } from "./auth";
import { createConnection, type Connection, type WebSocketConstructor } from "./connection";
import { createLocalDb } from "./db";
import { createLocalDocs } from "./docs";
import { createLocalFiles, type XhrConstructor } from "./files";
import { createLocalFunctions } from "./functions";
import { createHttpClient, type Fetch } from "./http";
import { bothOnline } from "./bothOnline";
import { forgetAccounts } from "./savedAccount";
import { createSavedSubscriptions } from "./savedSubscriptions";
import { createSavedWrites } from "./savedWrites";
import { createSessionHolder, type SessionHolder, type SessionStorage } from "./session";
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
  // Where the signed-in user's subscription values and unacknowledged writes are kept between starts.
  deviceStore?: DeviceStore;
  // The device's own network state, at once and after every change.
  network?: (cb: (up: boolean) => void) => () => void;
};

const isUnavailable = (error: unknown) => error instanceof BackendError && error.code === "unavailable";

const alwaysUp = (cb: (up: boolean) => void) => {
  cb(true);
  return () => undefined;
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
  const network = options.network ?? alwaysUp;
  const stopNetwork = network((up) => {
    if (up) connection.wake();
  });
  const onOnlineChanged = bothOnline(connection.onOnlineChanged, network);
  const saved = keptOnDevice(connection, session, options.deviceStore, onOnlineChanged);
  return {
    auth,
    connection: {
      onOnlineChanged,
      onSavedShownChanged: saved.onSavedShownChanged,
    },
    db: createLocalDb(saved.connection),
    docs: createLocalDocs(saved.connection),
    writes: saved.writes,
    files: createLocalFiles(http, auth.getIdToken, Xhr),
    functions: createLocalFunctions(http, auth.getIdToken),
    admin: createLocalAdmin(http, auth.getIdToken),
    suspendConnection: () => connection.suspend(),
    close: () => {
      stopNetwork();
      connection.close();
      session.close();
    },
  };
}

// The connection as db and docs use it: subscriptions saved and writes queued on the device, for
// the signed-in account only; whatever it saved goes when its session ends or another signs in.
function keptOnDevice(
  connection: Connection,
  session: SessionHolder,
  store: DeviceStore | undefined,
  onOnlineChanged: Connection["onOnlineChanged"],
) {
  if (!store) {
    return {
      connection,
      onSavedShownChanged: (cb: (shown: boolean) => void) => {
        cb(false);
        return () => undefined;
      },
      writes: { onChanged: noWrites, discard: async () => undefined },
    };
  }
  const uid = () => session.user()?.uid ?? null;
  // Resolves once the session of the last start is restored (or found missing).
  const decided = new Promise<void>((resolve) => session.onChange(() => resolve()));
  const subscriptions = createSavedSubscriptions(connection, store, uid, () => decided.then(uid));
  const writes = createSavedWrites(connection, store);
  let signedIn: string | null | undefined;
  session.onChange((user) => {
    const uid = user?.uid ?? null;
    if (uid === signedIn) return;
    const ended = signedIn !== undefined && signedIn !== null;
    signedIn = uid;
    writes.open(uid);
    if (ended) subscriptions.forget();
    // A start without a session (a closed tab, a lapsed sign-in) finds nothing of anyone's kept either.
    forgetAccounts(store, uid).catch(() => undefined);
  });
  let online = true;
  onOnlineChanged((up) => {
    online = up;
  });
  // A one-time read of what a saved subscription follows is answered from the saved value while the
  // server cannot be reached (at once when already offline), as that subscription itself is.
  const request: Connection["request"] = (frame, kind) => {
    if (kind === "write") return writes.send(frame);
    if (frame.op !== "get") return connection.request(frame, kind);
    type Answer = Awaited<ReturnType<typeof connection.request<typeof frame>>>;
    const fromServer = () =>
      connection.request(frame, kind).catch(async (error: unknown) => {
        const saved = isUnavailable(error) ? await subscriptions.savedValueOf(frame.target) : null;
        if (!saved) throw error;
        return saved as Answer;
      });
    if (online) return fromServer();
    return subscriptions.savedValueOf(frame.target).then((saved) => (saved as Answer | null) ?? fromServer());
  };
  return {
    connection: { ...connection, request, subscribe: subscriptions.subscribe },
    onSavedShownChanged: subscriptions.onShownChanged,
    writes,
  };
}

function noWrites(cb: (writes: readonly QueuedWrite[]) => void) {
  cb([]);
  return () => undefined;
}
