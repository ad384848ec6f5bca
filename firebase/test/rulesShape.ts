// A structural reading of Firestore and Storage security rules, for offline checks: no rules engine
// for these two runs here, so this only proves the files' shape, not what they allow.

export type MatchBlock = { path: string; body: string; children: MatchBlock[] };
export type RulesShape = { version: string | null; service: string | null; matches: MatchBlock[] };

// Comments and string contents blanked out (same length), so braces inside them do not count.
export function code(source: string): string {
  return source.replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\/|'(?:\\.|[^'\\])*'|"(?:\\.|[^"\\])*"/g, (part) =>
    part.startsWith("/") ? " ".repeat(part.length) : part[0] + " ".repeat(part.length - 2) + part[0],
  );
}

// The first unbalanced bracket, or null when every ( [ { closes in order.
export function unbalanced(source: string): string | null {
  const pairs: Record<string, string> = { ")": "(", "]": "[", "}": "{" };
  const open: { char: string; line: number }[] = [];
  let line = 1;
  for (const char of code(source)) {
    if (char === "\n") line += 1;
    else if ("([{".includes(char)) open.push({ char, line });
    else if (char in pairs) {
      if (open.pop()?.char !== pairs[char]) return `"${char}" on line ${line} closes nothing open`;
    }
  }
  const left = open.pop();
  return left ? `"${left.char}" from line ${left.line} is never closed` : null;
}

// The match blocks inside `text` (already blanked by `code`), nested as written.
function matchesIn(text: string): MatchBlock[] {
  const blocks: MatchBlock[] = [];
  const pattern = /\bmatch\s+(\S+)\s*\{/g;
  let found: RegExpExecArray | null;
  while ((found = pattern.exec(text))) {
    let depth = 1;
    let end = pattern.lastIndex;
    while (depth > 0 && end < text.length) {
      if (text[end] === "{") depth += 1;
      if (text[end] === "}") depth -= 1;
      end += 1;
    }
    const body = text.slice(pattern.lastIndex, end - 1);
    blocks.push({ path: found[1] ?? "", body, children: matchesIn(body) });
    pattern.lastIndex = end;
  }
  return blocks;
}

export function readRules(source: string): RulesShape {
  const text = code(source);
  return {
    version: /^\s*rules_version\s*=\s*'([^']*)'\s*;/.exec(source.replace(/^\s*\/\/[^\n]*\n/gm, ""))?.[1] ?? null,
    service: /\bservice\s+([\w.]+)\s*\{/.exec(text)?.[1] ?? null,
    matches: matchesIn(text),
  };
}

// The block at the end of a chain of path patterns, each segment's wildcard name ignored
// (["/bravo/", "/messages/"] finds match /bravo/{id} { match /messages/{m} { … } }).
export function findMatch(blocks: MatchBlock[], chain: string[]): MatchBlock | undefined {
  const [first, ...rest] = chain;
  if (first === undefined) return undefined;
  for (const block of blocks) {
    const here = block.path.replace(/\{[^}]*\}/g, "").startsWith(first) ? block : undefined;
    const found = here && rest.length ? findMatch(here.children, rest) : here;
    if (found) return found;
    const deeper = findMatch(block.children, chain);
    if (deeper) return deeper;
  }
  return undefined;
}

// The direct allow statements of a block (not those of nested blocks): methods and condition.
export function allowsOf(block: MatchBlock): { methods: string[]; condition: string }[] {
  let own = block.body;
  for (const child of block.children) own = own.replace(child.body, "");
  return [...own.matchAll(/\ballow\s+([\w\s,]+?)\s*(?::\s*if\s+([^;]*))?;/g)].map((m) => ({
    methods: (m[1] ?? "").split(",").map((method) => method.trim()),
    condition: (m[2] ?? "true").replace(/\s+/g, " ").trim(),
  }));
}

// The rules' own functions by name, with their bodies (what follows `return`).
export function functionsOf(source: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const m of source.matchAll(/\bfunction\s+(\w+)\s*\([^)]*\)\s*\{\s*return\s+([^;]*);/g)) {
    found[m[1] ?? ""] = (m[2] ?? "").replace(/\s+/g, " ").trim();
  }
  return found;
}

// A condition with the rules' functions that it calls written out (one level deep is all the rules use).
export function expandCalls(condition: string, functions: Record<string, string>): string {
  return condition.replace(/\b(\w+)\s*\([^()]*\)/g, (call, name: string) =>
    functions[name] ? `(${functions[name]})` : call,
  );
}

const WRITES = ["write", "create", "update", "delete"];

// Allow statements that let anyone in: no condition, or a condition that is plainly `true`.
export function blanketAllows(blocks: MatchBlock[]): string[] {
  return blocks.flatMap((block) => [
    ...allowsOf(block)
      .filter((allow) => /^\(*\s*true\s*\)*$/.test(allow.condition))
      .filter((allow) => allow.methods.some((method) => WRITES.includes(method) || method === "read"))
      .map((allow) => `${block.path}: allow ${allow.methods.join(", ")}`),
    ...blanketAllows(block.children),
  ]);
}
