import { chromium, type Browser, type Page } from "playwright-core";
import type { Server } from "node:http";
import { resolve } from "node:path";
import { serveStatic } from "../scripts/staticServer";
import { startSandbox, type RunningSandbox } from "../sandbox/server";
import { findChromium } from "./chromium";

export interface SpokenText {
  text: string;
  lang: string;
}

export interface Harness {
  appUrl: string;
  sandbox: RunningSandbox;
  browser: Browser;
  newPage(path?: string): Promise<Page>;
  spoken(page: Page): Promise<SpokenText[]>;
  close(): Promise<void>;
}

// The web build's settings point at the sandbox on this port.
export const SANDBOX_PORT = 8787;

/** Records what the app asks the browser to speak; headless chromium has no voices of its own. */
const recordSpeech = () => {
  const spoken: { text: string; lang: string }[] = [];
  (window as unknown as { __spoken: typeof spoken }).__spoken = spoken;
  const synth = window.speechSynthesis;
  if (!synth) return;
  let speaking = false;
  Object.defineProperty(synth, "speaking", { get: () => speaking, configurable: true });
  synth.speak = (utterance: SpeechSynthesisUtterance) => {
    spoken.push({ text: utterance.text, lang: utterance.lang });
    speaking = true;
    setTimeout(() => {
      speaking = false;
      utterance.onend?.(new Event("end") as SpeechSynthesisEvent);
    }, 10);
  };
  synth.cancel = () => {
    speaking = false;
  };
  synth.getVoices = () => [];
};

export async function startHarness(options: { scene?: string } = {}): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("chromium not found: install Debian's chromium (apt-get install -y chromium)");
  const sandbox = await startSandbox({ port: SANDBOX_PORT, scene: options.scene });
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    const served = await serveStatic(resolve(__dirname, "../dist"), 0);
    server = served.server;
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        "--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-sync",
      ],
    });
    const openBrowser = browser;
    const openServer = server;
    return {
      appUrl: served.url,
      sandbox,
      browser: openBrowser,
      async newPage(path = "/") {
        const context = await openBrowser.newContext({ viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        await page.addInitScript(recordSpeech);
        await page.goto(served.url + path);
        return page;
      },
      spoken: (page) => page.evaluate(() => (window as unknown as { __spoken: SpokenText[] }).__spoken ?? []),
      async close() {
        await openBrowser.close();
        await new Promise((ok) => openServer.close(ok));
        await sandbox.close();
      },
    };
  } catch (error) {
    await browser?.close();
    server?.close();
    await sandbox.close();
    throw error;
  }
}
