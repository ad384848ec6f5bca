/*
 * Sends malformed, oversized and forbidden input to a running server, over HTTP and over sockets,
 * and checks that it is refused with the expected status or code while the server keeps answering.
 * The tests share one server, an admin and an ordinary user, set up once before them and torn down
 * after. Most checks are tables of cases run in a loop, with the case name as the assertion
 * message. What one test stores is still there for the next, so the test that compares the tree
 * takes its own snapshot and removes what it added.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { startTestServer, type TestServer } from "../testing/startTestServer";
import { Client, createColleague, signIn, type Session } from "./helpers";

/**
 * Filled in by the `before` hook, so they can be read only inside a test body. That is why the
 * case tables are built there and not at the top level.
 */
let server: TestServer;
let admin: Session;
let ann: Session;
let adminClient: Client;

/**
 * Just the opening bytes of each format, not drawable images: enough for a server that tells the
 * type from the bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);

before(async () => {
  // Small limits keep the oversized cases cheap. A value of 50,000 characters fits under 65536 and
  // one of 70,000 does not; an upload of 8 + 2048 bytes exceeds 1024.
  server = await startTestServer({ env: { ORVANE_MAX_WRITE_BYTES: "65536", ORVANE_MAX_UPLOAD_BYTES: "1024" } });
  admin = await signIn(server.url, server.admin.email, server.admin.password);
  adminClient = await Client.open(server.url, admin.idToken);
  // Needs the admin's open socket, so it comes after `adminClient` is set.
  ann = await createColleague(server, adminClient, admin);
});
after(async () => {
  adminClient.close();
  await server.stop();
});

/**
 * The header claims JPEG whatever the body holds, so the server cannot pass a test by believing
 * it. Without a token the Authorization header is left out altogether. The path goes into the URL
 * as written, so cases can carry their own percent escapes.
 */
