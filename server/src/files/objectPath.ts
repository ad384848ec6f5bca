import { invalid } from "../errors";

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Object names are plain segments: nothing like "..", "~", "\" or an absolute path gets through. */
export function parseObjectPath(path: string): string[] {
  const segments = path.split("/");
  if (path.length > 512 || segments.length > 4) throw invalid("The object path is too long.");
  for (const s of segments) {
    if (!SEGMENT.test(s) || s.includes("..")) throw invalid(`"${path.slice(0, 80)}" is not a valid object path.`);
  }
  return segments;
}
