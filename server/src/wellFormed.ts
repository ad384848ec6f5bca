import { invalid } from "./errors";

// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Keys and strings must be well-formed Unicode: a lone surrogate cannot be stored as UTF-8, so it
 * would come back as U+FFFD after a restart, a stored key changed behind its writer's back.
 */
export function assertWellFormed(text: string, what: "A key" | "A text" | "A field name" | "A path"): void {
  if (LONE_SURROGATE.test(text)) throw invalid(`${what} is not well-formed Unicode (it holds a lone surrogate).`);
}
