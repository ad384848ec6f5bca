// Firestore and Storage rules are not evaluated offline (their engines need Java and downloads); these
// checks catch a broken or opened-up file before `firebase deploy` does. The realtime database rules
// are evaluated case by case in the port contract.
import { readFileSync } from "node:fs";
import path from "node:path";

import { allowsOf, blanketAllows, expandCalls, findMatch, functionsOf, readRules, unbalanced } from "./rulesShape";

/**
 * Resolved from this test's folder, so the result does not depend on where the test run was
 * started.
 */
const read = (name: string) => readFileSync(path.join(__dirname, "..", name), "utf8");

/**
 * The match blocks that must exist per file. A chain lists nested path prefixes from the outside
 * in: ["/conversation/", "/messages/"] means a messages block inside the conversation block.
 */
const files: [name: string, service: string, chains: string[][]][] = [
  [
    "firestore.rules",
    "cloud.firestore",
    [["/bravo/"], ["/conversation/"], ["/conversation/", "/messages/"], ["/pushTokens/"], ["/notificationSettings/"]],
  ],
  ["storage.rules", "firebase.storage", [["/profileImg/"]]],
];

describe.each(files)("%s", (name, service, chains) => {
  // Read while the tests are being collected, because the cases below close over the parsed rules;
  // an unreadable file therefore fails before any case runs.
  const source = read(name);
  const rules = readRules(source);

  it("is rules version 2 of its service, with balanced brackets", () => {
    expect(rules.version).toBe("2");
    expect(rules.service).toBe(service);
    expect(unbalanced(source)).toBeNull();
  });

  // The chain appears twice per row: joined as text for the test's title, and as the array the
  // lookup needs.
  it.each(chains.map((chain) => [chain.join(" › "), chain]))("has a guarded match block for %s", (_, chain) => {
    const block = findMatch(rules.matches, chain as string[]);
    expect(block).toBeDefined();
    const allows = allowsOf(block!);
    // Without this, a block with no allow statements would pass, since the loop below would have
    // nothing to check.
    expect(allows.length).toBeGreaterThan(0);
    // Whatever a block lets through, it asks for a signed-in caller (or refuses outright).
    for (const allow of allows) expect(allow.condition).toMatch(/signedIn\(\)|request\.auth|^false$/);
  });

  // What counts as open to everyone is pinned down by the samples at the end: no condition at all,
  // or one that is plainly true.
  it("opens nothing to everyone", () => {
    expect(blanketAllows(rules.matches)).toEqual([]);
  });
});

