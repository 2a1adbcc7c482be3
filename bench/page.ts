/**
 * The web page in headless chromium, as `npm start` serves it: the first load (time to the first tab
 * button at full speed and with the CPU slowed four times, bytes over the wire, requests sent more than
 * once) and the JS heap after two minutes on the transport tab; then, on a street with no vehicle (the
 * "quiet" scene), the script time a second of the idle transport tab with the CPU slowed four times, and
 * a second visit in the same browser: what it downloads again. The demo runs in its own process under
 * the browser tests' lock (KELMORA_E2E_LOCK names another, for a run in a network namespace of its own),
 * since the web build talks to the sandbox on its fixed port; each first load is a fresh browser context,
 * so nothing comes from a cache. KELMORA_WEB_DIST (or `dist` below) measures an
 * exported build as it is, served beside the sandbox, instead of the demo's own.
 */
import { spawn } from "node:child_process";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { findChromium } from "../e2e/chromium";
import { CHROMIUM_ARGS } from "../e2e/harness";
import { lt } from "../i18n/lt";
import { spreadOf, type Spread } from "./stats";

const LOCK = process.env.KELMORA_E2E_LOCK ?? "/tmp/kelmora-e2e.lock";
/** The idle transport tab is watched this long for its script time, after this long to settle. */
const IDLE_WATCH_MS = 10000;
const IDLE_SETTLE_MS = 5000;
const ON_TRANSPORT_MS = Number(process.env.KELMORA_BENCH_TRANSPORT_MS ?? 120000);
/** After the first tab button, the requests the start makes (catalogue, stops, departures) are let finish. */
const SETTLE_MS = 3000;
/**
 * The page is given a Lithuanian and an English voice, as a desktop browser with both has: headless
 * chromium has none, and the app would then load espeak-ng's fallback (about 10 MB), which is no part
 * of the app's own load. Run in the page before the app.
 */
export const BROWSER_VOICES_SCRIPT = `(() => {
  const synth = window.speechSynthesis;
  if (!synth) return;
  const voices = [["lt-LT", "Lietuvių"], ["en-US", "English"]].map(([lang, name]) => ({ lang, name, voiceURI: name, default: false, localService: true }));
  synth.getVoices = () => voices;
})();`;

/** A mid-range phone runs scripts about four times slower than this machine (Lighthouse's mobile rate). */
const SLOW_CPU_RATE = 4;

export interface PageReport {
  loads: number;
  firstTabButtonMs: Spread;
  /** The same with the CPU slowed SLOW_CPU_RATE times. */
  firstTabButtonSlowCpuMs: Spread;
  /** Requests to the sandbox sent again with the same method and address in the load and its first seconds. */
  repeatedRequests: Spread;
  /** Those of the first measured load, "GET /path ×n". */
  repeatedExamples: string[];
  /** Bytes over the wire (headers and compressed bodies) in the load and its first few seconds. */
  transferredKb: Spread;
  /** Of those, the app's own files from the web server. */
  appFilesKb: Spread;
  heapAfterLoadMb: Spread;
  heapAfterTransportMb: Spread;
  onTransportMs: number;
  /** Script time (ms) a second of the transport tab with no vehicle on the street, CPU slowed SLOW_CPU_RATE times. */
  idleTransportScriptMsPerSecond?: Spread;
  /** What a second visit in the same browser downloads of the app's own files, and in all. */
  secondVisitAppFilesKb?: Spread;
  secondVisitTransferredKb?: Spread;
}

/**
 * Starts `npm start` under the lock, or with `dist` that exported build served beside the sandbox;
 * resolves with the app's address and a way to stop it.
 */
