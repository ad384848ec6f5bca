// How the server delivers the exported web app: compression as the browser accepts, caching by file kind.
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { after, before, test } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { chooseEncoding } from "../src/web/contentEncoding";
import { startTestServer, type TestServer } from "../testing/startTestServer";

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// node's fetch decompresses by itself; the bytes on the wire need a plain request.
function getRaw(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Any answer resolves, including a 304; the promise rejects only when the request itself fails.
  // Callers therefore check the status themselves.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        // Chunks stay buffers until the end, since turning compressed bytes into text would damage
        // them.
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on("error", reject);
  });
}

const bundlePath = "/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";
/**
 * One line is 49 bytes, so the bundle has 98,000. It is plain ASCII, so its string length equals
 * its size in bytes, which the size check below relies on.
 */
const bundle = `${"export const greeting = 'hello from the bundle';\n".repeat(2000)}`;
const index = `<!doctype html><title>Orvane</title><script src="${bundlePath}"></script>`;

let server: TestServer;
let webDir: string;

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-web-"));
  fs.writeFileSync(path.join(webDir, "index.html"), index);
  fs.mkdirSync(path.join(webDir, path.dirname(bundlePath)), { recursive: true });
  // path.join treats the leading slash of bundlePath as a mere separator, so the same constant
  // serves as the URL path and as the place inside the folder.
  fs.writeFileSync(path.join(webDir, bundlePath), bundle);
  fs.mkdirSync(path.join(webDir, "assets"));
  // The 400 equal bytes are no real PNG, so the image/png type expected below can only come from
  // the file name.
  fs.writeFileSync(path.join(webDir, "assets", "logo.aa579bc75676643b149e78c730e14d0c.png"), Buffer.alloc(400, 7));
  fs.writeFileSync(path.join(webDir, ".secret"), "not for the web");
  // The folder is filled before the server starts and is handed over through the environment.
  server = await startTestServer({ env: { ORVANE_WEB_DIR: webDir } });
});
after(async () => {
  // The server stops first, so it no longer serves from the folder when that is deleted.
  await server.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

test("the encoding follows Accept-Encoding, brotli first, and a refused one is never chosen", () => {
  // In "br;q=0, gzip;q=0.5" the zero weight rules brotli out and gzip wins at 0.5. "*" admits
  // brotli without naming it, while "*;q=0, gzip" refuses everything except the named gzip. With
  // equal weights the position does not matter: br wins although gzip comes first.
  const cases: [string | undefined, string][] = [
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate", "gzip"],
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["BR", "br"],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["identity", "identity"],
  ];
  for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
});

test("the bundle travels compressed and is cached for good; the bytes decode to the file", async () => {
  const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
  // Each key is both the header sent and the content-encoding expected back.
  for (const [encoding, decode] of Object.entries(decoders)) {
    const response = await getRaw(`${server.url}${bundlePath}`, { "Accept-Encoding": encoding });
    assert.equal(response.status, 200);
    assert.equal(response.headers["content-encoding"], encoding);
    assert.equal(response.headers["cache-control"], "public, max-age=31536000, immutable");
    assert.match(response.headers["vary"] ?? "", /Accept-Encoding/);
    // The limit is 9,800 bytes, which the repetitive text meets easily once compressed but could
    // not meet if sent as it is.
    assert.ok(response.body.length < bundle.length / 10, `${encoding}: ${response.body.length} bytes`);
    assert.equal(decode(response.body).toString(), bundle);
  }
  // Node's plain request adds no Accept-Encoding of its own, so this is the case of a client that
  // states nothing.
  const plain = await getRaw(`${server.url}${bundlePath}`);
  assert.equal(plain.headers["content-encoding"], undefined);
  assert.equal(plain.body.toString(), bundle);
});

test("index.html, also for app addresses, is revalidated by its ETag and answered 304 while unchanged", async () => {
  // No file exists for /profile/abc; the server answers with index.html and status 200 so that the
  // app can handle the address.
  for (const url of ["/", "/index.html", "/profile/abc"]) {
    const first = await getRaw(`${server.url}${url}`, { "Accept-Encoding": "gzip" });
    assert.equal(first.status, 200, url);
    assert.equal(first.headers["cache-control"], "no-cache", url);
    assert.equal(gunzipSync(first.body).toString(), index, url);
    const etag = first.headers.etag ?? "";
    assert.match(etag, /^".+"$/);
    // The repeat asks for the same encoding, because the tag matches only the representation it
    // came with.
    const again = await getRaw(`${server.url}${url}`, { "Accept-Encoding": "gzip", "If-None-Match": etag });
    assert.equal(again.status, 304, url);
    assert.equal(again.body.length, 0);
  }
  // Another encoding is another representation with its own tag.
  const gzipTag = (await getRaw(`${server.url}/`, { "Accept-Encoding": "gzip" })).headers.etag;
  const brTag = (await getRaw(`${server.url}/`, { "Accept-Encoding": "br" })).headers.etag;
  assert.notEqual(gzipTag, brTag);
});

test("a new export is served at once: a changed index.html gets a new ETag and content", async () => {
  // Inside this test the names before and after are responses and hide the imported hooks.
  const before = await getRaw(`${server.url}/`);
  const changed = index.replace("Orvane", "Orvane again");
  fs.writeFileSync(path.join(webDir, "index.html"), changed);
  // Sending the old tag is the point: a server still holding the earlier file would answer 304
  // here.
  const after = await getRaw(`${server.url}/`, { "If-None-Match": before.headers.etag ?? "" });
  assert.equal(after.status, 200);
  assert.equal(after.body.toString(), changed);
  assert.notEqual(after.headers.etag, before.headers.etag);
  // The folder is shared by the whole file, so the original index.html is put back.
  fs.writeFileSync(path.join(webDir, "index.html"), index);
});

test("pictures go as they are; hidden files and paths out of the folder are not served", async () => {
  // Both encodings are offered, yet the picture must arrive unencoded at its original 400 bytes.
  const picture = await getRaw(`${server.url}/assets/logo.aa579bc75676643b149e78c730e14d0c.png`, {
    "Accept-Encoding": "br, gzip",
  });
  assert.equal(picture.headers["content-encoding"], undefined);
  assert.equal(picture.headers["content-type"], "image/png");
  assert.equal(picture.headers["cache-control"], "public, max-age=31536000, immutable");
  assert.equal(picture.body.length, 400);
  for (const url of ["/.secret", "/%2e%2e/%2e%2e/package.json", "/..%2fpackage.json"]) {
    const response = await getRaw(`${server.url}${url}`);
    // Only the body is judged: it must contain neither the hidden file's text nor the name line of
    // a package.json. The status is left open.
    assert.doesNotMatch(response.body.toString(), /not for the web|"name": "orvane"/, url);
  }
});
