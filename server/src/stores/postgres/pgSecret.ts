import crypto from "node:crypto";

import type { PgPool } from "./pgPool";

/**
 * A secret kept in the database, made by whichever instance asks first: each offers a new one,
 * the first insert wins, and all read back the same.
 */
export async function loadOrCreatePgSecret(pool: PgPool, name: string): Promise<Uint8Array> {
  await pool.query("INSERT INTO secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING", [
    name,
    crypto.randomBytes(32).toString("hex"),
  ]);
  const { rows } = await pool.query<{ value: string }>("SELECT value FROM secrets WHERE name = $1", [name]);
  const value = rows[0]?.value;
  if (value === undefined) throw new Error(`The secret ${name} could not be stored.`);
  return Buffer.from(value, "hex");
}