describe("what the rules name", () => {
  const firestore = read("firestore.rules");
  const storage = read("storage.rules");
  const firestoreRules = readRules(firestore);
  // The conditions under which a block allows `method`, with calls to the file's own functions
  // expanded so that a check kept in a helper is still seen. The list is empty when no allow names
  // the method, so callers must test for that.
  const conditionsOf = (source: string, chain: string[], method: string) => {
    const block = findMatch(readRules(source).matches, chain);
    return allowsOf(block!)
      .filter((allow) => allow.methods.includes(method))
      .map((allow) => expandCalls(allow.condition, functionsOf(source)));
  };

  it.each([
    ["/bravo/", "create"],
    ["/conversation/", "create"],
    ["/conversation/", "update"],
    ["/messages/", "create"],
  ])("every %s %s names the only fields it may hold, and their types", (path, method) => {
    // Messages are nested under a conversation, so their chain needs the outer block as well; the
    // other paths stand alone.
    const conditions = conditionsOf(firestore, path === "/messages/" ? ["/conversation/", path] : [path], method);
    expect(conditions.length).toBeGreaterThan(0);
    // Each condition is checked separately, because allow statements are alternatives: a single
    // one without the field list would let other fields in.
    for (const condition of conditions) {
      expect(condition).toMatch(/keys\(\)\.hasOnly\(\[/);
      expect(condition).toMatch(/ is (timestamp|string)/);
    }
  });

  it("keeps admins/<uid> out of every client's writes", () => {
    const block = findMatch(firestoreRules.matches, ["/admins/"]);
    // If no allow names "write", the optional chaining gives undefined and the comparison fails,
    // so the refusal has to be written out in the rules.
    expect(allowsOf(block!).find((allow) => allow.methods.includes("write"))?.condition).toBe("false");
  });

  it("takes pictures only of the types the app writes, whatever else claims to be an image", () => {
    // Takes the pattern from the first `contentType.matches('…')` in the file; if there is none,
    // the result is undefined and the next line fails.
    const pattern = /contentType\.matches\('([^']*)'\)/.exec(storage)?.[1];
    expect(pattern).toBeDefined();
    // `matches` in security rules tests the whole string, while a JavaScript pattern also accepts
    // a part. Without the anchors "image/jpeg; x=1" would pass on its first ten characters.
    const full = new RegExp(`^(?:${pattern})$`);
    for (const type of ["image/jpeg", "image/png", "image/webp"]) expect(full.test(type)).toBe(true);
    for (const type of ["image/svg+xml", "image/gif", "text/html", "image/jpeg; x=1"])
      expect(full.test(type)).toBe(false);
  });

  it("judges administrators by the record a demotion removes at once, not by a token claim", () => {
    expect(storage).not.toMatch(/request\.auth\.token\.admin/);
    // Joined into one text, so the lookup may stand in any of the write conditions; an empty list
    // gives "" and fails the match.
    const writes = conditionsOf(storage, ["/profileImg/"], "write").join(" ");
    expect(writes).toMatch(
      /firestore\.exists\(\/databases\/\(default\)\/documents\/admins\/\$\(request\.auth\.uid\)\)/,
    );
  });
});

describe("the shape checks themselves", () => {
  // Wraps `body` in a service block, adding one opening and one closing brace, so any imbalance
  // found comes from the body.
  const sample = (body: string) => `rules_version = '2';\nservice cloud.firestore {\n${body}\n}`;

  // In the stray case the body's extra brace closes the service block, leaving the wrapper's own
  // final brace with nothing to close. A null problem means the brackets should be found balanced.
  it.each([
    ["an unclosed block", sample("match /bravo/{id} { allow read: if request.auth != null;"), /never closed/],
    ["a stray closer", sample("match /bravo/{id} { } }"), /closes nothing/],
    ["a brace in a comment does not count", sample("// {\nmatch /a/{b} { }"), null],
    ["a brace in a string does not count", sample("match /a/{b} { allow read: if x == '}'; }"), null],
  ])("%s", (_, source, problem) => {
    const found = unbalanced(source);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });

  it("finds blanket allows, nested too, and leaves guarded ones", () => {
    // Covers three forms of an open rule: `if true`, no condition, and `(true)` in brackets inside
    // a guarded block. The guard outside does not protect the inner path, so that one must be
    // listed too.
    const rules = readRules(
      sample(`match /databases/{d}/documents {
        match /open/{id} { allow read, write: if true; }
        match /bare/{id} { allow create; }
        match /guarded/{id} { allow read: if request.auth != null;
          match /inner/{x} { allow write: if (true); } }
      }`),
    );
    expect(blanketAllows(rules.matches)).toEqual([
      "/open/{id}: allow read, write",
      "/bare/{id}: allow create",
      "/inner/{x}: allow write",
    ]);
    // A prefix such as "/inner/" finds the block whose full path is "/inner/{x}". The next line
    // shows that the whole chain must match: a found outer block is not returned in place of a
    // missing inner one.
    expect(findMatch(rules.matches, ["/guarded/", "/inner/"])?.path).toBe("/inner/{x}");
    expect(findMatch(rules.matches, ["/guarded/", "/missing/"])).toBeUndefined();
  });

  it("reads the version only from the first statement", () => {
    // A missing version gives null instead of a default, so the "2" expected of the shipped files
    // has to be declared in them.
    expect(readRules("service cloud.firestore { }").version).toBeNull();
    expect(readRules("rules_version = '1';\nservice cloud.firestore { }").version).toBe("1");
  });
});
