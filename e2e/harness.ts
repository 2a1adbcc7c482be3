import { chromium, type Browser, type BrowserContextOptions, type Page } from "playwright-core";
import type { Server } from "node:http";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { serveStatic } from "../scripts/staticServer";
import { startSandbox, type RunningSandbox, type SandboxOptions } from "../sandbox/server";
import { findChromium } from "./chromium";

export interface SpokenText {
  text: string;
  lang: string;
}

/** Something the rider was told: spoken through the speech engine, or put in a live region for a screen reader. */
export interface SaidText {
  text: string;
  via: "speech" | "live";
  lang?: string;
}

export interface PageOptions {
  /** Records stored before the app starts, by key ("settings2" takes a partial record: the rest are defaults). */
  storage?: Record<string, unknown>;
  /** Hands the page's clock to the test, so `step` moves the app and the street together. */
  clock?: boolean;
  colorScheme?: BrowserContextOptions["colorScheme"];
  offline?: boolean;
  /**
   * Whether the browser has Lithuanian and English voices (default true): the app then speaks through
   * speechSynthesis, which the test records; without, it speaks through espeak-ng into an audio element.
   */
  voices?: boolean;
  /** Whether the rider has already acted on the page (default true): before that, the app holds its speech. */
  touched?: boolean;
}

