/*
 * Checks who may use the sandbox's switches, first on the deciding function alone and then over
 * real HTTP. The function looks at the Host and Origin headers, and at the two ends of the
 * connection when they are given, and returns null to let a request through. The second half sends
 * raw requests to a running sandbox and compares its health and scene before and after, so that a
 * refusal is shown to have had no effect.
 */
import { request } from "node:http";
import { refusalOf } from "./localGuard";
import type { RunningSandbox } from "./server";
import { startTestSandbox } from "./testKit";

/**
 * An origin matches by scheme, host and port together, so the loopback number and localhost need
 * an entry each, and the same port over https is a different origin.
 */
const DEMO = ["http://127.0.0.1:8787", "http://127.0.0.1:8081", "http://localhost:8081"];

describe("who may use the switches", () => {
  // Two conditions must both hold. The Host must name this machine by a loopback name, because a
  // foreign name that resolves here still shows up in that header. An Origin, if sent, must be on
  // the list; tools such as curl send none, so its absence is accepted, while the literal "null"
  // is not.
  test.each<[string, string | undefined, string | undefined, boolean]>([
    ["a test or curl on this machine", "127.0.0.1:8787", undefined, true],
    ["the same under localhost", "localhost:8787", undefined, true],
    ["IPv6 loopback", "[::1]:8787", undefined, true],
    ["the demo app's page", "127.0.0.1:8787", "http://127.0.0.1:8081", true],
    ["the demo app's page under localhost", "127.0.0.1:8787", "http://localhost:8081", true],
    ["the sandbox's own page", "127.0.0.1:8787", "http://127.0.0.1:8787", true],
    ["an origin written with a trailing slash", "127.0.0.1:8787", "http://127.0.0.1:8081/", true],
    ["a web page the developer visits", "127.0.0.1:8787", "https://evil.example", false],
    ["another local server's page", "127.0.0.1:8787", "http://127.0.0.1:3000", false],
    ["the demo's port over https", "127.0.0.1:8787", "https://127.0.0.1:8081", false],
    ["a sandboxed frame or a file", "127.0.0.1:8787", "null", false],
    ["a garbled origin", "127.0.0.1:8787", "not a url", false],
    ["a rebinding name for this machine", "evil.example:8787", undefined, false],
    ["a loopback-looking prefix", "127.0.0.1.evil.example", undefined, false],
    ["the machine's network address", "192.168.1.20:8787", undefined, false],
    ["no Host at all", undefined, undefined, false],
    ["a rebinding name even from the demo's origin", "evil.example:8787", "http://127.0.0.1:8081", false],
  ])("%s", (_case, host, origin, allowed) => {
    expect(refusalOf({ host, origin }, DEMO) === null).toBe(allowed);
  });

  // A sandbox listening on a network address, e.g. for a phone on the same Wi-Fi.
  test.each<[string, string, string, string, boolean]>([
    ["this machine by the address it listens on", "192.168.1.20:8787", "192.168.1.20", "192.168.1.20", true],
    ["the same over IPv4-in-IPv6 sockets", "192.168.1.20:8787", "::ffff:192.168.1.20", "::ffff:192.168.1.20", true],
    ["IPv6 by its address", "[fe80::1]:8787", "fe80::1", "fe80::1", true],
    ["a phone on the network", "192.168.1.20:8787", "192.168.1.20", "192.168.1.31", false],
    ["this machine by a name that points at it", "kelmora.example:8787", "192.168.1.20", "192.168.1.20", false],
    ["another address than the one answering", "192.168.1.21:8787", "192.168.1.20", "192.168.1.20", false],
  ])("%s", (_case, host, localAddress, remoteAddress, allowed) => {
    // For a Host that isn't loopback, three things must agree: the Host is the literal address
    // that took the connection, and the caller comes from that same address, which means from this
    // machine. A phone ending in .31 that calls .20 is therefore refused, and so is a name
    // pointing at .20. The "::ffff:" form counts as the plain IPv4 address it wraps.
    expect(refusalOf({ host, localAddress, remoteAddress }, DEMO) === null).toBe(allowed);
  });
});

