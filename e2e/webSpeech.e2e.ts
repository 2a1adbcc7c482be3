// The web build's voice: nothing is spoken before the rider's first action (browsers refuse it), what
// came before is held and spoken then; and a browser with no voice of the language speaks through
// espeak-ng's WebAssembly build, whose sound goes to an audio element.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { lt } from "../i18n/lt";
import { startHarness, type Harness } from "./harness";
import { eventually } from "./journeyKit";

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "vilnius-stop" });
});
after(async () => {
  await harness?.close();
});

interface Told {
  text: string;
  phase: string;
  voice?: string;
}

/** Records what the app tells the page of each text, and the sounds handed to audio elements. */
const recordVoiceOutput = () => {
  const told: unknown[] = [];
  const sounds: { bytes: number; head: string }[] = [];
  Object.assign(window, { __told: told, __sounds: sounds });
  window.addEventListener("kelmora:speech", (event) => told.push((event as CustomEvent).detail));
  // Headless chromium has no sound card to wait for: each sound "plays" for 50 ms.
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    const element = this;
    void fetch(element.src)
      .then((answer) => answer.arrayBuffer())
      .then((body) => sounds.push({ bytes: body.byteLength, head: String.fromCharCode(...new Uint8Array(body.slice(0, 4))) }));
    setTimeout(() => element.dispatchEvent(new Event("ended")), 50);
    return Promise.resolve();
  };
};

const told = (page: Page) => page.evaluate(() => (window as unknown as { __told: Told[] }).__told);

test("before the first tap nothing is spoken; the texts are held, and the tap speaks them", { timeout: 60000 }, async () => {
  const page = await harness.newPage("/settings", { touched: false, storage: { settings2: { language: "lt" } } });
  await page.addInitScript(recordVoiceOutput);
  await page.reload();
  await page.getByRole("heading", { name: lt.SETTINGS }).waitFor();
  await eventually("the screen's name held", async () => (await told(page)).some((t) => t.text === lt.speech.screen.settings && t.phase === "held")).catch(async (error: Error) => {
    throw new Error(`${error.message}; told ${JSON.stringify(await told(page))}; spoken ${JSON.stringify(await harness.spoken(page))}; activation ${await page.evaluate(() => String((navigator as unknown as { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive))}`);
  });
  assert.deepEqual(await harness.spoken(page), []);

  await page.getByRole("heading", { name: lt.SETTINGS }).click();
  await eventually("the held name spoken", async () => (await harness.spoken(page)).some((s) => s.text === lt.speech.screen.settings));
  await page.close();
});

test("with no voice in the browser, espeak-ng speaks into an audio element and the page is told so", { timeout: 120000 }, async () => {
  const page = await harness.newPage("/settings", { voices: false, storage: { settings2: { language: "lt" } } });
  await page.addInitScript(recordVoiceOutput);
  await page.reload();
  await page.getByRole("heading", { name: lt.SETTINGS }).waitFor();
  const spoken = await eventually(
    "the screen's name spoken by espeak-ng",
    async () => (await told(page)).find((t) => t.text === lt.speech.screen.settings && t.phase === "spoken"),
    90000,
    250,
  );
  assert.equal(spoken.voice, "espeak-ng");
  const sounds = await page.evaluate(() => (window as unknown as { __sounds: { bytes: number; head: string }[] }).__sounds);
  assert.ok(sounds.length > 0, "no sound reached an audio element");
  // A WAV file of a few seconds' speech at 22 kHz, not an empty one.
  assert.equal(sounds[0]!.head, "RIFF");
  assert.ok(sounds[0]!.bytes > 20000, `${sounds[0]!.bytes} bytes`);
  assert.deepEqual(await harness.spoken(page), []);
  await page.close();
});
