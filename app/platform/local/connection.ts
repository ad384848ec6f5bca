import { SERVICE_RESTART } from "../../../protocol/closeCodes";
import type {
  Ack,
  DeliveryEvent,
  RequestFrame,
  ResultOf,
  ServerFrame,
  SubscribeFrame,
  UnnumberedFrame,
} from "../../../protocol/messages";
import { BackendError } from "../types";
import { endsSession, fromWire, networkError } from "./errors";
import { createOnlineState } from "./onlineState";

// The slice of the WebSocket API used here; the browser's, React Native's and the `ws` package's fit.
export type SocketLike = {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
};
export type WebSocketConstructor = new (url: string) => SocketLike;

type Request = {
  frame: RequestFrame;
  // Writes wait through a drop and are re-sent; reads fail at once so a screen can say so.
  kind: "read" | "write";
  resolve(ack: Ack): void;
  reject(error: BackendError): void;
  sent: boolean;
};

type Subscription = {
  frame: Extract<UnnumberedFrame, { op: "sub" | "docSub" }>;
  onEvent(event: DeliveryEvent): void;
  onError(error: BackendError): void;
  sent: boolean;
  // The seq of the last event applied: a re-subscription asks only for what changed since.
  seq?: number;
};

export type ConnectionOptions = {
  url: string; // ws:// or wss:// address of /ws
  WebSocket: WebSocketConstructor;
  // The ID token to present, or null for anonymous; called on every (re)connect and re-auth.
  // Rejects when a token is due but cannot be had now.
  idToken(): Promise<string | null>;
  // Whether the token last presented has run out (a sleeping phone misses its refresh).
  tokenLapsed(): boolean;
  // The server refused the token (expired or revoked); the owner decides what follows.
  onAuthRefused(error: BackendError): void;
  random?: () => number;
};

const OPEN = 1;
const MAX_BACKOFF_MS = 10_000;
const closedError = () => new BackendError("cancelled", "The connection was closed.");

export type Connection = {
  request<F extends RequestFrame>(frame: F, kind: "read" | "write"): Promise<ResultOf<F["op"]>>;
  // `since`: the seq of a value the caller already has (saved on the device), so only changes travel.
  subscribe(
    frame: SubscribeFrame,
    onEvent: (event: DeliveryEvent) => void,
    onError: (error: BackendError) => void,
    since?: number,
  ): () => void;
  // Tries to connect now rather than at the next retry (the device's network is back).
  wake(): void;
  reauthenticate(): void;
  // Closes the socket as a network drop would and keeps it closed until the returned call (tests use it).
  suspend(): () => void;
  // Whether the socket is signed in and working, at once and after every change.
  onOnlineChanged(cb: (online: boolean) => void): () => void;
  close(): void;
};

