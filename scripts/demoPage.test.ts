// The demo page sits in front of the app's static server: its own addresses answered, the app's untouched.
import { mkdtempSync, writeFileSync } from "node:fs";
import { get as httpGet, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { addDemoPage } from "./demoPage";
import { serveStatic } from "./staticServer";

let server: Server;
let url = "";
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), "kelmora-dist-"));
  writeFileSync(join(dist, "index.html"), "<title>the app</title>");
  const served = await serveStatic(dist, 0);
  server = served.server;
  url = served.url;
  // Nothing needs to listen at this sandbox address: the page only hands it on through
  // config.json.
  addDemoPage(server, "http://127.0.0.1:8787");
});
afterAll(() => new Promise((done) => server.close(done)));

// Node's own client: the React Native test set-up stands in for fetch.
const get = (path: string) =>
  new Promise<{ status?: number; type?: string; text: string }>((ok, fail) => {
    httpGet(`${url}${path}`, (answer) => {
      let text = "";
      answer.setEncoding("utf8");
      answer.on("data", (chunk: string) => (text += chunk));
      answer.on("end", () => ok({ status: answer.statusCode, type: answer.headers["content-type"], text }));
    }).on("error", fail);
  });

// With and without the trailing slash the same index is served, and the query is cut off before
// the file lookup, so ?v=1 doesn't matter.
test.each([
  ["/demo", "text/html", "<iframe id=\"app\" src=\"/\""],
  ["/demo/", "text/html", "<iframe id=\"app\" src=\"/\""],
  ["/demo/demo.js?v=1", "text/javascript", "speechSynthesis"],
])("%s is the demo page's", async (path, type, part) => {
  const answer = await get(path);
  expect(answer.status).toBe(200);
  expect(answer.type).toContain(type);
  expect(answer.text).toContain(part);
});

test("the page learns where the sandbox is", async () => {
  expect(JSON.parse((await get("/demo/config.json")).text)).toEqual({ sandboxUrl: "http://127.0.0.1:8787" });
});

// Node's URL parsing resolves the dot segments, encoded ones too, before sending: the first and
// last paths arrive as /package.json and /demoPage.ts and go to the app's handler. Only
// /demo/index.ts reaches the demo page's file table, which has no such entry and leads to a 404.
test.each(["/demo/../package.json", "/demo/index.ts", "/demo/%2e%2e/demoPage.ts"])("%s is no file of the page", async (path) => {
  const answer = await get(path);
  expect(answer.text).not.toContain("import");
});

// /demonstration shares the first letters but is neither /demo nor below /demo/, so it passes
// through to the handler that was there before.
test.each(["/", "/transport", "/demonstration"])("%s is still the app", async (path) => {
  expect((await get(path)).text).toBe("<title>the app</title>");
});
