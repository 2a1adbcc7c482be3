import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { basename, extname, join, normalize, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
  ".svg": "image/svg+xml",
  ".map": "application/json",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".data": "application/octet-stream",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * Files served beside the build from installed packages: espeak-ng's WebAssembly build, which the web
 * speech adapter loads only in a browser without a Lithuanian voice (platform/ttsEspeak.web.ts). It
 * stays out of the exported build, which is copied as it is.
 */
const PACKAGE_FILES: Record<string, string> = {
  "/espeak-ng/espeak-ng.js": "@echogarden/espeak-ng-emscripten/espeak-ng.js",
  "/espeak-ng/espeak-ng.data": "@echogarden/espeak-ng-emscripten/espeak-ng.data",
  // Its licence goes with it; where its source is, public/espeak-ng/SOURCE.txt says, in the build.
  "/espeak-ng/COPYING.txt": "@echogarden/espeak-ng-emscripten/COPYING",
};

/** The installed package file a request path names, or null. */
export function packageFileFor(url: string | undefined): string | null {
  const path = (url ?? "/").split("?")[0] ?? "/";
  const file = PACKAGE_FILES[path];
  if (!file) return null;
  try {
    return require.resolve(file);
  } catch {
    return null;
  }
}

/** The file a request path names inside the build, or null when it names none (or leaves the build). */
export function fileFor(base: string, url: string | undefined): string | null {
  let path: string;
  try {
    path = decodeURIComponent((url ?? "/").split("?")[0] ?? "/");
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  const candidate = normalize(join(base, path));
  if (candidate !== base && !candidate.startsWith(base + sep)) return null;
  return existsSync(candidate) && statSync(candidate).isFile() ? candidate : null;
}

// Text and fonts shrink to a quarter or less; images and woff2 are compressed already.
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".map", ".ttf", ".ico", ".data"]);
/** Above this size brotli's quality 9 takes seconds (6 s for espeak-ng's 24 MB of voices); 5 is within 15 % of it. */
const LARGE_FILE = 8 * 1024 * 1024;

export type Encoding = "br" | "gzip";

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip; null for none. */
export function pickEncoding(accept: IncomingHttpHeaders["accept-encoding"]): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (Array.isArray(accept) ? accept.join(",") : (accept ?? "")).split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const allowed = (name: Encoding) => (offered.get(name) ?? offered.get("*") ?? 0) > 0;
  if (allowed("br")) return "br";
  if (allowed("gzip")) return "gzip";
  return null;
}

/** Compressed copies, made once per file version: brotli at quality 9 takes a moment for the 3 MB bundle. */
const compressed = new Map<string, { version: string; body: Buffer }>();

function compressedFile(file: string, encoding: Encoding): Buffer {
  const stat = statSync(file);
  const key = `${encoding}:${file}`;
  const version = `${stat.size}:${stat.mtimeMs}`;
  const cached = compressed.get(key);
  if (cached?.version === version) return cached.body;
  const raw = readFileSync(file);
  const body =
    encoding === "br"
      ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: raw.length > LARGE_FILE ? 5 : 9, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 9 });
  compressed.set(key, { version, body });
  return body;
}

/**
 * A file named by its content (the bundler's `entry-<hash>.js`, a font's `<name>.<hash>.ttf`): a new
 * build gives changed content a new name, so the browser may keep such a file for good.
 */
export function isContentHashed(file: string): boolean {
  return /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i.test(basename(file));
}

/** A content-hashed file is kept for a year without asking; any other is asked after each time, with its validator. */
export function cacheControlFor(file: string): string {
  return isContentHashed(file) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** The validator of one version of a file as sent: its size and time of change, and the encoding, since each encoding is other bytes. */
export function etagOf(size: number, mtimeMs: number, encoding: Encoding | null): string {
  return `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}${encoding ? `-${encoding}` : ""}"`;
}

/** Whether an If-None-Match header names this validator (or any, with "*"); weak forms compare as the same. */
export function matchesEtag(header: IncomingHttpHeaders["if-none-match"], etag: string): boolean {
  if (!header) return false;
  return header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === "*" || tag === etag);
}

/** Serves the exported web build, compressed where the browser takes it; every unknown path gets index.html so the router can take it. */
export function serveStatic(root: string, port: number, host = "127.0.0.1"): Promise<{ server: Server; url: string }> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const file = packageFileFor(req.url) ?? fileFor(base, req.url) ?? join(base, "index.html");
    // A package's file without an extension (espeak-ng's COPYING) is typed by the path it is served at.
    const kind = extname(file) || extname((req.url ?? "").split("?")[0] ?? "");
    const type = TYPES[kind] ?? "application/octet-stream";
    const encoding = COMPRESSIBLE.has(kind) ? pickEncoding(req.headers["accept-encoding"]) : null;
    const vary = COMPRESSIBLE.has(kind) ? { Vary: "Accept-Encoding" } : {};
    let stat: ReturnType<typeof statSync> | undefined;
    try {
      stat = statSync(file);
    } catch {
      stat = undefined;
    }
    const caching = stat ? { "Cache-Control": cacheControlFor(file), ETag: etagOf(stat.size, stat.mtimeMs, encoding) } : { "Cache-Control": "no-cache" };
    // The browser's copy is this version: nothing but the headers goes back.
    if (stat && matchesEtag(req.headers["if-none-match"], caching.ETag as string)) {
      res.writeHead(304, { ...caching, ...vary });
      res.end();
      return;
    }
    if (encoding) {
      let body: Buffer;
      try {
        body = compressedFile(file, encoding);
      } catch {
        res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
        res.end("not found (is the web build exported?)\n");
        return;
      }
      res.writeHead(200, {
        "Content-Type": type,
        "Content-Encoding": encoding,
        "Content-Length": body.length,
        ...vary,
        ...caching,
      });
      res.end(body);
      return;
    }
    const stream = createReadStream(file);
    stream.once("open", () => {
      res.writeHead(200, { "Content-Type": type, ...caching, ...vary });
      stream.pipe(res);
    });
    stream.once("error", () => {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("not found (is the web build exported?)\n");
    });
  });
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      server.off("error", fail);
      const address = server.address();
      const actual = typeof address === "object" && address ? address.port : port;
      ok({ server, url: `http://${host}:${actual}` });
    });
  });
}
