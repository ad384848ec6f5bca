/*
 * Makes and encodes random secrets: one kept as hex in a file, tokens for URLs, and hex digests of
 * text.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** A secret generated into the data directory on first start and read back afterwards. */
export function loadOrCreateSecret(dataDir: string, name: string): Uint8Array {
  const dir = path.join(dataDir, "secrets");
  const file = path.join(dir, name);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    return Buffer.from(fs.readFileSync(file, "utf8").trim(), "hex");
  } catch (error) {
    // Only a missing file leads to a new secret; another read error must not replace an existing
    // one.
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const secret = crypto.randomBytes(32);
  // The wx flag makes the write fail if the file has appeared meanwhile.
  fs.writeFileSync(file, secret.toString("hex"), { mode: 0o600, flag: "wx" });
  return secret;
}

export const randomToken = (bytes = 32): string => crypto.randomBytes(bytes).toString("base64url");

export const sha256 = (text: string): string => crypto.createHash("sha256").update(text).digest("hex");