export async function startBuildServer(dist = process.env.KELMORA_WEB_DIST, scene = "vilnius-stop"): Promise<{ appUrl: string; stop: () => Promise<void> }> {
  const script = dist ? ["bench/lighthouseServe.ts", dist, scene] : ["scripts/demo.ts", "--port", "0", "--scene", scene];
  const demo = spawn("flock", [LOCK, process.execPath, "--import", "tsx", ...script], {
    cwd: `${__dirname}/..`,
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let output = "";
  demo.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  demo.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((ok) => demo.on("exit", () => ok()));
  let stopped = false;
  const deadline = Date.now() + 600000;
  let found: RegExpExecArray | null = null;
  while (!(found = /open (http:\/\/[^\s/]+)/.exec(output))) {
    if (Date.now() > deadline || demo.exitCode !== null) throw new Error(`the demo did not start:\n${output}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
  return {
    appUrl: found[1]!,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      if (demo.pid && demo.exitCode === null) process.kill(-demo.pid, "SIGINT");
      await Promise.race([exited, new Promise((ok) => setTimeout(ok, 15000))]);
    },
  };
}

/** Counts what the page receives, by the protocol's own byte counts, and the requests sent to the sandbox. */
async function countBytes(
  page: Page,
  appUrl: string,
): Promise<{ session: CDPSession; total: () => number; app: () => number; repeated: () => string[] }> {
  const session = await page.context().newCDPSession(page);
  const urls = new Map<string, string>();
  const sent = new Map<string, number>();
  let total = 0;
  let app = 0;
  session.on("Network.requestWillBeSent", (event: { request: { url: string; method: string } }) => {
    if (event.request.url.startsWith(appUrl) || event.request.method === "OPTIONS") return;
    const key = `${event.request.method} ${new URL(event.request.url).pathname}${new URL(event.request.url).search}`;
    sent.set(key, (sent.get(key) ?? 0) + 1);
  });
  session.on("Network.responseReceived", (event: { requestId: string; response: { url: string } }) => urls.set(event.requestId, event.response.url));
  session.on("Network.loadingFinished", (event: { requestId: string; encodedDataLength: number }) => {
    total += event.encodedDataLength;
    if (urls.get(event.requestId)?.startsWith(appUrl)) app += event.encodedDataLength;
  });
  await session.send("Network.enable");
  const repeated = () => [...sent].filter(([, n]) => n > 1).map(([key, n]) => `${key} ×${n}`);
  return { session, total: () => total, app: () => app, repeated };
}

async function heapMb(session: CDPSession): Promise<number> {
  await session.send("HeapProfiler.collectGarbage");
  const usage = (await session.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize / 1048576;
}

const tabName = lt.screen_titles.home.label;

/** One fresh load: ms from the navigation's start to the first tab button on screen. */
async function load(
  browser: Browser,
  appUrl: string,
  cpuRate = 1,
): Promise<{
  context: BrowserContext;
  page: Page;
  session: CDPSession;
  ms: number;
  totalKb: number;
  appKb: number;
  repeated: string[];
}> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript({ content: BROWSER_VOICES_SCRIPT });
  const page = await context.newPage();
  const counted = await countBytes(page, appUrl);
  if (cpuRate !== 1) await counted.session.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  await page.goto(`${appUrl}/`, { waitUntil: "commit" });
  const handle = await page.waitForFunction(
    (name) => {
      const found = [...document.querySelectorAll('[role="button"], button')].some((el) => (el.getAttribute("aria-label") ?? el.textContent ?? "").includes(name));
      return found ? performance.now() : false;
    },
    tabName,
    { polling: "raf", timeout: 60000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await page.waitForTimeout(SETTLE_MS);
  if (cpuRate !== 1) await counted.session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return {
    context,
    page,
    session: counted.session,
    ms,
    totalKb: counted.total() / 1024,
    appKb: counted.app() / 1024,
    repeated: counted.repeated(),
  };
}

/** Script time a second on the transport tab of a fresh load, with the CPU slowed, once the start has settled. */
async function idleTransportScript(browser: Browser, appUrl: string): Promise<number> {
  const loaded = await load(browser, appUrl, SLOW_CPU_RATE);
  await loaded.session.send("Emulation.setCPUThrottlingRate", { rate: SLOW_CPU_RATE });
  await loaded.page.getByRole("button", { name: lt.settings.initial_screen.transport, exact: true }).first().click();
  await loaded.page.waitForTimeout(IDLE_SETTLE_MS);
  await loaded.session.send("Performance.enable");
  const script = async () => {
    const { metrics } = (await loaded.session.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    return (metrics.find((m) => m.name === "ScriptDuration")?.value ?? NaN) * 1000;
  };
  const before = await script();
  await loaded.page.waitForTimeout(IDLE_WATCH_MS);
  const after = await script();
  await loaded.context.close();
  return (after - before) / (IDLE_WATCH_MS / 1000);
}

/** A first visit, then a second in the same browser: the bytes the second brings over the wire. */
async function secondVisit(browser: Browser, appUrl: string): Promise<{ appKb: number; totalKb: number }> {
  const first = await load(browser, appUrl);
  await first.page.close();
  const page = await first.context.newPage();
  const counted = await countBytes(page, appUrl);
  await page.goto(`${appUrl}/`, { waitUntil: "commit" });
  await page.getByRole("button", { name: tabName }).first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(SETTLE_MS);
  const figures = { appKb: counted.app() / 1024, totalKb: counted.total() / 1024 };
  await first.context.close();
  return figures;
}

/** The idle transport tab and the second visit, on a street with no vehicle. */
async function measureQuietStreet(browser: Browser, count: number, dist?: string): Promise<Pick<PageReport, "idleTransportScriptMsPerSecond" | "secondVisitAppFilesKb" | "secondVisitTransferredKb">> {
  const demo = await startBuildServer(dist, "quiet");
  try {
    await (await load(browser, demo.appUrl)).context.close();
    const idle = [];
    for (let i = 0; i < count; i++) idle.push(await idleTransportScript(browser, demo.appUrl));
    const visits = [];
    for (let i = 0; i < count; i++) visits.push(await secondVisit(browser, demo.appUrl));
    return {
      idleTransportScriptMsPerSecond: spreadOf(idle),
      secondVisitAppFilesKb: spreadOf(visits.map((v) => v.appKb)),
      secondVisitTransferredKb: spreadOf(visits.map((v) => v.totalKb)),
    };
  } finally {
    await demo.stop();
  }
}

export async function measurePage(count: number): Promise<PageReport> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("the page bench needs Debian's chromium (apt-get install -y chromium)");
  const demo = await startBuildServer();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  try {
    // One load first, not counted: the server's first answers and the sandbox's catalogue warm up.
    await (await load(browser, demo.appUrl)).context.close();
    const loads = [];
    for (let i = 0; i < count; i++) loads.push(await load(browser, demo.appUrl));
    const slowCpuMs = [];
    for (let i = 0; i < count; i++) {
      const slow = await load(browser, demo.appUrl, SLOW_CPU_RATE);
      slowCpuMs.push(slow.ms);
      await slow.context.close();
    }
    const heapAfterLoad = [];
    for (const l of loads) heapAfterLoad.push(await heapMb(l.session));
    // All pages spend the same two minutes on the transport tab at once.
    await Promise.all(loads.map((l) => l.page.getByRole("button", { name: lt.settings.initial_screen.transport, exact: true }).first().click()));
    await new Promise((ok) => setTimeout(ok, ON_TRANSPORT_MS));
    const heapAfterTransport = [];
    for (const l of loads) heapAfterTransport.push(await heapMb(l.session));
    for (const l of loads) await l.context.close();
    await demo.stop();
    const quiet = await measureQuietStreet(browser, count, process.env.KELMORA_WEB_DIST);
    return {
      ...quiet,
      loads: count,
      firstTabButtonMs: spreadOf(loads.map((l) => l.ms)),
      firstTabButtonSlowCpuMs: spreadOf(slowCpuMs),
      repeatedRequests: spreadOf(loads.map((l) => l.repeated.reduce((sum, line) => sum + Number(/×(\d+)$/.exec(line)?.[1] ?? 1) - 1, 0))),
      repeatedExamples: loads[0]?.repeated ?? [],
      transferredKb: spreadOf(loads.map((l) => l.totalKb)),
      appFilesKb: spreadOf(loads.map((l) => l.appKb)),
      heapAfterLoadMb: spreadOf(heapAfterLoad),
      heapAfterTransportMb: spreadOf(heapAfterTransport),
      onTransportMs: ON_TRANSPORT_MS,
    };
  } finally {
    await browser.close();
    await demo.stop();
  }
}

export function pageTable(report: PageReport): string {
  const row = (name: string, s: Spread, unit: string, digits = 0) =>
    `${name.padEnd(44)} ${s.median.toFixed(digits).padStart(8)} ${unit}  (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
  return [
    `the web page in headless chromium, ${report.loads} fresh loads (median, min–max)`,
    row("first tab button on screen", report.firstTabButtonMs, "ms"),
    row(`  the same, CPU slowed ${SLOW_CPU_RATE}x`, report.firstTabButtonSlowCpuMs, "ms"),
    row("requests sent again at start-up", report.repeatedRequests, ""),
    ...report.repeatedExamples.map((line) => `    ${line}`),
    row(`bytes over the wire, load + ${SETTLE_MS / 1000} s`, report.transferredKb, "KB"),
    row("  of which the app's own files", report.appFilesKb, "KB"),
    row("JS heap after the load (after a GC)", report.heapAfterLoadMb, "MB", 1),
    row(`JS heap after ${report.onTransportMs >= 60000 ? `${report.onTransportMs / 60000} min` : `${report.onTransportMs / 1000} s`} on the transport tab`, report.heapAfterTransportMb, "MB", 1),
    ...(report.idleTransportScriptMsPerSecond ? [row(`idle transport tab, script a second, CPU ${SLOW_CPU_RATE}x`, report.idleTransportScriptMsPerSecond, "ms", 1)] : []),
    ...(report.secondVisitAppFilesKb ? [row("second visit, the app's own files", report.secondVisitAppFilesKb, "KB", 1)] : []),
    ...(report.secondVisitTransferredKb ? [row("second visit, bytes over the wire", report.secondVisitTransferredKb, "KB", 1)] : []),
  ].join("\n");
}

// `KELMORA_WEB_DIST=/tmp/dist npx tsx bench/page.ts [loads]`: this step alone, for a before-and-after.
if (require.main === module) {
  measurePage(Number(process.argv[2] ?? 5))
    .then((report) => {
      console.log(pageTable(report));
      console.log(JSON.stringify(report));
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
