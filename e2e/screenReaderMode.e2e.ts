// The web build's screen-reader mode: the browser cannot tell a page that a screen reader runs, so
// the rider says so, on the first visit or in the settings; then every announcement goes to the
// page's live regions, once each, and the app's own voice says nothing.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { lt } from "../i18n/lt";
import { startHarness, type Harness } from "./harness";
import { eventually } from "./journeyKit";

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "vilnius-stop", sandbox: { streamIntervalMs: 200 } });
});
after(async () => {
  await harness?.close();
});

/** Texts the app queued for the rider, from its own log line ("speaking: …"), in order. */
function queuedTexts(page: Page): string[] {
  const texts: string[] = [];
  page.on("console", (message) => {
    const line = message.text();
    if (line.startsWith("speaking: ")) texts.push(line.slice("speaking: ".length).replace(/ true$/, ""));
  });
  return texts;
}

/** Which live region took each text: the polite one, or the assertive one for a text that cut in. */
const recordRegions = () => {
  const took: { text: string; politeness: string }[] = [];
  (window as unknown as { __regions: typeof took }).__regions = took;
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      const node = m.target.nodeType === Node.ELEMENT_NODE ? (m.target as Element) : m.target.parentElement;
      const region = node?.closest("[aria-live]");
      const text = (region?.textContent ?? "").trim();
      if (region && text && took.at(-1)?.text !== text) took.push({ text, politeness: region.getAttribute("aria-live") ?? "" });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

/** The start view's own status line (public/index.html), which is not an announcement of the app's. */
const START_STATUS = "Kelmora įkeliama…";

const count = (list: readonly string[]) => list.reduce((m, t) => m.set(t, (m.get(t) ?? 0) + 1), new Map<string, number>());

test("the first visit asks once; the answer is kept, and the settings show it", { timeout: 60000 }, async () => {
  harness.sandbox.control.reset();
  const page = await harness.newPage("/settings", { storage: { settings2: { language: "lt", webScreenReader: "unasked" } } });
  const offer = page.getByRole("region", { name: lt.web_a11y.screen_reader_setting });
  await offer.getByText(lt.web_a11y.screen_reader_offer).waitFor();
  await offer.getByRole("button", { name: lt.web_a11y.screen_reader_yes, exact: true }).click();
  await offer.waitFor({ state: "detached" });
  const setting = page.getByRole("switch", { name: lt.web_a11y.screen_reader_setting });
  assert.equal(await setting.getAttribute("aria-checked"), "true");
  await page.reload();
  await page.getByRole("heading", { name: lt.SETTINGS }).waitFor();
  await page.waitForTimeout(1000);
  assert.equal(await offer.count(), 0, "asked again after the answer");
  assert.equal(await setting.getAttribute("aria-checked"), "true");
  // Turned off in the settings, the app's voice speaks again.
  await setting.click();
  await eventually("the switch off", async () => (await setting.getAttribute("aria-checked")) === "false");
  await page.getByRole("button", { name: lt.settings.initial_screen.transport, exact: true }).click();
  await eventually("the transport tab's name spoken", async () => (await harness.spoken(page)).length > 0).catch(async (error: Error) => {
    throw new Error(`${error.message}; said ${JSON.stringify(await harness.said(page))}`);
  });
  await page.context().close();
});

test("with the mode on nothing goes to speech, and every announcement reaches a live region once", { timeout: 120000 }, async () => {
  harness.sandbox.control.reset();
  const page = await harness.newPage("/transport", { clock: true, storage: { settings2: { language: "lt", webScreenReader: "on" } } });
  const queued = queuedTexts(page);
  await page.context().addInitScript(recordRegions);
  await page.reload();
  await page.getByRole("heading", { name: lt.settings.initial_screen.transport }).waitFor();
  // The street brings 11A to the stop: the transport tab announces it over the tab's own line.
  await harness.step(page, 80000);
  await eventually("a vehicle announced", async () => {
    await harness.step(page, 1000);
    return queued.some((t) => /^vienuoliktas A Stotis/.test(t));
  }, 30000, 300);
  // Announced in the time each text's length takes (the screen-reader pacing); the queue drops the
  // tab's own line once a vehicle is shown, so that one may never come.
  const live = () =>
    harness.said(page).then((said) => said.filter((s) => s.via === "live" && s.text !== START_STATUS).map((s) => s.text));
  await eventually("the screen's name and the vehicle announced", async () => {
    const shown = await live();
    return shown.includes(lt.speech.screen.transport) && shown.some((t) => /^vienuoliktas A Stotis/.test(t));
  }, 30000, 300).catch(async (error: Error) => {
    throw new Error(`${error.message}; queued ${JSON.stringify(queued)}; live ${JSON.stringify(await live())}`);
  });
  await page.waitForTimeout(3000);
  assert.deepEqual(await harness.spoken(page), [], "the app's own voice spoke");
  const announced = count(await live());
  const queuedCount = count(queued);
  for (const [text, times] of announced) assert.ok(times <= (queuedCount.get(text) ?? 0), `"${text}" announced ${times} times, queued ${queuedCount.get(text) ?? 0}`);
  // The page's two regions, and no other, took them.
  const regions = await page.evaluate(() => (window as unknown as { __regions: { text: string; politeness: string }[] }).__regions);
  assert.deepEqual([...new Set(regions.map((r) => r.politeness))].filter((p) => p !== "polite" && p !== "assertive"), []);
  await page.context().close();
});