const upload = (objectPath: string, body: Buffer, token: string | undefined) =>
  fetch(`${server.url}/files/${objectPath}`, {
    method: "PUT",
    headers: { "Content-Type": "image/jpeg", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: new Uint8Array(body),
  });

/**
 * Wraps a text in nested objects: deep(2) gives { k: { k: "leaf" } }, and deep(0) the bare text.
 */
const deep = (levels: number): unknown => {
  let value: unknown = "leaf";
  for (let i = 0; i < levels; i += 1) value = { k: value };
  return value;
};

describe("pictures", () => {
  test("each upload replaces the object and issues a new URL; the bytes decide the type", async () => {
    const first = (await (await upload(`profileImg/${ann.uid}.jpg`, JPEG, ann.idToken)).json()) as {
      downloadUrl: string;
    };
    // The admin replaces the user's picture under the same .jpg name, this time with PNG bytes, so
    // name, header and content disagree.
    const second = (await (await upload(`profileImg/${ann.uid}.jpg`, PNG, admin.idToken)).json()) as {
      downloadUrl: string;
    };
    assert.notEqual(first.downloadUrl, second.downloadUrl);
    // Without a public address the addresses name no server (each client adds its own).
    assert.match(second.downloadUrl, /^\/files\/profileImg\//);
    const at = (address: string) => new URL(address, server.url).href;
    // Replacing the picture makes the earlier address stop working, although the object path is
    // the same.
    assert.equal((await fetch(at(first.downloadUrl))).status, 404);
    const current = await fetch(at(second.downloadUrl));
    assert.equal(current.headers.get("content-type"), "image/png");
    assert.deepEqual(Buffer.from(await current.arrayBuffer()), PNG);
    // Cuts from `token=` to the end and puts in a wrong one. The answer is 404, the same as for a
    // replaced picture.
    assert.equal((await fetch(at(second.downloadUrl.replace(/token=.*/, "token=guess")))).status, 404);
  });
});

describe("bad input never crashes the server and never changes data", () => {
  test("a table of bad uploads", async () => {
    // Each row holds a name, the object path, the body, the token, then the expected status and
    // code. The URL parser in `fetch` treats %2e%2e as a parent directory step, so "encoded dots"
    // leaves /files before it is sent and ends as a plain 404. It keeps %2F and %5C as they are,
    // so those two rows reach the upload route and get 400.
    const cases: [string, string, Buffer, string | undefined, number, string][] = [
      [
        "not a picture",
        `profileImg/${ann.uid}.jpg`,
        Buffer.from("<script>alert(1)</script>"),
        ann.idToken,
        415,
        "unsupported-type",
      ],
      [
        "too large",
        `profileImg/${ann.uid}.jpg`,
        Buffer.concat([JPEG, Buffer.alloc(2048)]),
        ann.idToken,
        413,
        "too-large",
      ],
      ["someone else's picture", `profileImg/${admin.uid}.jpg`, JPEG, ann.idToken, 403, "permission-denied"],
      ["signed out", `profileImg/${ann.uid}.jpg`, JPEG, undefined, 403, "permission-denied"],
      ["traversal", `profileImg/..%2F..%2Forvane.sqlite`, JPEG, admin.idToken, 400, "invalid-argument"],
      ["encoded dots", `%2e%2e/%2e%2e/etc/passwd`, JPEG, admin.idToken, 404, "not-found"],
      ["backslashes", "profileImg%5C..%5Cx.jpg", JPEG, admin.idToken, 400, "invalid-argument"],
      ["garbled token", `profileImg/${ann.uid}.jpg`, JPEG, "garbage", 401, "unauthenticated"],
    ];
    for (const [name, objectPath, body, token, status, code] of cases) {
      const response = await upload(objectPath, body, token);
      const answer = (await response.json()) as { error?: { code: string; message: string } };
      assert.equal(response.status, status, name);
      assert.equal(answer.error?.code, code, name);
      // A missing error counts as length 0 and fails here too; a bare code without a readable text
      // is not enough.
      assert.ok((answer.error?.message.length ?? 0) > 5, name);
    }
  });

  test("a table of bad socket messages", async () => {
    const client = await Client.open(server.url, ann.idToken);
    // Most rows aim at the user's own record, so that the content of the message is what gets
    // refused and not the right to write there.
    const own = `users/${ann.uid}`;
    // The prototype rows use JSON.parse because it makes `__proto__` an ordinary own key. Written
    // in an object literal it would set the prototype instead and never be sent.
    const cases: [string, Record<string, unknown>, string][] = [
      ["unknown operation", { op: "explode" }, "invalid-argument"],
      ["missing fields", { op: "set", path: own }, "invalid-argument"],
      ["wrong field types", { op: "update", path: own, values: "x" }, "invalid-argument"],
      ["forbidden key characters", { op: "set", path: `${own}/position`, value: { "a.b": 1 } }, "invalid-argument"],
      ["forbidden key in the path", { op: "set", path: `${own}/pos$ition`, value: 1 }, "invalid-argument"],
      ["an empty key", { op: "update", path: own, values: { "": 1 } }, "invalid-argument"],
      ["too deeply nested", { op: "set", path: `${own}/position`, value: deep(40) }, "invalid-argument"],
      [
        "a prototype key",
        { op: "set", path: `${own}/position`, value: JSON.parse('{"__proto__": {"x": 1}}') },
        "invalid-argument",
      ],
      [
        "a prototype field",
        { op: "docAdd", path: "bravo/p", data: JSON.parse('{"__proto__": {"x": 1}}') },
        "invalid-argument",
      ],
      [
        "a prototype key beside a good one in an update",
        { op: "update", path: own, values: JSON.parse('{"__proto__": {"x": 1}, "phone": "x"}') },
        "invalid-argument",
      ],
      [
        "a lone surrogate in a key",
        { op: "set", path: `${own}/position`, value: { "a\ud800b": 1 } },
        "invalid-argument",
      ],
      ["a lone surrogate in the path", { op: "set", path: `${own}/a\udc00b`, value: 1 }, "invalid-argument"],
      ["a lone surrogate in a text", { op: "set", path: `${own}/position`, value: "x\udc00" }, "invalid-argument"],
      [
        "a lone surrogate in a document",
        { op: "docAdd", path: "bravo/s", data: { ["t\ud800"]: "ok", title: "\ud800" } },
        "invalid-argument",
      ],
      ["over the size limit", { op: "set", path: `${own}/position`, value: "x".repeat(70_000) }, "too-large"],
      ["a non-finite number", { op: "docMerge", path: "conversation/x", data: { n: "Infinity" } }, "permission-denied"],
      ["a bad document path", { op: "docGet", path: "bravo/../users" }, "invalid-argument"],
      ["a collection as a document", { op: "docAdd", path: "bravo", data: {} }, "invalid-argument"],
      [
        "a forged timestamp",
        { op: "docAdd", path: "bravo/t", data: { date: { $timestamp: { seconds: 1.5, nanoseconds: -1 } } } },
        "invalid-argument",
      ],
    ];
    // The empty path reads the whole tree, which takes the admin's socket. The same read at the
    // end must give an equal result.
    const before = (await adminClient.request({ op: "get", target: { path: "" } })).value;
    const answers = new Map<string, string | undefined>();
    for (const [name, message, code] of cases) {
      const ack = await client.requestMalformed(message);
      assert.equal(ack.ok, false, name);
      assert.equal(ack.error?.code, code, name);
      answers.set(name, ack.error?.message);
    }
    // The prototype key is refused the same way whichever message carries it.
    assert.equal(answers.get("a prototype key beside a good one in an update"), answers.get("a prototype key"));
    assert.match(answers.get("a lone surrogate in a key") ?? "", /not well-formed Unicode/);
    // Well-formed text from outside the basic plane is stored as it was sent.
    const emoji = { "k\u{1F600}": "\u{1F44D} done" };
    assert.equal((await client.request({ op: "set", path: `${own}/emoji`, value: emoji })).ok, true);
    assert.deepEqual((await client.request({ op: "get", target: { path: `${own}/emoji` } })).value, emoji);
    // Writing null removes the value again; left in place it would make the final comparison with
    // `before` fail.
    assert.equal((await client.request({ op: "set", path: `${own}/emoji`, value: null })).ok, true);
    // Built as text, because serializing a real value this deep could exhaust the stack on this
    // side. The brackets come to 40,000 characters, below the write limit, so the depth is what
    // gets refused and not the size.
    const nesting = 20_000;
    const deepAck = await client.requestRaw(
      (id) => `{"op":"set","id":${id},"path":"${own}/position","value":${"[".repeat(nesting)}${"]".repeat(nesting)}}`,
    );
    assert.equal(deepAck.error?.code, "invalid-argument");
    // Text that does not parse has no id to answer to, so the refusal arrives as an event and not
    // as an acknowledgement.
    client.sendRaw("{not json");
    const event = await client.next((e) => e.op === "error");
    assert.equal(event.error?.code, "invalid-argument");
    assert.deepEqual((await adminClient.request({ op: "get", target: { path: "" } })).value, before);
    assert.equal((await fetch(`${server.url}/healthz`)).status, 200);
    client.close();
  });

  test("a signed-out socket may send only small frames; a signed-in one up to the message limit", async () => {
    const anonymous = await Client.open(server.url);
    // Listens before the frame goes out, so the close cannot be missed. An oversized frame from a
    // signed-out socket gets the connection closed.
    const closed = new Promise<void>((resolve) => anonymous.onClose(() => resolve()));
    anonymous.sendRaw(JSON.stringify({ op: "get", id: 1, target: { path: "x".repeat(100_000) } }));
    await closed;

    const small = await Client.open(server.url);
    // A small frame is answered with an error and the socket stays open: the next line signs in on
    // the same one.
    assert.equal((await small.request({ op: "get", target: { path: "users" } })).error?.code, "permission-denied");
    assert.equal((await small.request({ op: "auth", idToken: ann.idToken })).ok, true, "an auth message fits");
    const own = `users/${ann.uid}/position`;
    assert.equal((await small.request({ op: "set", path: own, value: "y".repeat(50_000) })).ok, true);
    // Once signed in, going over the limit costs only this request; the socket is used further
    // below.
    assert.equal((await small.request({ op: "set", path: own, value: "z".repeat(70_000) })).error?.code, "too-large");
    // Large messages sent while a token check is in flight wait for it, and each is answered in order.
    const again = small.request({ op: "auth", idToken: ann.idToken });
    // Twelve writes to one path, each filled with its own letter: character code 97 is "a" and 97
    // + 11 is "l".
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        small.request({ op: "set", path: own, value: String.fromCharCode(97 + i).repeat(50_000) }),
      ),
    );
    assert.equal((await again).ok, true);
    assert.deepEqual(
      burst.map((ack) => ack.error?.code),
      burst.map(() => undefined),
    );
    // The last letter sent is the one that stays, so the waiting writes were applied in the order
    // they were sent.
    assert.equal((await small.request({ op: "get", target: { path: own } })).value, "l".repeat(50_000));
    small.close();
  });

  test("malformed HTTP bodies get readable errors", async () => {
    // Text that is not JSON, a field of the wrong type and a missing field each give 400; a body
    // of 2 MiB gives 413.
    const cases: [string, string, string, number][] = [
      ["/auth/signIn", "{nope", "application/json", 400],
      ["/auth/signIn", JSON.stringify({ email: 5 }), "application/json", 400],
      ["/auth/refresh", JSON.stringify({}), "application/json", 400],
      ["/auth/signIn", "x".repeat(2 * 1024 * 1024), "application/json", 413],
    ];
    for (const [path, body, type, status] of cases) {
      const response = await fetch(`${server.url}${path}`, { method: "POST", headers: { "Content-Type": type }, body });
      const answer = (await response.json()) as { error?: { message: string } };
      assert.equal(response.status, status, `${path} ${body.slice(0, 20)}`);
      assert.ok(answer.error?.message, path);
    }
  });
});
