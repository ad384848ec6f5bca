// The exported web app's files, read once and compressed once per encoding, kept while the file is unchanged.
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

import type { Encoding } from "./contentEncoding";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};
// Pictures and woff fonts are compressed already.
const compressible = new Set([".html", ".js", ".json", ".map", ".css", ".txt", ".svg", ".ico", ".ttf", ".otf"]);

// Quality 9 packs the 2 MB bundle in a quarter of a second; 11 would take seconds on the first request.
const BROTLI_QUALITY = 9;

export type WebFile = {
  contentType: string;
  etag: string;
  compressible: boolean;
  bytes(encoding: Encoding): Promise<Buffer>;
};

type Cached = { mtimeMs: number; size: number; file: WebFile };

function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === "br")
    return brotli(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
  if (encoding === "gzip") return gzipAsync(bytes, { level: 9 });
  return Promise.resolve(bytes);
}

function load(absolute: string): WebFile {
  const raw = readFileSync(absolute);
  const extension = path.extname(absolute).toLowerCase();
  const encoded = new Map<Encoding, Promise<Buffer>>();
  return {
    contentType: contentTypes[extension] ?? "application/octet-stream",
    etag: createHash("sha256").update(raw).digest("base64url").slice(0, 27),
    compressible: compressible.has(extension),
    bytes(encoding) {
      let variant = encoded.get(encoding);
      if (!variant) {
        variant = compress(raw, encoding);
        encoded.set(encoding, variant);
      }
      return variant;
    },
  };
}

/** Files under `root` by their URL path; null for anything that is not a plain file inside it. */
export function webFiles(root: string): (urlPath: string) => WebFile | null {
  const base = path.resolve(root);
  const cache = new Map<string, Cached>();
  return (urlPath) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    // No hidden files and no way out of the folder.
    if (decoded.includes("\0") || decoded.split("/").some((part) => part.startsWith("."))) return null;
    const absolute = path.resolve(base, `.${decoded}`);
    if (!absolute.startsWith(base + path.sep)) return null;
    let stats;
    try {
      stats = statSync(absolute);
    } catch {
      return null;
    }
    if (!stats.isFile()) return null;
    const cached = cache.get(absolute);
    if (cached && cached.mtimeMs === stats.mtimeMs && cached.size === stats.size) return cached.file;
    const file = load(absolute);
    cache.set(absolute, { mtimeMs: stats.mtimeMs, size: stats.size, file });
    return file;
  };
}
