export const REFRESH_DAYS = 30;

export type Rotation =
  | { kind: "rotated"; uid: string; session: string; refreshToken: string }
  | { kind: "refused" }
  // A token that was already spent came back: whoever holds the chain's live token may be a thief.
  | { kind: "replayed"; uid: string; session: string };

/**
 * Sessions: one a sign-in, each with a chain of refresh tokens. Using a refresh token spends it and
 * hands out the next one of the chain; spent tokens are kept until they would have expired, so a
 * replay is recognised and ends its chain.
 */
export interface SessionStore {
  /** A new session and the first refresh token of its chain. */
  start(uid: string): Promise<{ session: string; refreshToken: string }>;
  /** Atomic: of two uses of one token, however close, only one rotates. */
  rotate(refreshToken: string): Promise<Rotation>;
  /** Signing out: the chain ends (its ID tokens too). */
  revoke(refreshToken: string): Promise<{ uid: string; session: string } | undefined>;
  isLive(session: string): Promise<boolean>;
  /** Ends every session of the account but `keep` (when given). */
  endAllOf(uid: string, keep?: string): Promise<void>;
}
