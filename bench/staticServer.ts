// Serves an exported web app's folder for the reference measurements (index.html for unknown paths).
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".css": "text/css",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
};

export type StaticServer = { url: string; close(): Promise<void> };

export function serveFolder(root: string): Promise<StaticServer> {
  const server = createServer((request, response) => {
    // The base only lets the parser accept a bare path; its host is not used.
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let file = path.join(root, path.normalize(pathname));
    // The separator matters: with root `/tmp/app`, `/tmp/app-old/x` does not count as inside.
    // `root` must be in the form `path.join` gives, without a trailing separator. Folders, such as
    // `/` itself, and missing files get index.html.
    if (!file.startsWith(root + path.sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = path.join(root, "index.html");
    }
    response.writeHead(200, { "content-type": types[path.extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so several folders can be served at once.
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        // Resolves only when the open connections have ended.
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