export function createConnection(options: ConnectionOptions): Connection {
  const random = options.random ?? Math.random;
  const requests: Request[] = [];
  const subscriptions = new Map<string, Subscription>();
  const waiting = new Map<number, (ack: Ack) => void>();
  let socket: SocketLike | null = null;
  let ready = false;
  let authRound = 0;
  let nextId = 1;
  let nextSub = 1;
  let attempts = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  let suspended = false;
  const online = createOnlineState();

  const hasWork = () => requests.length > 0 || subscriptions.size > 0;

  const send = (frame: UnnumberedFrame, onAck?: (ack: Ack) => void): boolean => {
    if (!socket || socket.readyState !== OPEN) return false;
    const id = nextId++;
    if (onAck) waiting.set(id, onAck);
    socket.send(JSON.stringify({ ...frame, id }));
    return true;
  };

  const sendRequest = (request: Request) => {
    request.sent = send(request.frame, (ack) => {
      const index = requests.indexOf(request);
      if (index >= 0) requests.splice(index, 1);
      if (ack.ok) request.resolve(ack);
      else request.reject(fromWire(ack.error));
    });
  };

  const sendSubscription = (key: string, subscription: Subscription) => {
    const { frame, seq } = subscription;
    subscription.sent = send(seq === undefined ? frame : { ...frame, since: seq }, (ack) => {
      if (ack.ok || subscriptions.get(key) !== subscription) return;
      subscriptions.delete(key);
      subscription.onError(fromWire(ack.error));
    });
  };

  // Unacknowledged writes first, in the order they were made, then the subscriptions.
  const flush = () => {
    if (!ready) return;
    for (const request of requests) if (!request.sent) sendRequest(request);
    for (const [key, subscription] of subscriptions) if (!subscription.sent) sendSubscription(key, subscription);
  };

  const authenticate = async () => {
    const round = ++authRound;
    ready = false;
    const current = socket;
    let token: string | null;
    try {
      token = await options.idToken();
    } catch {
      // No fresh token now (server out of reach): start over later rather than write anonymously.
      if (round === authRound) current?.close();
      return;
    }
    if (round !== authRound) return;
    send({ op: "auth", idToken: token }, (ack) => {
      if (round !== authRound) return;
      if (!ack.ok) {
        const error = fromWire(ack.error);
        // The server could not check the token now (its database away): the socket starts over later,
        // signed in as before, rather than going on anonymously.
        if (!endsSession(error)) {
          current?.close();
          return;
        }
        // A refused token leaves the socket anonymous until the owner brings a fresh one.
        options.onAuthRefused(error);
      }
      attempts = 0;
      ready = true;
      online.set(true);
      flush();
    });
  };

  const scheduleReconnect = () => {
    if (closed || suspended || retryTimer || !hasWork()) return;
    // attempts -1: at once, spread over a few tens of milliseconds so that a stopped instance's
    // clients do not all arrive together.
    const delay = attempts < 0 ? 50 * random() : Math.min(MAX_BACKOFF_MS, 250 * 2 ** attempts) * (0.5 + random() / 2);
    attempts += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  };

  const dropped = (old: SocketLike, event?: unknown) => {
    if (socket !== old) return;
    // A server that stops on purpose says so; another instance (or the restarted one) takes over now.
    if ((event as { code?: unknown } | undefined)?.code === SERVICE_RESTART) attempts = -1;
    socket = null;
    ready = false;
    authRound += 1;
    waiting.clear();
    for (const subscription of subscriptions.values()) subscription.sent = false;
    for (const request of [...requests]) {
      if (request.kind === "write") {
        request.sent = false;
      } else {
        requests.splice(requests.indexOf(request), 1);
        request.reject(networkError());
      }
    }
    online.set(false);
    scheduleReconnect();
  };

  const onMessage = (data: unknown) => {
    let message: ServerFrame;
    try {
      message = JSON.parse(String(data)) as ServerFrame;
    } catch {
      return;
    }
    if (message.op === "ack") {
      const handler = waiting.get(message.id);
      waiting.delete(message.id);
      handler?.(message);
      return;
    }
    if (message.op === "error") return;
    const key = message.sub;
    const subscription = subscriptions.get(key);
    if (!subscription) return;
    if (message.op === "subError") {
      // Refusals while the socket changes or renews its sign-in say nothing about the new one:
      // the subscription is sent again once the socket is signed in.
      if (!ready || options.tokenLapsed()) {
        subscription.sent = false;
        if (ready) void authenticate();
        return;
      }
      subscriptions.delete(key);
      const error = fromWire(message.error);
      // The session ended on the server (signed out elsewhere, password changed or reset, account
      // deleted): the owner tries to renew it, and signs out when that is refused.
      if (error.code === "unauthenticated") options.onAuthRefused(error);
      subscription.onError(error);
    } else {
      subscription.onEvent(message);
      subscription.seq = message.seq;
    }
  };

  const connect = () => {
    if (closed || suspended || socket) return;
    let created: SocketLike;
    try {
      created = new options.WebSocket(options.url);
    } catch {
      scheduleReconnect();
      return;
    }
    socket = created;
    created.onopen = () => {
      if (socket === created) void authenticate();
    };
    created.onmessage = (event) => {
      if (socket === created) onMessage(event.data);
    };
    created.onclose = (event) => dropped(created, event);
    created.onerror = () => {
      // A failed socket also reports close; closing here makes sure of it.
      if (created.readyState === OPEN) created.close();
      else dropped(created);
    };
  };

  const ensureConnected = () => {
    if (closed) return;
    if (!socket && !retryTimer) connect();
    else flush();
  };

  return {
    request: <F extends RequestFrame>(frame: F, kind: "read" | "write") =>
      new Promise<ResultOf<F["op"]>>((resolve, reject) => {
        if (closed) {
          reject(closedError());
          return;
        }
        // The ack carries the result's fields beside its own.
        const answered = (ack: Ack) => resolve(ack as unknown as ResultOf<F["op"]>);
        requests.push({ frame, kind, resolve: answered, reject, sent: false });
        ensureConnected();
      }),

    subscribe: (frame, onEvent, onError, since) => {
      const key = `s${nextSub++}`;
      const subscription: Subscription = { frame: { ...frame, sub: key }, onEvent, onError, sent: false, seq: since };
      subscriptions.set(key, subscription);
      ensureConnected();
      return () => {
        if (subscriptions.get(key) !== subscription) return;
        subscriptions.delete(key);
        if (subscription.sent) {
          send(frame.op === "docSub" ? { op: "docUnsub", sub: key } : { op: "unsub", sub: key }, () => undefined);
        }
      };
    },

    onOnlineChanged: online.listen,

    wake: () => {
      if (closed || suspended || socket || !retryTimer) return;
      clearTimeout(retryTimer);
      retryTimer = null;
      attempts = 0;
      connect();
    },

    reauthenticate: () => {
      if (socket && socket.readyState === OPEN) void authenticate();
    },

    suspend: () => {
      suspended = true;
      socket?.close();
      return () => {
        suspended = false;
        ensureConnected();
      };
    },

    close: () => {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      const old = socket;
      socket = null;
      old?.close();
      for (const request of requests.splice(0)) request.reject(closedError());
      subscriptions.clear();
      waiting.clear();
    },
  };
}
