import { BackendError, type AuthUser } from "../types";
import { endsSession, networkError } from "./errors";
import type { HttpClient } from "./http";

// Where a phone keeps its refresh token between starts; the web keeps nothing.
export type SessionStorage = {
  load(): Promise<string | null>;
  save(refreshToken: string | null): Promise<void>;
};

export type SessionAnswer = { uid: string; email: string; idToken: string; refreshToken: string; expiresIn: number };

type Session = { user: AuthUser; idToken: string; refreshToken: string; expiresAt: number };

export type SessionHolder = {
  user(): AuthUser | null;
  // Reports once the start-up state is known, then after every change of user.
  onChange(cb: (user: AuthUser | null) => void): () => void;
  start(answer: SessionAnswer): void;
  end(): Promise<void>;
  // A valid ID token (refreshed first when it is about to expire), or null when signed out.
  idToken(): Promise<string | null>;
  // Signed in, but the ID token has run out.
  lapsed(): boolean;
  // The server refused the token: refresh, or end the session when that is refused too.
  refused(): void;
  // Called after every change of token so the live connection can re-authenticate.
  onToken(cb: () => void): void;
  close(): void;
};

const unref = (timer: ReturnType<typeof setTimeout>) => (timer as { unref?: () => void }).unref?.();
const REFRESH_RETRY_MS = 5_000;

// Kept between starts: the refresh token and whose it is (older starts kept the token alone).
const storedSession = (answer: SessionAnswer) =>
  JSON.stringify({ refreshToken: answer.refreshToken, uid: answer.uid, email: answer.email });

function readStored(text: string | null): { refreshToken: string | null; user: AuthUser | null } {
  if (!text?.startsWith("{")) return { refreshToken: text, user: null };
  try {
    const raw = JSON.parse(text) as Record<string, unknown>;
    const { refreshToken, uid, email } = raw;
    if (typeof refreshToken !== "string") return { refreshToken: null, user: null };
    const user = typeof uid === "string" && typeof email === "string" ? { uid, email } : null;
    return { refreshToken, user };
  } catch {
    return { refreshToken: null, user: null };
  }
}
// Refresh this long before expiry so a token never lapses in flight.
const refreshMargin = (expiresInMs: number) => Math.min(60_000, expiresInMs / 5);

export function createSessionHolder(
  http: HttpClient,
  storage?: SessionStorage,
  now: () => number = Date.now,
): SessionHolder {
  let session: Session | null = null;
  let decided = !storage;
  let refreshing: Promise<Session | null> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let tokenListener: () => void = () => undefined;
  const listeners = new Set<(user: AuthUser | null) => void>();

  const currentUser = () => (session ? session.user : null);

  const notify = () => {
    if (!decided) return;
    const user = currentUser();
    for (const listener of [...listeners]) if (listeners.has(listener)) listener(user);
  };

  const stopTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  const schedule = (delayMs: number) => {
    stopTimer();
    timer = setTimeout(() => {
      timer = null;
      void refresh();
    }, delayMs);
    unref(timer);
  };

  const apply = (answer: SessionAnswer) => {
    const expiresInMs = Math.max(1, answer.expiresIn) * 1000;
    const previous = session?.user.uid;
    session = {
      user: { uid: answer.uid, email: answer.email },
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: now() + expiresInMs,
    };
    schedule(Math.max(1_000, expiresInMs - refreshMargin(expiresInMs)));
    void storage?.save(storedSession(answer)).catch(() => undefined);
    tokenListener();
    if (previous !== answer.uid) notify();
  };

  const clear = () => {
    stopTimer();
    const had = session !== null;
    session = null;
    void storage?.save(null).catch(() => undefined);
    tokenListener();
    if (had) notify();
  };

  const refresh = (): Promise<Session | null> => {
    const current = session;
    if (!current) return Promise.resolve(null);
    if (!refreshing) {
      refreshing = http
        .post<SessionAnswer>("/auth/refresh", { refreshToken: current.refreshToken })
        .then(
          (answer) => {
            if (session === current) apply(answer);
            return session;
          },
          (error: unknown) => {
            // Refused: the session is over; anything else (offline, the server's database away): keep
            // the session and try again.
            if (!endsSession(error)) schedule(REFRESH_RETRY_MS);
            else if (session === current) clear();
            return session;
          },
        )
        .finally(() => {
          refreshing = null;
        });
    }
    return refreshing;
  };

  const restore = async (stored: SessionStorage) => {
    const { refreshToken, user } = readStored(await stored.load().catch(() => null));
    if (refreshToken && user && !session) {
      // Known from the last start: the app opens at once (with what it saved) and renews the token
      // meanwhile; a refused renewal ends the session, an unreachable server keeps it.
      session = { user, idToken: "", refreshToken, expiresAt: 0 };
      decided = true;
      notify();
      void refresh();
      return;
    }
    if (refreshToken && !session) {
      try {
        const answer = await http.post<SessionAnswer>("/auth/refresh", { refreshToken });
        if (!session) apply(answer);
      } catch (error) {
        // A refused token is dropped; when the server is out of reach it is kept for the next start.
        if (endsSession(error)) await stored.save(null).catch(() => undefined);
      }
    }
    decided = true;
    notify();
  };
  if (storage) void restore(storage);

  return {
    user: currentUser,
    onChange: (cb) => {
      listeners.add(cb);
      if (decided) cb(currentUser());
      return () => {
        listeners.delete(cb);
      };
    },
    start: (answer) => {
      decided = true;
      apply(answer);
    },
    end: async () => {
      const ending = session;
      clear();
      if (!ending) return;
      // Revoking is a courtesy to the server; the local sign-out has happened whatever it answers.
      await http.post("/auth/signOut", { refreshToken: ending.refreshToken }).catch(() => undefined);
    },
    idToken: async () => {
      const current = session;
      if (!current) return null;
      if (current.expiresAt - now() > 5_000) return current.idToken;
      const renewed = await refresh();
      if (!renewed) return null;
      if (renewed.expiresAt <= now()) throw networkError();
      return renewed.idToken;
    },
    lapsed: () => session !== null && session.expiresAt <= now(),
    refused: () => {
      void refresh();
    },
    onToken: (cb) => {
      tokenListener = cb;
    },
    close: () => {
      stopTimer();
      listeners.clear();
    },
  };
}
