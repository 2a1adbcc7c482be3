// The web build's own voice, for a browser without one of the language: espeak-ng with the Lithuanian
// and English voices only, small over the wire, named by its content, and the rider is told once,
// on screen and in a status region, that it is loading.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { request } from "node:http";
import { en } from "../i18n/en";
import { lt } from "../i18n/lt";
import { SPEECH_EVENT } from "../platform/tts.web";
import { ESPEAK_PATH } from "../platform/ttsEspeak.web";
import { startHarness, type Harness } from "./harness";
import { eventually } from "./journeyKit";

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "quiet" });
});
after(async () => {
  await harness?.close();
});

/** A file as a browser that takes brotli gets it: its bytes over the wire, and the body. */
function fetchAsBrowser(path: string): Promise<{ wire: number; status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(harness.appUrl + path, { headers: { "accept-encoding": "br, gzip" } }, (res) => {
      let wire = 0;
      res.on("data", (chunk: Buffer) => (wire += chunk.length));
      res.on("end", () => resolve({ wire, status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on("error", reject);
    req.end();
  });
}

test("the voice is two files named by their content, kept by the browser, under 2.5 MB over the wire together", { timeout: 60000 }, async () => {
  const module = await fetch(harness.appUrl + ESPEAK_PATH);
  assert.equal(module.status, 200);
  assert.match(module.headers.get("content-type") ?? "", /javascript/);
  const source = Buffer.from(await module.arrayBuffer());
  const hash = (body: Buffer) => createHash("sha256").update(body).digest("hex").slice(0, 32);
  assert.equal(ESPEAK_PATH, `/espeak-ng/espeak-ng.${hash(source)}.js`);
  const dataName = /\/(espeak-ng-lt-en\.[0-9a-f]{32}\.data)`/.exec(source.toString("utf8"))?.[1];
  assert.ok(dataName, "the module names no data file of its own");
  const data = Buffer.from(await (await fetch(`${harness.appUrl}/espeak-ng/${dataName}`)).arrayBuffer());
  assert.equal(dataName, `espeak-ng-lt-en.${hash(data)}.data`);
  const asModule = await fetchAsBrowser(ESPEAK_PATH);
  const asData = await fetchAsBrowser(`/espeak-ng/${dataName}`);
  const wire = asModule.wire + asData.wire;
  assert.ok(wire <= 2.5 * 1024 * 1024, `${wire} bytes over the wire`);
  // Named by their content, both are kept by the browser for the next visit, never asked for again.
  for (const answer of [asModule, asData]) assert.match(String(answer.headers["cache-control"]), /immutable/);
});

/** What the speech adapter tells the page of each text (SPEECH_EVENT). */
const recordTold = (eventName: string) => {
  const told: { text: string; phase: string; voice?: string }[] = [];
  (window as unknown as { __told: typeof told }).__told = told;
  window.addEventListener(eventName, (event) => told.push((event as CustomEvent<(typeof told)[number]>).detail));
};

for (const language of ["lt", "en"] as const) {
  const table = language === "lt" ? lt : en;
  test(`in ${language === "lt" ? "Lithuanian" : "English"}: told once that the voice is loading, then spoken by espeak-ng`, { timeout: 120000 }, async () => {
    harness.sandbox.control.reset();
    const page = await harness.newPage("/settings", { voices: false, touched: false, storage: { settings2: { language } } });
    await page.addInitScript(recordTold, SPEECH_EVENT);
    // The voice data comes slowly, as over a poor link, so the notice stands long enough to be seen.
    await page.route("**/espeak-ng/*.data", async (route) => {
      await new Promise((ok) => setTimeout(ok, 3000));
      await route.continue();
    });
    await page.reload();
    try {
      await page.getByRole("heading", { name: table.SETTINGS }).waitFor();
      const status = page.getByRole("status").filter({ hasText: table.web_a11y.voice_loading });
      assert.equal(await status.count(), 0, "loading told before the first tap");
      await page.getByRole("heading", { name: table.SETTINGS }).click();
      await status.waitFor({ timeout: 30000 });
      assert.ok(await status.isVisible(), "not shown on screen");
      await eventually("the notice gone once the voice has loaded", async () => (await status.count()) === 0, 90000, 200);
      const told = () => page.evaluate(() => (window as unknown as { __told: { text: string; phase: string; voice?: string }[] }).__told);
      await eventually("the screen's name spoken by espeak-ng", async () => (await told()).some((t) => t.text === table.speech.screen.settings && t.phase === "playing" && t.voice === "espeak-ng"), 30000, 200);
      const notices = (await harness.said(page)).filter((s) => s.via === "live" && s.text === table.web_a11y.voice_loading);
      assert.equal(notices.length, 1, JSON.stringify(notices));
      // Another screen's name comes at once, and nothing more is said of loading.
      await page.getByRole("button", { name: table.settings.initial_screen.transport, exact: true }).click();
      await page.waitForTimeout(1500);
      assert.equal(await status.count(), 0);
    } finally {
      await page.context().close();
    }
  });
}
