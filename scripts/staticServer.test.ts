/*
 * Checks the choice of encoding, the cache lifetime and the validator match as plain functions,
 * then asks a real server on a temporary folder over HTTP. The server tests share that folder and
 * one running server, and some of them overwrite entry.js. Their order therefore matters: a test
 * that expects the original bundle must run before those or write it back first.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get, type IncomingHttpHeaders, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { cacheControlFor, matchesEtag, pickEncoding, serveStatic } from "./staticServer";

describe("the encoding a browser is sent", () => {
  test.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["br;q=0, *;q=0", null],
    ["identity", null],
    ["", null],
    [undefined, null],
  ])("%j gives %s", (accept, encoding) => {
    // A weight of q=0 refuses an encoding, so "br;q=0, gzip;q=0.5" falls to gzip, and a refused
    // wildcard leaves nothing. A missing header and an empty one both mean no encoding.
    expect(pickEncoding(accept)).toBe(encoding);
  });
});

/**
 * The 32 hex digits mark the name as hashed by content. It serves both as a path for the plain
 * function and as a real file in the server's folder.
 */
const HASHED = "entry-5f1d0c9e8b7a6f5e4d3c2b1a09f8e7d6.js";

describe("how long a browser may keep a file", () => {
  test.each([
    [`_expo/static/js/web/${HASHED}`, "public, max-age=31536000, immutable"],
    ["assets/node_modules/@expo/vector-icons/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf", "public, max-age=31536000, immutable"],
    ["index.html", "no-cache"],
    ["entry.js", "no-cache"],
    ["espeak-ng/espeak-ng.data", "no-cache"],
    ["favicon-abc123.ico", "no-cache"],
  ])("%s: %s", (file, cacheControl) => {
    // 31536000 seconds is 365 days. The short "abc123" in the favicon's name does not count as a
    // hash, so that file must be checked again at each use.
    expect(cacheControlFor(file)).toBe(cacheControl);
  });

  test.each([
    ['"a-1-br"', '"a-1-br"', true],
    ['W/"a-1-br"', '"a-1-br"', true],
    ['"x", "a-1-br"', '"a-1-br"', true],
    ["*", '"a-1-br"', true],
    ['"a-1-gzip"', '"a-1-br"', false],
    [undefined, '"a-1-br"', false],
  ])("If-None-Match %j against %s matches: %s", (header, etag, matches) => {
    // The weak prefix W/ is ignored, a list matches if one entry does, and * matches whatever is
    // held. The encoding is part of the tag, so a gzip copy does not stand for a brotli one.
    expect(matchesEtag(header, etag)).toBe(matches);
  });
});

