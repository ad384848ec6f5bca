// Serves the exported web app: compressed as the browser accepts, hashed bundle files cached for good,
// everything else (index.html first) revalidated by its ETag on each load.
import fs from "node:fs";
import path from "node:path";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { chooseEncoding } from "./contentEncoding";
import { webFiles, type WebFile } from "./webFiles";

// The bundler names its outputs after their content: a changed file gets a new address.
const isHashed = (urlPath: string) =>
  urlPath.startsWith("/_expo/static/") || /\.[0-9a-f]{32}\.[a-z0-9]+$/.test(urlPath);

export type WebApp = { sendIndex(request: FastifyRequest, reply: FastifyReply): Promise<unknown> };

async function send(request: FastifyRequest, reply: FastifyReply, file: WebFile, urlPath: string) {
  const encoding = file.compressible ? chooseEncoding(request.headers["accept-encoding"]) : "identity";
  const etag = `"${file.etag}${encoding === "identity" ? "" : `-${encoding}`}"`;
  reply
    .header("Cache-Control", isHashed(urlPath) ? "public, max-age=31536000, immutable" : "no-cache")
    .header("ETag", etag)
    .type(file.contentType);
  if (file.compressible) reply.header("Vary", "Accept-Encoding");
  const asked = request.headers["if-none-match"];
  if (asked?.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag)) return reply.status(304).send();
  if (encoding !== "identity") reply.header("Content-Encoding", encoding);
  return reply.send(await file.bytes(encoding));
}

/** Registers the app's files when `webDir` holds an export; the caller sends index.html for app addresses. */
export function registerWebApp(app: FastifyInstance, webDir: string): WebApp | null {
  if (!fs.existsSync(path.join(webDir, "index.html"))) return null;
  const fileAt = webFiles(webDir);
  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    const index = fileAt("/index.html");
    if (!index) return Promise.resolve(reply.callNotFound());
    return send(request, reply, index, "/index.html");
  };
  app.get("/*", async (request, reply) => {
    const urlPath = request.url.split("?")[0] ?? "/";
    const file = fileAt(urlPath === "/" ? "/index.html" : urlPath);
    if (!file) return reply.callNotFound();
    return send(request, reply, file, urlPath);
  });
  return { sendIndex };
}
