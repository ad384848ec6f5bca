/*
 * Checks slash-separated document paths and splits them into a collection and an id.
 * `parseDocPath` lets `segmentsOf` refuse bad segments first, and `docPathOf` joins the kept
 * segments back into the same path.
 */
import { invalid } from "../errors";
import { assertWellFormed } from "../wellFormed";

const BAD_SEGMENT = /[\u0000-\u001f\u007f]/;

function segmentsOf(path: string): string[] {
  assertWellFormed(path, "A path");
  const segments = path.split("/");
  for (const s of segments) {
    if (s.length === 0 || s === "." || s === ".." || BAD_SEGMENT.test(s) || /^__.*__$/.test(s)) {
      throw invalid(`"${path.slice(0, 80)}" is not a valid document path.`);
    }
    if (Buffer.byteLength(s) > 1500) throw invalid("A path segment is longer than 1500 bytes.");
  }
  return segments;
}

export type DocAddress = { collection: string; id: string; segments: string[] };

/** The address's path again, as `parseDocPath` reads it. */
export const docPathOf = (address: DocAddress): string => address.segments.join("/");

export function parseDocPath(path: string): DocAddress {
  const segments = segmentsOf(path);
  // Collections and ids alternate, so "users/u1/notes/n1" gives collection "users/u1/notes" and id
  // "n1", while "users/u1/notes" is refused.
  if (segments.length % 2 !== 0) throw invalid(`"${path.slice(0, 80)}" is not a document path.`);
  return {
    collection: segments.slice(0, -1).join("/"),
    id: segments[segments.length - 1] as string,
    segments,
  };
}
