// The web build's own voice on a slow link: the bytes of espeak-ng's files over the wire, and the time
// from the rider's first tap to the first audio, in Debian's chromium at 1.6 Mbit/s and 400 ms
// (Chrome DevTools network emulation), for a browser with no voice of the language.
//   KELMORA_WEB_DIST=<exported build> /work/bin/nsrun <ns> npx tsx bench/voiceFirstAudio.ts [runs]
// A build exported before the voices were trimmed still asks for the package's own files, which the
// static server serves from node_modules: that is the "before".
import { execSync } from "node:child_process";
import { SPEECH_EVENT } from "../platform/tts.web";
import { startHarness } from "../e2e/harness";

const LINK = { offline: false, latency: 400, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 };

const recordTold = (eventName: string) => {
  const told: { phase: string; voice?: string; at: number }[] = [];
  (window as unknown as { __told: typeof told }).__told = told;
  window.addEventListener(eventName, (event) => told.push({ ...(event as CustomEvent<{ phase: string; voice?: string }>).detail, at: performance.now() }));
};

async function once(): Promise<{ wireBytes: number; firstAudioMs: number }> {
  const harness = await startHarness({ scene: "quiet" });
  try {
    const page = await harness.newPage("/settings", { voices: false, touched: false, storage: { settings2: { language: "lt" } } });
    await page.addInitScript(recordTold, SPEECH_EVENT);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", LINK);
    const urls = new Map<string, string>();
    let wireBytes = 0;
    cdp.on("Network.requestWillBeSent", (e: { requestId: string; request: { url: string } }) => urls.set(e.requestId, e.request.url));
    cdp.on("Network.loadingFinished", (e: { requestId: string; encodedDataLength: number }) => {
      if (/\/espeak-ng\//.test(urls.get(e.requestId) ?? "")) wireBytes += e.encodedDataLength;
    });
    await page.reload({ timeout: 120000 });
    await page.getByRole("heading", { name: "Nustatymai" }).waitFor({ timeout: 120000 });
    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByRole("heading", { name: "Nustatymai" }).click();
    const playedAt = await page.waitForFunction(
      () => (window as unknown as { __told: { phase: string; voice?: string; at: number }[] }).__told.find((t) => t.phase === "playing" && t.voice === "espeak-ng")?.at,
      undefined,
      { timeout: 300000, polling: 100 },
    );
    const firstAudioMs = Number(await playedAt.jsonValue()) - tappedAt;
    await page.waitForTimeout(500);
    return { wireBytes, firstAudioMs };
  } finally {
    await harness.close();
  }
}

async function main() {
  const runs = Number(process.argv[2] ?? 3);
  for (let i = 0; i < runs; i += 1) {
    const { wireBytes, firstAudioMs } = await once();
    const load = execSync("uptime").toString().trim().replace(/.*load average: /, "");
    console.log(`run ${i + 1}: espeak-ng ${(wireBytes / 1e6).toFixed(2)} MB over the wire, first audio ${(firstAudioMs / 1000).toFixed(1)} s after the tap (load average ${load})`);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
