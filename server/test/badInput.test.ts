import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { startTestServer, type TestServer } from "../testing/startTestServer";
import { Client, createColleague, signIn, type Session } from "./helpers";

let server: TestServer;
let admin: Session;
let ann: Session;
let adminClient: Client;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);

before(async () => {
  server = await startTestServer({ env: { ORVANE_MAX_WRITE_BYTES: "65536", ORVANE_MAX_UPLOAD_BYTES: "1024" } });
  admin = await signIn(server.url, server.admin.email, server.admin.password);
  adminClient = await Client.open(server.url, admin.idToken);
  ann = await createColleague(server, adminClient, admin);
});
after(async () => {
  adminClient.close();
  await server.stop();
});

const upload = (objectPath: string, body: Buffer, token: string | undefined) =>
  fetch(`${server.url}/files/${objectPath}`, {
    method: "PUT",
    headers: { "Content-Type": "image/jpeg", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: new Uint8Array(body),
  });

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
    const second = (await (await upload(`profileImg/${ann.uid}.jpg`, PNG, admin.idToken)).json()) as {
      downloadUrl: string;
    };
    assert.notEqual(first.downloadUrl, second.downloadUrl);
    assert.equal((await fetch(first.downloadUrl)).status, 404);
    const current = await fetch(second.downloadUrl);
    assert.equal(current.headers.get("content-type"), "image/png");
    assert.deepEqual(Buffer.from(await current.arrayBuffer()), PNG);
    assert.equal((await fetch(second.downloadUrl.replace(/token=.*/, "token=guess"))).status, 404);
  });
});

describe("bad input never crashes the server and never changes data", () => {
  test("a table of bad uploads", async () => {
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
      assert.ok((answer.error?.message.length ?? 0) > 5, name);
    }
  });

  test("a table of bad socket messages", async () => {
    const client = await Client.open(server.url, ann.idToken);
    const own = `users/${ann.uid}`;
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
    const before = (await adminClient.request({ op: "get", target: { path: "" } })).value;
    for (const [name, message, code] of cases) {
      const ack = await client.request(message);
      assert.equal(ack.ok, false, name);
      assert.equal(ack.error?.code, code, name);
    }
    const nesting = 20_000;
    const deepAck = await client.requestRaw(
      (id) => `{"op":"set","id":${id},"path":"${own}/position","value":${"[".repeat(nesting)}${"]".repeat(nesting)}}`,
    );
    assert.equal(deepAck.error?.code, "invalid-argument");
    client.sendRaw("{not json");
    const event = await client.next((e) => e.op === "error");
    assert.equal(event.error?.code, "invalid-argument");
    assert.deepEqual((await adminClient.request({ op: "get", target: { path: "" } })).value, before);
    assert.equal((await fetch(`${server.url}/healthz`)).status, 200);
    client.close();
  });

  test("malformed HTTP bodies get readable errors", async () => {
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
