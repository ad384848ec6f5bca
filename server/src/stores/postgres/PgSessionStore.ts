/*
 * Keeps sessions and their refresh tokens as rows of two tables: a session is live while its row
 * in `sessions` exists, and a token is stored only as its hash. Signing in makes a session with a
 * first token; each rotation replaces the token within the same session, and a spent token that
 * comes back ends that session. The helpers below the class take the caller's client, so that
 * their statements belong to its transaction.
 */
import { inPgTransaction, type PgClient, type PgPool } from "./pgPool";
import { randomToken, sha256 } from "../../auth/secrets";
import { REFRESH_DAYS, type Rotation, type SessionStore } from "../../auth/SessionStore";

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * `session` is null for a token stored without one; `spent` is a number used as a flag, set to 1
 * on rotation.
 */
type TokenRow = { uid: string; expires_at: number; session: string | null; spent: number };
type Queryable = PgPool | PgClient;

/** The sessions in PostgreSQL, shared by every instance. */
export class PgSessionStore implements SessionStore {
  constructor(private readonly pool: PgPool) {}

  async start(uid: string): Promise<{ session: string; refreshToken: string }> {
    // The sweep runs on its own: inside the transaction its row locks would queue every sign-in behind it.
    await this.pool.query("DELETE FROM refresh_tokens WHERE expires_at < $1", [nowSeconds()]);
    return inPgTransaction(this.pool, async (client) => {
      const session = await newSession(client, uid);
      return { session, refreshToken: await addToken(client, uid, session) };
    });
  }

  async rotate(refreshToken: string): Promise<Rotation> {
    const hash = sha256(refreshToken);
    return inPgTransaction(this.pool, async (client): Promise<Rotation> => {
      // The row stays locked until commit: a second use of the token waits, then finds it spent
      // (or gone, for a token older than sessions).
      const { rows } = await client.query<TokenRow>(
        "SELECT uid, expires_at, session, spent FROM refresh_tokens WHERE hash = $1 FOR UPDATE",
        [hash],
      );
      const row = rows[0];
      // The comparison is strict, as in the sweep: a token is still good during the second it
      // expires in.
      if (!row || row.expires_at < nowSeconds()) return { kind: "refused" };
      const session = row.session ?? (await newSession(client, row.uid));
      if (row.spent) {
        await end(client, session);
        return { kind: "replayed", uid: row.uid, session };
      }
      if (!(await isLive(client, session))) return { kind: "refused" };
      // A token without a session is removed instead of marked, so presenting it again gives
      // `refused`, not `replayed`.
      if (row.session === null) await client.query("DELETE FROM refresh_tokens WHERE hash = $1", [hash]);
      else await client.query("UPDATE refresh_tokens SET spent = 1 WHERE hash = $1", [hash]);
      return { kind: "rotated", uid: row.uid, session, refreshToken: await addToken(client, row.uid, session) };
    });
  }

  async revoke(refreshToken: string): Promise<{ uid: string; session: string } | undefined> {
    const hash = sha256(refreshToken);
    return inPgTransaction(this.pool, async (client) => {
      // Only two columns are selected: `expires_at` and `spent` are undefined on this row,
      // whatever its type says. Expired and spent tokens are thus accepted here too.
      const { rows } = await client.query<TokenRow>("SELECT uid, session FROM refresh_tokens WHERE hash = $1", [hash]);
      const row = rows[0];
      if (!row) return undefined;
      if (row.session === null) {
        await client.query("DELETE FROM refresh_tokens WHERE hash = $1", [hash]);
        return undefined;
      }
      await end(client, row.session);
      return { uid: row.uid, session: row.session };
    });
  }

  isLive(session: string): Promise<boolean> {
    return isLive(this.pool, session);
  }

  async endAllOf(uid: string, keep?: string): Promise<void> {
    await inPgTransaction(this.pool, (client) => endAllOf(client, uid, keep));
  }
}

/** Also part of deleting an account, on the deletion's transaction. */
export async function endAllOf(client: PgClient, uid: string, keep?: string): Promise<void> {
  // `keep` left out becomes NULL, and IS DISTINCT FROM then matches every id, where `<>` would
  // match none.
  await client.query("DELETE FROM sessions WHERE uid = $1 AND id IS DISTINCT FROM $2", [uid, keep ?? null]);
  // Tokens whose session is NULL go as well, even when a session is kept.
  await client.query("DELETE FROM refresh_tokens WHERE uid = $1 AND session IS DISTINCT FROM $2", [uid, keep ?? null]);
}

/**
 * Within `rotate` this must run on the transaction's client: a session just inserted there is
 * invisible to other connections until commit.
 */
async function isLive(db: Queryable, session: string): Promise<boolean> {
  const { rowCount } = await db.query("SELECT 1 FROM sessions WHERE id = $1", [session]);
  return (rowCount ?? 0) > 0;
}

async function newSession(client: PgClient, uid: string): Promise<string> {
  const session = randomToken(18);
  await client.query("INSERT INTO sessions (id, uid) VALUES ($1, $2)", [session, uid]);
  return session;
}

async function end(client: PgClient, session: string): Promise<void> {
  await client.query("DELETE FROM sessions WHERE id = $1", [session]);
  await client.query("DELETE FROM refresh_tokens WHERE session = $1", [session]);
}

async function addToken(client: PgClient, uid: string, session: string): Promise<string> {
  const token = randomToken();
  await client.query("INSERT INTO refresh_tokens (hash, uid, expires_at, session) VALUES ($1, $2, $3, $4)", [
    sha256(token),
    uid,
    nowSeconds() + REFRESH_DAYS * 86400,
    session,
  ]);
  return token;
}
