// The demo: the sandbox plays the backend, the city services and the street; the web build is
// exported when it is missing or older than the code, and served next to it with the demo page around
// it (what the rider hears, the street, buttons that make things happen).
//
//   npm start                          scene vilnius-stop, app on port 8081
//   npm start -- --scene kaunas-doors  another scene: vilnius-stop, vilnius-busy (six stop, two pass on the
//                                      far side), vilnius-far-side (the rider at the far-side stop of the same
//                                      name, GPS nearer the other), kaunas-doors, quiet
//   npm start -- --scene               lists the scenes and what each plays
//   npm start -- --port 9000 --build   another port; export the web build even when it looks current
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import type { Server } from "node:http";
import { join } from "node:path";
import { loopbackOrigins } from "../sandbox/localGuard";
import { worldData } from "../sandbox/data";
import { DEFAULT_PORT, startSandbox, type RunningSandbox } from "../sandbox/server";
import { addDemoPage, DEMO_PATH } from "./demoPage";
import { writeVoiceFiles } from "./espeakVoices";
import { describeExportLine, lineSplitter } from "./demoOutput";
import { watchSandbox } from "./demoWatch";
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
let stopWatching: (() => void) | undefined;

/** Closes whatever has started, the export included, then leaves with that code (and says so once). */
async function shutdown(code: number, farewell = "Kelmora demo stopped."): Promise<void> {
  if (stopping) return;
  stopping = true;
  stopWatching?.();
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
  console.log(farewell);
  process.exit(code);
}

/** Ends the demo with a plain reason when a part of it fails while it runs. */
function died(what: string): void {
  if (stopping) return;
  console.error(`\n${what} The demo cannot go on; start it again with npm start.`);
  void shutdown(1, "Kelmora demo stopped after a failure.");
}

/** Silence longer than this during the export gets a line saying it still runs. */
const QUIET_MS = 4000;

function exportWebBuild(): Promise<void> {
  const env = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", EXPO_UNSTABLE_HEADLESS: "1", EXPO_NO_WEB_SETUP: "1", CI: "1" };
  const started = Date.now();
  let lastSaid = started;
  const say = (text: string) => {
    lastSaid = Date.now();
    console.log(text);
  };
  // Everything expo printed, for the failure message; the plain-words lines are said as they come.
  const kept: string[] = [];
  const onLine = (line: string) => {
    kept.push(line);
    if (kept.length > 60) kept.shift();
    const plain = describeExportLine(line);
    if (plain) say(plain);
  };
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], {
      cwd: root,
      env,
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    exporting = child;
    const out = lineSplitter(onLine);
    const err = lineSplitter(onLine);
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => out.push(chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => err.push(chunk));
    say("  bundling the app's code (the first time takes longest)…");
    const ticker = setInterval(() => {
      if (Date.now() - lastSaid >= QUIET_MS) say(`  still exporting, ${Math.round((Date.now() - started) / 1000)} s so far…`);
    }, 1000);
    child.on("error", (error) => {
      clearInterval(ticker);
      reject(error);
    });
    child.on("exit", (code, signal) => {
      clearInterval(ticker);
      out.end();
      err.end();
      exporting = null;
      if (code === 0) return resolve();
      if (stopping) return reject(new Error("the export was stopped"));
      const tail = kept.filter((line) => line.trim() !== "").slice(-25).join("\n");
      reject(new Error(`${signal ? `The web build's export was stopped by ${signal}` : `The web build's export failed (exit ${code})`}. What expo said last:\n${tail}`));
    });
  });
}

async function main(): Promise<void> {
  if (process.argv.includes("--scene") && flag("scene") === undefined) {
    // `npm start -- --scene` alone lists what there is to choose.
    for (const s of worldData.scenes) console.log(`${s.name}${s.name === worldData.defaultSceneName ? " (default)" : ""}\n  ${s.description}`);
    process.exit(0);
  }
  const scene = flag("scene") ?? "vilnius-stop";
  const appPort = Number(flag("port") ?? 8081);
  if (!Number.isInteger(appPort) || appPort < 0 || appPort > 65535) throw new Error(`--port must be a port number, got "${flag("port")}"`);

  process.on("uncaughtException", (error) => died(`The demo failed: ${error instanceof Error ? error.message : String(error)}.`));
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
  // espeak-ng's module and the Lithuanian and English voices beside the build, also in one exported before they were.
  writeVoiceFiles(distDir);

  try {
    const served = await serveStatic(distDir, appPort);
    const open = served.server;
    server = open;
    addDemoPage(open, sandbox.url);
    const port = Number(new URL(served.url).port);
    // The demo page sets off scene events from the app's origin, whatever port it got.
    for (const origin of loopbackOrigins(port)) sandbox.trustOrigin(origin);
    open.on("error", (error) => died(`The app's web server failed: ${error.message}.`));
    open.on("close", () => died("The app's web server closed."));
    stopWatching = watchSandbox(sandbox.url, { onDead: died, onSlow: (what) => console.log(what) });
    console.log(`\nKelmora demo, scene "${scene}": open ${served.url}${DEMO_PATH} in a browser (the app alone is at /). Ctrl+C stops.`);
  } catch (error) {
    if ((error as { code?: string }).code === "EADDRINUSE") throw new Error(`port ${appPort} is taken; try npm start -- --port <another>`);
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  void shutdown(1);
});
