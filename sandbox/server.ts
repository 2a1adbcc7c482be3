/**
 * The sandbox: a local stand-in for the Kelmora backend, the cities' services, the door-status server, Google and
 * the street, on 127.0.0.1 unless told otherwise.
 *
 *   const sandbox = await startSandbox({ port: 0 });   // 0 picks a free port
 *   sandbox.url        // "http://127.0.0.1:<port>"; sandbox.apiUrl is url + "/api/v1"
 *   sandbox.control    // faults and switches: slow, fail, html, broken, unreachable, reachable, clearFaults,
 *                      // tagUnknown, tagKnown, revokeRefresh, reset, step (the scene clock), setScene
 *   sandbox.idToken("rider@example.lt")   // a signed Google ID token for a sample account
 *   sandbox.clock      // the scene clock; pass `clock: manualClock(t)` to move time only by stepping it
 *   await sandbox.close()
 *
 * The switches (/control) answer only requests with a loopback Host and, from a browser, the sandbox's own origin or
 * the demo app's (`appOrigins`, or `trustOrigin` later); `localOnly` of localGuard.ts guards any other such route.
 *
 * Options: port (default 8787), host (127.0.0.1), tokenLifetimeMs (access tokens, default 1 hour),
 * refreshLifetimeMs (30 days), idTokenLifetimeMs (10 minutes), signingKey (text or bytes; a random key per start
 * when absent), googleClientId, scene (default "vilnius-stop"), clock, timeZone (whose midnight the departures
 * count from, default "Europe/Vilnius"), streamIntervalMs (how often the street's stream sends the rider's position,
 * default 1000; while it runs, each 100 ms radio slot's advertisements go out too; 0 sends only on connect and on
 * changes), appOrigins, publicUrl (the address handed out to the app: the cities' services, pictures,
 * the ID token's issuer; default the listen address, or this machine's first network address on 0.0.0.0). Every
 * address is in README.md.
 */
import Fastify, { type FastifyError } from "fastify";
import { randomBytes } from "node:crypto";
import { networkInterfaces } from "node:os";
import { realClock, type SceneClock } from "./clock";
import { SandboxContext } from "./context";
import { corsHeaders } from "./cors";
import { worldData, type WorldData } from "./data";
import { issueIdToken } from "./identity";
import { DEFAULT_APP_PORT, loopbackOrigins } from "./localGuard";
import { checkedPublicUrl, sandboxAddresses } from "./publicAddress";
import { backendRoutes } from "./routes/backend";
import { cityServiceRoutes } from "./routes/cityServices";
import { controlRoutes } from "./routes/control";
import { pageRoutes } from "./routes/pages";
import { sceneEventRoutes } from "./routes/sceneEvents";
import { streetRoutes } from "./routes/street";

export { manualClock, realClock, type SceneClock } from "./clock";

export const DEFAULT_PORT = 8787;
export const DEFAULT_GOOGLE_CLIENT_ID = "kelmora-sandbox.apps.googleusercontent.com";

export interface SandboxOptions {
  port?: number;
  host?: string;
  tokenLifetimeMs?: number;
  refreshLifetimeMs?: number;
  idTokenLifetimeMs?: number;
  signingKey?: string | Uint8Array;
  googleClientId?: string;
  scene?: string;
  clock?: SceneClock;
  timeZone?: string;
  streamIntervalMs?: number;
  /** How a slow fault waits; tests hand in one they release themselves. */
  wait?: (ms: number) => Promise<void>;
  /** Another world to play, for tests of the sandbox itself. */
  data?: WorldData;
  /** Origins of the demo app's pages, which may use /control besides the sandbox's own; default the demo's port 8081. */
  appOrigins?: string[];
  /** The address a phone reaches the sandbox by, e.g. "http://192.168.1.20:8787". */
  publicUrl?: string;
}

export interface SandboxControl {
  slow(path: string, ms: number, times?: number): void;
  fail(path: string, status: number, times?: number): void;
  html(path: string, times?: number): void;
  broken(path: string, times?: number): void;
  /** Refuses every connection (the street and /control aside) for this long on the scene clock. */
  unreachable(ms: number): void;
  reachable(): void;
  clearFaults(): void;
  tagUnknown(tagId: string): void;
  tagKnown(tagId: string): void;
  /** Revokes one refresh token, a user's (by e-mail), or all; returns how many. */
  revokeRefresh(which?: { refreshToken?: string; email?: string }): number;
  reset(): void;
  step(ms: number): void;
  setScene(name: string): boolean;
}

export interface RunningSandbox {
  /** Where this machine reaches the sandbox (the loopback when it listens on 0.0.0.0). */
  url: string;
  /** The address it hands out. */
  publicUrl: string;
  publicUrlSource: "given" | "network" | "listen";
  port: number;
  apiUrl: string;
  streetUrl: string;
  doorsUrl: string;
  adminUrl: string;
  clock: SceneClock;
  control: SandboxControl;
  idToken(email: string): Promise<string>;
  /** When a tag was last sighted (ms), if ever. */
  lastSeen(tagId: string): number | undefined;
  /** Lets pages of this origin use /control too (the demo app on a port chosen at start). */
  trustOrigin(origin: string): void;
  close(): Promise<void>;
}

const HTML_PAGE = "<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>";
const BROKEN_JSON = '{"status":"OK","route":{"number":"11A","direction_name":"Sto';

