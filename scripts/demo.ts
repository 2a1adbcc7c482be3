// The demo: the sandbox plays the backend, the city services and the street; the web build is
// exported when it is missing or older than the code, and served next to it.
//
//   npm start                          scene vilnius-stop, app on port 8081
//   npm start -- --scene kaunas-doors  another scene (quiet, kaunas-doors, vilnius-stop)
//   npm start -- --port 9000 --build   another port; export the web build even when it looks current
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import type { Server } from "node:http";
import { join } from "node:path";
import { DEFAULT_PORT, startSandbox, type RunningSandbox } from "../sandbox/server";
import { serveStatic } from "./staticServer";

const root = join(__dirname, "..");
const distDir = join(root, "dist");

function flag(name: string): string | undefined {
  const inline = process.argv.find((a) => a.startsWith(`--${name}=`));
  if (inline) return inline.slice(name.length + 3);
  const at = process.argv.indexOf(`--${name}`);
  const next = at >= 0 ? process.argv[at + 1] : undefined;
  return next && !next.startsWith("--") ? next : undefined;
}

// What the web build is made of; a change to any of these makes the exported build stale.
const SOURCES = ["app.json", "package.json", "package-lock.json", "tsconfig.json", "screens", "ui", "services", "net", "stops", "detection", "speech", "i18n", "platform", "config"];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry.startsWith(".")) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** Why the exported build must be made again, or null when it is current. */
function staleReason(rootDir: string, dist: string): string | null {
  const index = join(dist, "index.html");
  if (!existsSync(index)) return "no web build yet";
  const built = statSync(index).mtimeMs;
  const changed = Math.max(...SOURCES.map((s) => newestChange(join(rootDir, s))));
  return changed > built ? "the code changed since the last web build" : null;
}

let exporting: ChildProcess | null = null;
let sandbox: RunningSandbox | null = null;
let server: Server | null = null;
let stopping = false;

/** Closes whatever has started, the export included, then leaves with that code. */
async function shutdown(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  // The export runs in a process group of its own (npx, expo and their workers): end all of it.
  if (exporting?.pid) {
    try {
      process.kill(-exporting.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  if (server) {
    const open = server;
    open.closeAllConnections();
    await new Promise((ok) => open.close(ok));
  }
  await sandbox?.close().catch(() => undefined);
  process.exit(code);
}

function exportWebBuild(): Promise<void> {
  const env = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", EXPO_UNSTABLE_HEADLESS: "1", CI: "1" };
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], {
      cwd: root,
      env,
      stdio: ["ignore", "ignore", "inherit"],
      detached: true,
    });
    exporting = child;
    child.on("error", reject);
    child.on("exit", (code, signal) => {
      exporting = null;
      if (code === 0) resolve();
      else reject(new Error(signal ? `expo export stopped by ${signal}` : `expo export failed (exit ${code})`));
    });
  });
}

async function main(): Promise<void> {
  const scene = flag("scene") ?? "vilnius-stop";
  const appPort = Number(flag("port") ?? 8081);
  if (!Number.isInteger(appPort) || appPort < 0 || appPort > 65535) throw new Error(`--port must be a port number, got "${flag("port")}"`);

  process.on("SIGINT", () => void shutdown(0));
  process.on("SIGTERM", () => void shutdown(0));
  process.on("SIGHUP", () => void shutdown(0));

  try {
    // The web build's settings point at the sandbox on its usual port, so it must be that one.
    sandbox = await startSandbox({ port: DEFAULT_PORT, scene });
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === "EADDRINUSE") throw new Error(`port ${DEFAULT_PORT} is taken; the web build talks to the sandbox there, so stop whatever holds it`);
    throw error;
  }

  const reason = process.argv.includes("--build") ? "asked for" : staleReason(root, distDir);
  if (reason) {
    console.log(`Exporting the web build (${reason}); this takes a minute the first time…`);
    await exportWebBuild();
  }
  if (stopping) return;

  try {
    const served = await serveStatic(distDir, appPort);
    server = served.server;
    console.log(`\nKelmora demo, scene "${scene}": open ${served.url} in a browser. Ctrl+C stops.`);
  } catch (error) {
    if ((error as { code?: string }).code === "EADDRINUSE") throw new Error(`port ${appPort} is taken; try npm start -- --port <another>`);
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  void shutdown(1);
});
