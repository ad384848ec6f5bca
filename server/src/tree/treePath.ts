import { invalid } from "../errors";
import { assertWellFormed } from "../wellFormed";

const FORBIDDEN = /[.#$[\]\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;

export function assertKey(key: string): void {
  if (key.length === 0) throw invalid("A key must not be empty.");
  if (FORBIDDEN.test(key) || key.includes("/")) {
    throw invalid(`The key "${key.slice(0, 40)}" contains a forbidden character (. # $ [ ] / or a control character).`);
  }
  assertWellFormed(key, "A key");
  if (Buffer.byteLength(key) > MAX_KEY_BYTES) throw invalid("A key is longer than 768 bytes.");
  // Would set an object's prototype instead of a child.
  if (key === "__proto__") throw invalid('The key "__proto__" is not allowed.');
}

// "users/abc/" and "/users//abc" both name users/abc, as in the hosted database.
export function parseTreePath(path: string): string[] {
  const segments = path.split("/").filter((s) => s.length > 0);
  segments.forEach(assertKey);
  return segments;
}

export const joinPath = (segments: readonly string[]): string => segments.join("/");