function keyBytes(key: string | Uint8Array | undefined): Uint8Array {
  if (key === undefined) return new Uint8Array(randomBytes(32));
  const bytes = typeof key === "string" ? new TextEncoder().encode(key) : key;
  if (bytes.length < 16) throw new Error("signingKey must be at least 16 bytes");
  return bytes;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const data = options.data ?? worldData;
  const sceneName = options.scene ?? data.defaultSceneName;
  const scene = data.scenes.find((s) => s.name === sceneName);
  if (!scene) throw new Error(`unknown scene "${sceneName}"; scenes: ${data.scenes.map((s) => s.name).join(", ")}`);
  const clock = options.clock ?? realClock();
  if (options.publicUrl !== undefined) checkedPublicUrl(options.publicUrl);
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const ctx = new SandboxContext(
    data,
    clock,
    {
      tokenLifetimeMs: options.tokenLifetimeMs ?? 3600000,
      refreshLifetimeMs: options.refreshLifetimeMs ?? 30 * 24 * 3600000,
      idTokenLifetimeMs: options.idTokenLifetimeMs ?? 600000,
      googleClientId: options.googleClientId ?? DEFAULT_GOOGLE_CLIENT_ID,
      signingKey: keyBytes(options.signingKey),
      timeZone: options.timeZone ?? "Europe/Vilnius",
      streamIntervalMs: options.streamIntervalMs ?? 1000,
    },
    scene,
  );

  const app = Fastify({ logger: false, forceCloseConnections: true, routerOptions: { ignoreTrailingSlash: true } });

  // An empty body is no body; anything else must be JSON.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error("body is not JSON"), { statusCode: 400 }), undefined);
    }
  });

  app.addHook("onRequest", async (request, reply) => {
    void reply.headers(corsHeaders);
    if (request.method === "OPTIONS") return;
    const path = request.url.split("?")[0] ?? "/";
    if (ctx.faults.isUnreachable(path)) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    for (const fault of ctx.faults.take(path)) {
      if (fault.kind === "slow") {
        await wait(fault.ms ?? 0);
      } else if (fault.kind === "status") {
        return reply.code(fault.status ?? 500).send({ error: "Service unavailable" });
      } else if (fault.kind === "html") {
        return reply.code(200).type("text/html; charset=utf-8").send(HTML_PAGE);
      } else {
        return reply.code(200).type("application/json; charset=utf-8").send(BROKEN_JSON);
      }
    }
  });

  app.options("/*", async (_request, reply) => reply.code(204).send());

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    void reply.code(status).send({ error: status >= 500 ? "internal error" : error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "not found" }));

  await app.register(backendRoutes(ctx), { prefix: "/api/v1" });
  await app.register(cityServiceRoutes(ctx));
  await app.register(pageRoutes(ctx));
  await app.register(streetRoutes(ctx));
  await app.register(sceneEventRoutes(ctx));
  await app.register(controlRoutes(ctx));

  await app.listen({ port: options.port ?? DEFAULT_PORT, host: options.host ?? "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : (options.port ?? DEFAULT_PORT);
  const { url, publicUrl, source } = sandboxAddresses(options.host ?? "127.0.0.1", port, options.publicUrl, networkInterfaces);
  ctx.origin = publicUrl;
  for (const origin of [...loopbackOrigins(port), ...(options.appOrigins ?? loopbackOrigins(DEFAULT_APP_PORT))]) ctx.trustedOrigins.add(origin);

  const control: SandboxControl = {
    slow: (path, ms, times) => ctx.faults.add({ kind: "slow", path, ms, ...(times ? { times } : {}) }),
    fail: (path, status, times) => ctx.faults.add({ kind: "status", path, status, ...(times ? { times } : {}) }),
    html: (path, times) => ctx.faults.add({ kind: "html", path, ...(times ? { times } : {}) }),
    broken: (path, times) => ctx.faults.add({ kind: "broken", path, ...(times ? { times } : {}) }),
    unreachable: (ms) => ctx.faults.setUnreachable(ms),
    reachable: () => ctx.faults.reachable(),
    clearFaults: () => ctx.faults.clear(),
    tagUnknown: (tagId) => ctx.backend.unknownTags.add(tagId.toUpperCase()),
    tagKnown: (tagId) => ctx.backend.unknownTags.delete(tagId.toUpperCase()),
    revokeRefresh: (which = {}) => ctx.backend.revokeRefresh(which),
    reset: () => ctx.reset(),
    step: (ms) => ctx.step(ms),
    setScene: (name) => ctx.chooseScene(name),
  };

  return {
    url,
    publicUrl,
    publicUrlSource: source,
    port,
    apiUrl: `${url}/api/v1`,
    streetUrl: `${url}/street`,
    doorsUrl: `${url}/doors`,
    adminUrl: `${url}/admin/tags`,
    clock,
    control,
    idToken: async (email) => {
      const account = data.accounts.find((a) => a.email === email);
      if (!account) throw new Error(`no sample account ${email}`);
      return issueIdToken(account, ctx.identity, ctx.absolute(account.picture));
    },
    lastSeen: (tagId) => ctx.backend.lastSeen.get(tagId),
    trustOrigin: (origin) => ctx.trustedOrigins.add(origin),
    close: async () => {
      await app.close();
    },
  };
}