describe("the running sandbox", () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    // Only this one app origin is given at the start, so the origins on ports 3000 and 9000 used
    // below are not on the list.
    sandbox = await startTestSandbox({ appOrigins: ["http://127.0.0.1:8081"] });
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.control.reset());

  /** A raw request: fetch would not let the Host and Origin headers be set. */
  function send(path: string, headers: Record<string, string>, body?: unknown): Promise<{ status: number; text: string }> {
    // The body decides the method: with one the request is a JSON POST, without one a GET.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      // The caller's headers are spread last, so a Host given here takes the place of the one Node
      // would write from the host and port.
      const req = request(
        {
          host: "127.0.0.1",
          port: sandbox.port,
          path,
          method: payload ? "POST" : "GET",
          headers: { ...(payload ? { "Content-Type": "application/json" } : {}), ...headers },
        },
        (res) => {
          let text = "";
          // Decoding in the stream keeps a character intact when its bytes are split between two
          // chunks.
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => (text += chunk));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on("error", reject);
      req.end(payload);
    });
  }
  // A function and not a constant, because the port is known only once beforeAll has started the
  // server.
  const local = () => ({ Host: `127.0.0.1:${sandbox.port}` });
  const health = async () => (await send("/api/v1/health", local())).status;
  const sceneName = async () => (JSON.parse((await send("/street/scene", local())).text) as { name: string }).name;
  /** What the switches change: the backend's health and the street's scene. */
  const world = async () => ({ health: await health(), scene: await sceneName() });

  // These are laid over the local headers: the first entry adds an Origin to a local Host, the
  // second replaces the Host and sends no Origin. Each condition is thus tested by itself.
  const foreign: [string, Record<string, string>][] = [
    ["a foreign origin", { Origin: "https://evil.example" }],
    ["a foreign Host", { Host: `rebound.example:1` }],
  ];
  const switches: [string, unknown][] = [
    ["/control/fail", { path: "/api/v1/health", status: 503 }],
    ["/street/scene", { name: "kaunas-doors" }],
  ];

  // Two switches times two foreign senders make four cases. The table is built while the tests are
  // being declared, before any server runs, so it can't use the port.
  test.each(switches.flatMap(([path, body]) => foreign.map(([from, headers]) => [path, from, headers, body] as const)))(
    "%s from %s is refused and changes nothing",
    async (path, _from, headers, body) => {
      // Both readings are made with local headers, so they are answered whatever happens to the
      // request under test.
      const before = await world();
      const answer = await send(path, { ...local(), ...headers }, body);
      expect(answer.status).toBe(403);
      expect(answer.text).toContain("refused");
      expect(await world()).toEqual(before);
    },
  );

  // Listing the faults changes nothing, yet it sits behind the same check as the switches.
  test.each(foreign)("reading the switches in force from %s is refused too", async (_case, headers) => {
    expect((await send("/control", { ...local(), ...headers })).status).toBe(403);
  });

  test("the demo's page may change the scene", async () => {
    const answer = await send("/street/scene", { ...local(), Origin: "http://127.0.0.1:8081" }, { name: "kaunas-doors" });
    expect(answer.status).toBe(200);
    expect(await sceneName()).toBe("kaunas-doors");
  });

  test("the demo's page and a local tool may flip the switches", async () => {
    const fromDemo = await send("/control/fail", { ...local(), Origin: "http://127.0.0.1:8081" }, { path: "/api/v1/health", status: 503 });
    expect(fromDemo.status).toBe(200);
    expect(await health()).toBe(503);
    // Sent without an Origin, as a command-line tool would. It also removes the fault set above,
    // since beforeEach here calls reset but not clearFaults.
    expect((await send("/control/clear", local(), {})).status).toBe(200);
    expect(await health()).toBe(200);
  });

  test("an origin trusted after the start is let through", async () => {
    const origin = "http://127.0.0.1:9000";
    // The refusal comes first to show that the origin isn't known yet; the same request passes
    // after the call, with no restart.
    expect((await send("/control", { ...local(), Origin: origin })).status).toBe(403);
    sandbox.trustOrigin(origin);
    expect((await send("/control", { ...local(), Origin: origin })).status).toBe(200);
  });

  test("the rest of the sandbox still answers any origin, as the web build needs", async () => {
    // This origin is on no list and still gets an answer, because the health path isn't one of the
    // guarded switches.
    expect((await send("/api/v1/health", { ...local(), Origin: "http://127.0.0.1:3000" })).status).toBe(200);
  });
});
