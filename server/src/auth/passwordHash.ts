import crypto from "node:crypto";
import { promisify } from "node:util";

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** scrypt N=2^17, r=8, p=1: 128 MiB and a good half second of work a hash. */
export const STRONG_COST = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
// Each hash holds 128 · r · N bytes; Node refuses more than 32 MiB unless told.
const maxmemFor = (n: number, r = R) => 2 * 128 * r * n;
// At most two hashes at once: bounds the memory a flood of sign-ins takes, and leaves the
// other worker threads (file reads of the web app) free.
const PARALLEL_HASHES = 2;

let running = 0;
const waiting: (() => void)[] = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL_HASHES) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

type Parsed = { n: number; r: number; p: number; salt: Buffer; key: Buffer };

function parse(stored: string): Parsed | undefined {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || !salt || !key) return undefined;
  return {
    n: Number(n),
    r: Number(r),
    p: Number(p),
    salt: Buffer.from(salt, "base64"),
    key: Buffer.from(key, "base64"),
  };
}

export async function hashPassword(password: string, cost = STRONG_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await limited(() => scrypt(password, salt, KEY_LENGTH, { N: cost, r: R, p: P, maxmem: maxmemFor(cost) }));
  return `scrypt$${cost}$${R}$${P}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const { n, r, p, salt, key } = parsed;
  const actual = await limited(() => scrypt(password, salt, key.length, { N: n, r, p, maxmem: maxmemFor(n, r) }));
  return crypto.timingSafeEqual(actual, key);
}

/** A hash made with weaker settings than today's, to be made again at the next sign-in. */
export function isWeakerThan(stored: string, cost: number): boolean {
  const parsed = parse(stored);
  return parsed !== undefined && (parsed.n < cost || parsed.r < R);
}

/** Stored for an account that has no password yet: nothing verifies against it. */
export const NO_PASSWORD = "none";