describe("the static server", () => {
  // About 16,000 characters of one repeated word, so that the compressed body can be held to less
  // than a tenth of it.
  const bundle = `console.log(${JSON.stringify("kelmora ".repeat(2000))});\n`;
  let root: string;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "kelmora-static-"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>Kelmora</title>");
    writeFileSync(join(root, "entry.js"), bundle);
    writeFileSync(join(root, "icon.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    writeFileSync(join(root, HASHED), bundle);
    // Port 0 lets the system pick a free port, which is why the address is taken from the result.
    // The parentheses are needed to destructure into variables declared earlier.
    ({ server, url } = await serveStatic(root, 0));
  });
  afterAll(async () => {
    // close waits for open connections to end, so kept-alive ones are cut first, or the teardown
    // could hang.
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
    rmSync(root, { recursive: true, force: true });
  });

  // Uses node's plain get rather than fetch, which would decompress the body and hide what was
  // really sent.
  function fetchRaw(path: string, acceptEncoding?: string, ifNoneMatch?: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
    // An undefined argument leaves its header out altogether, which differs from sending it empty.
    const headers = { ...(acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding }), ...(ifNoneMatch === undefined ? {} : { "If-None-Match": ifNoneMatch }) };
    return new Promise((ok, fail) => {
      get(url + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        // Chunks stay as buffers until the end, because compressed bytes would be damaged by
        // decoding them as text.
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      }).on("error", fail);
    });
  }

  test.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)("sends the bundle as %s, smaller, with the headers a cache needs", async (encoding, decompress) => {
    const { headers, body } = await fetchRaw("/entry.js", `${encoding}`);
    expect(headers["content-encoding"]).toBe(encoding);
    expect(headers.vary).toBe("Accept-Encoding");
    expect(headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // The length must count the compressed bytes sent, not those of the file.
    expect(Number(headers["content-length"])).toBe(body.length);
    expect(body.length).toBeLessThan(bundle.length / 10);
    expect(decompress(body).toString()).toBe(bundle);
  });

  test("a browser that takes no encoding gets the file as it is", async () => {
    const { headers, body } = await fetchRaw("/entry.js");
    expect(headers["content-encoding"]).toBeUndefined();
    // Vary is expected on the plain answer too; without it a shared cache could hand this copy to
    // clients whatever encoding they accept.
    expect(headers.vary).toBe("Accept-Encoding");
    expect(body.toString()).toBe(bundle);
  });

  test("images go out as they are", async () => {
    const { headers, body } = await fetchRaw("/icon.png", "br, gzip");
    expect(headers["content-encoding"]).toBeUndefined();
    expect(body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  test("a route the build has no file for gets index.html, compressed too", async () => {
    // The page is recognised by its title, since the path names no file in the folder.
    const { headers, body } = await fetchRaw("/SelectedBus/1234", "gzip");
    expect(headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(body).toString()).toContain("<title>Kelmora</title>");
  });

  test("espeak-ng's module is served from its package beside the build, and nothing else of node_modules", async () => {
    const { headers, body } = await fetchRaw("/espeak-ng/espeak-ng.js");
    expect(headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(body.toString()).toContain("eSpeakNGWorker");
    const other = await fetchRaw("/espeak-ng/package.json");
    // The package's own package.json is answered with the index page, as an unknown route is.
    expect(other.body.toString()).toContain("<title>Kelmora</title>");
  });

  test("espeak-ng's licence is served beside it, as text", async () => {
    const { headers, body } = await fetchRaw("/espeak-ng/COPYING.txt");
    expect(headers["content-type"]).toBe("text/plain; charset=utf-8");
    const text = headers["content-encoding"] === "gzip" ? gunzipSync(body).toString() : body.toString();
    expect(text).toContain("GNU GENERAL PUBLIC LICENSE");
    expect(text).toContain("Version 3, 29 June 2007");
  });

  test("a rebuilt file is sent fresh, not from the compressed copy", async () => {
    // This first request gives the server a chance to keep a compressed copy, which the request
    // after the rewrite must not get.
    await fetchRaw("/entry.js", "br");
    writeFileSync(join(root, "entry.js"), "console.log('rebuilt');\n");
    const { body } = await fetchRaw("/entry.js", "br");
    expect(brotliDecompressSync(body).toString()).toBe("console.log('rebuilt');\n");
  });

  test("a second visit gets 304 without a body for what it holds, per encoding, and the new file once it was rebuilt", async () => {
    // Puts the bundle back, since the test before left a rebuilt file in its place.
    writeFileSync(join(root, "entry.js"), bundle);
    const first = await fetchRaw("/entry.js", "br");
    expect(first.headers["cache-control"]).toBe("no-cache");
    const etag = first.headers.etag!;
    const again = await fetchRaw("/entry.js", "br", etag);
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // The tag came from the brotli answer, so asking for gzip with it must bring a full body, not
    // a 304.
    expect((await fetchRaw("/entry.js", "gzip", etag)).status).toBe(200);
    // The new text differs from the bundle in length as well as content, so the old tag must no
    // longer match.
    writeFileSync(join(root, "entry.js"), "console.log('rebuilt again, longer');\n");
    const rebuilt = await fetchRaw("/entry.js", "br", etag);
    expect(rebuilt.status).toBe(200);
    expect(brotliDecompressSync(rebuilt.body).toString()).toBe("console.log('rebuilt again, longer');\n");
  });

  test("a content-hashed file is sent as immutable, and an image with its validator too", async () => {
    // This file holds the same bytes as the original entry.js, which gets no-cache: the name alone
    // decides the lifetime.
    expect((await fetchRaw(`/${HASHED}`, "br")).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const image = await fetchRaw("/icon.png");
    expect((await fetchRaw("/icon.png", undefined, image.headers.etag)).status).toBe(304);
  });
});