export interface Harness {
  appUrl: string;
  sandbox: RunningSandbox;
  browser: Browser;
  newPage(path?: string, options?: PageOptions): Promise<Page>;
  spoken(page: Page): Promise<SpokenText[]>;
  /** Everything the rider was told, spoken or announced in a live region, in order. */
  said(page: Page): Promise<SaidText[]>;
  /** Alert and confirm texts the page showed, in order; each is accepted. */
  dialogs(page: Page): string[];
  /** Vibration patterns the app played, as the browser got them. */
  vibrations(page: Page): Promise<number[][]>;
  /**
   * Moves the street's clock and, for pages opened with `clock`, the page's clock by the same amount;
   * with the street's stream open, returns once the page has the street of the new time.
   */
  step(page: Page, ms: number): Promise<void>;
  /**
   * Returns once the page has taken in this many more of the street's events (advertisements,
   * positions), or after `timeoutMs`; at once when the page hears no street.
   */
  listen(page: Page, events?: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** Chromium looks nothing up outside this machine. */
export const CHROMIUM_ARGS = [
  "--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-sync",
] as const;

// The web build's settings point at the sandbox on this port.
export const SANDBOX_PORT = 8787;

/**
 * Records what the app asks the browser to speak. Headless chromium has no voices of its own; the
 * recorder lists one per language unless told not to, as a desktop browser with both would.
 */
const recordSpeech = (withVoices: boolean) => {
  const spoken: { text: string; lang: string }[] = [];
  (window as unknown as { __spoken: typeof spoken }).__spoken = spoken;
  const synth = window.speechSynthesis;
  if (!synth) return;
  let speaking = false;
  Object.defineProperty(synth, "speaking", { get: () => speaking, configurable: true });
  synth.speak = (utterance: SpeechSynthesisUtterance) => {
    spoken.push({ text: utterance.text, lang: utterance.lang });
    (window as unknown as { __said?: unknown[] }).__said?.push({ text: utterance.text, lang: utterance.lang, via: "speech" });
    speaking = true;
    setTimeout(() => {
      speaking = false;
      utterance.onend?.(new Event("end") as SpeechSynthesisEvent);
    }, 10);
  };
  synth.cancel = () => {
    speaking = false;
  };
  const voice = (lang: string, name: string) => ({ lang, name, voiceURI: name, default: false, localService: true }) as SpeechSynthesisVoice;
  const voices = withVoices ? [voice("lt-LT", "Test Lithuanian"), voice("en-US", "Test English")] : [];
  synth.getVoices = () => voices;
};

/**
 * The page's user activation, as a browser opened on the address by the rider has it: none until the
 * first press or key, or (`touched`) as after a first tap. Chromium under the test's control counts
 * its navigation as an activation already, so the test sets it either way.
 */
const setActivation = (touched: boolean) => {
  const state = { hasBeenActive: touched, isActive: touched };
  Object.defineProperty(navigator, "userActivation", { configurable: true, value: state });
  const act = () => {
    state.hasBeenActive = true;
    state.isActive = true;
  };
  for (const type of ["pointerdown", "keydown"]) window.addEventListener(type, act, { capture: true, once: true });
};

/** Records what live regions announce, the way a screen reader would read them out. */
const recordLiveRegions = () => {
  const said: { text: string; via: string }[] = [];
  (window as unknown as { __said: typeof said }).__said = said;
  const observer = new MutationObserver((mutations) => {
    const changed = new Set<Element>();
    for (const m of mutations) {
      const node = m.target.nodeType === Node.ELEMENT_NODE ? (m.target as Element) : m.target.parentElement;
      const region = node?.closest("[aria-live]");
      if (region && region.getAttribute("aria-live") !== "off") changed.add(region);
    }
    for (const region of changed) {
      const text = (region.textContent ?? "").trim();
      if (text) said.push({ text, via: "live" });
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
};

/**
 * Counts what the page takes in of the street's stream: the scene sent at each step of the street's
 * clock, and every advertisement and position, so a test waits on the page hearing the street, not on time.
 */
const countStreet = () => {
  const heard = { open: 0, scenes: 0, events: 0 };
  (window as unknown as { __street: typeof heard }).__street = heard;
  const Native = window.EventSource;
  if (!Native) return;
  class CountingEventSource extends Native {
    private counted = false;
    constructor(url: string | URL, init?: EventSourceInit) {
      super(url, init);
      if (!String(url).endsWith("/street/events")) return;
      this.counted = true;
      heard.open += 1;
      this.addEventListener("scene", () => (heard.scenes += 1));
      for (const type of ["advertisement", "position"]) this.addEventListener(type, () => (heard.events += 1));
    }
    close() {
      if (this.counted && this.readyState !== Native.CLOSED) heard.open -= 1;
      super.close();
    }
  }
  window.EventSource = CountingEventSource;
};

/** Records vibration patterns; the browser's own call may refuse without a user gesture. */
const recordVibration = () => {
  const played: number[][] = [];
  (window as unknown as { __vibrations: typeof played }).__vibrations = played;
  Object.defineProperty(navigator, "vibrate", {
    configurable: true,
    value: (pattern: number | number[]) => {
      played.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
      return true;
    },
  });
};

const seedStorage = (records: Record<string, string>) => {
  // Only on the first load of the page: later reloads keep what the app stored itself.
  if (sessionStorage.getItem("__seeded") === "1") return;
  sessionStorage.setItem("__seeded", "1");
  for (const [key, value] of Object.entries(records)) localStorage.setItem(key, value);
};

/**
 * Where the browser tests put their screenshots: an ignored folder, so a plain run leaves the
 * checkout as it was; KELMORA_UPDATE_SCREENSHOTS=1 writes the README's copies in docs/screenshots.
 */
export function screenshotDir(): string {
  const dir =
    process.env.KELMORA_UPDATE_SCREENSHOTS === "1"
      ? resolve(__dirname, "../docs/screenshots")
      : resolve(__dirname, "artifacts/screenshots");
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The exported web build the tests serve; KELMORA_WEB_DIST points elsewhere (a build of one's own). */
export function webBuildDir(): string {
  return resolve(process.env.KELMORA_WEB_DIST ?? resolve(__dirname, "../dist"));
}

interface StreetHeard {
  /** Street streams the page has open: the app's scan runs. */
  open: number;
  scenes: number;
  events: number;
}

/** A page that hears no street (its scan not started, or stopped) is not waited on longer than this. */
const STREET_WAIT_MS = 5000;

const streetHeard = (page: Page): Promise<StreetHeard> =>
  page.evaluate(() => (window as unknown as { __street?: StreetHeard }).__street ?? { open: 0, scenes: 0, events: 0 });

async function waitForStreet(page: Page, done: (heard: StreetHeard) => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done(await streetHeard(page)) && Date.now() < deadline) await new Promise((ok) => setTimeout(ok, 20));
}

export async function startHarness(options: { scene?: string; sandbox?: Omit<SandboxOptions, "port" | "scene"> } = {}): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("chromium not found: install Debian's chromium (apt-get install -y chromium)");
  const sandbox = await startSandbox({ ...options.sandbox, port: SANDBOX_PORT, scene: options.scene });
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    const served = await serveStatic(webBuildDir(), 0);
    server = served.server;
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...CHROMIUM_ARGS],
    });
    const openBrowser = browser;
    const openServer = server;
    const clocked = new WeakSet<Page>();
    const shownDialogs = new WeakMap<Page, string[]>();
    return {
      appUrl: served.url,
      sandbox,
      browser: openBrowser,
      async newPage(path = "/", pageOptions: PageOptions = {}) {
        const context = await openBrowser.newContext({
          viewport: { width: 412, height: 915 },
          ...(pageOptions.colorScheme ? { colorScheme: pageOptions.colorScheme } : {}),
        });
        // tsx names functions through a helper of its own, which the page does not have.
        await context.addInitScript({ content: "globalThis.__name = globalThis.__name || ((f) => f);" });
        const page = await context.newPage();
        const texts: string[] = [];
        shownDialogs.set(page, texts);
        page.on("dialog", (dialog) => {
          texts.push(dialog.message());
          void dialog.accept().catch(() => undefined);
        });
        await page.addInitScript(recordLiveRegions);
        await page.addInitScript(recordSpeech, pageOptions.voices !== false);
        await page.addInitScript(setActivation, pageOptions.touched !== false);
        await page.addInitScript(recordVibration);
        await page.addInitScript(countStreet);
        if (pageOptions.storage) {
          const records = Object.fromEntries(Object.entries(pageOptions.storage).map(([k, v]) => [k, typeof v === "string" ? v : JSON.stringify(v)]));
          await page.addInitScript(seedStorage, records);
        }
        if (pageOptions.clock) {
          // The page starts at the street's time and then runs on; `step` jumps both.
          await page.clock.install({ time: sandbox.clock.now() });
          clocked.add(page);
        }
        if (pageOptions.offline) await context.setOffline(true);
        await page.goto(served.url + path);
        return page;
      },
      spoken: (page) => page.evaluate(() => (window as unknown as { __spoken: SpokenText[] }).__spoken ?? []),
      said: (page) => page.evaluate(() => (window as unknown as { __said?: SaidText[] }).__said ?? []),
      dialogs: (page) => shownDialogs.get(page) ?? [],
      vibrations: (page) => page.evaluate(() => (window as unknown as { __vibrations?: number[][] }).__vibrations ?? []),
      async step(page, ms) {
        const before = await streetHeard(page);
        sandbox.control.step(ms);
        if (clocked.has(page)) await page.clock.fastForward(ms);
        if (before.open > 0) await waitForStreet(page, (now) => now.scenes > before.scenes, STREET_WAIT_MS);
      },
      async listen(page, events = 6, timeoutMs = STREET_WAIT_MS) {
        const before = await streetHeard(page);
        if (before.open === 0) return;
        await waitForStreet(page, (now) => now.events >= before.events + events, timeoutMs);
      },
      async close() {
        // Each part is closed even when another fails, so a run leaves nothing behind.
        try {
          await openBrowser.close();
        } finally {
          try {
            openServer.closeAllConnections();
            await new Promise((ok) => openServer.close(ok));
          } finally {
            await sandbox.close();
          }
        }
      },
    };
  } catch (error) {
    await browser?.close();
    server?.close();
    await sandbox.close();
    throw error;
  }
}
