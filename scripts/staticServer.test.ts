import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get, type IncomingHttpHeaders, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { pickEncoding, serveStatic } from "./staticServer";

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
    expect(pickEncoding(accept)).toBe(encoding);
  });
});

describe("the static server", () => {
  const bundle = `console.log(${JSON.stringify("kelmora ".repeat(2000))});\n`;
  let root: string;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "kelmora-static-"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>Kelmora</title>");
    writeFileSync(join(root, "entry.js"), bundle);
    writeFileSync(join(root, "icon.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    ({ server, url } = await serveStatic(root, 0));
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
    rmSync(root, { recursive: true, force: true });
  });

  function fetchRaw(path: string, acceptEncoding?: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
    return new Promise((ok, fail) => {
      get(url + path, { headers: acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => ok({ headers: res.headers, body: Buffer.concat(chunks) }));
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
    expect(Number(headers["content-length"])).toBe(body.length);
    expect(body.length).toBeLessThan(bundle.length / 10);
    expect(decompress(body).toString()).toBe(bundle);
  });

  test("a browser that takes no encoding gets the file as it is", async () => {
    const { headers, body } = await fetchRaw("/entry.js");
    expect(headers["content-encoding"]).toBeUndefined();
    expect(headers.vary).toBe("Accept-Encoding");
    expect(body.toString()).toBe(bundle);
  });

  test("images go out as they are", async () => {
    const { headers, body } = await fetchRaw("/icon.png", "br, gzip");
    expect(headers["content-encoding"]).toBeUndefined();
    expect(body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  test("a route the build has no file for gets index.html, compressed too", async () => {
    const { headers, body } = await fetchRaw("/SelectedBus/1234", "gzip");
    expect(headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(body).toString()).toContain("<title>Kelmora</title>");
  });

  test("espeak-ng's module is served from its package beside the build, and nothing else of node_modules", async () => {
    const { headers, body } = await fetchRaw("/espeak-ng/espeak-ng.js");
    expect(headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(body.toString()).toContain("eSpeakNGWorker");
    const other = await fetchRaw("/espeak-ng/package.json");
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
    await fetchRaw("/entry.js", "br");
    writeFileSync(join(root, "entry.js"), "console.log('rebuilt');\n");
    const { body } = await fetchRaw("/entry.js", "br");
    expect(brotliDecompressSync(body).toString()).toBe("console.log('rebuilt');\n");
  });
});
