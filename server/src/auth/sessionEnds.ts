/**
 * Which sessions of an account have just ended: all of them, all but the one that asked
 * (a password change), or only one (a replayed refresh token).
 */
export type EndedSessions = { uid: string; keep?: string; only?: string };

export type SessionEndListener = (ended: EndedSessions) => void;

/** Told at once when sessions end, so open sockets can stop serving them. */
export class SessionEnds {
  private readonly listeners = new Set<SessionEndListener>();

  listen(listener: SessionEndListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private relay: SessionEndListener | undefined;

  /** Where else to tell (the other instances on the same database). */
  relayTo(relay: SessionEndListener): void {
    this.relay = relay;
  }

  announce(ended: EndedSessions): void {
    this.announceHere(ended);
    this.relay?.(ended);
  }

  /** Told by another instance: only this one's sockets are left to reach. */
  announceHere(ended: EndedSessions): void {
    this.listeners.forEach((listener) => listener(ended));
  }
}

/** Whether a sign-in of `uid` in session `session` (none for tokens older than sessions) is among those ended. */
export function isEnded(ended: EndedSessions, uid: string, session: string | undefined): boolean {
  if (ended.uid !== uid) return false;
  if (ended.only !== undefined) return session === ended.only;
  return ended.keep === undefined || session !== ended.keep;
}
