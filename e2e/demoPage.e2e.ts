// The demo page around the app, without the whole `npm start`: the sandbox on a clock the test moves,
// the web build and the page in front of it. The page says in both languages how to switch the app's
// language, and its status line follows the vehicle a button brought, until it has gone.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Server } from "node:http";
import { chromium, type Browser } from "playwright-core";
import { manualClock } from "../sandbox/clock";
import { startSandbox, type RunningSandbox } from "../sandbox/server";
import { addDemoPage, DEMO_PATH } from "../scripts/demoPage";
import { serveStatic } from "../scripts/staticServer";
import { findChromium } from "./chromium";
import { CHROMIUM_ARGS, SANDBOX_PORT, webBuildDir } from "./harness";
import { eventually } from "./journeyKit";

let sandbox: RunningSandbox;
let server: Server;
let url = "";
let browser: Browser;
before(async () => {
  // The scene's time moves when the test steps this clock, so the second test can run through
  // minutes of it quickly.
  sandbox = await startSandbox({ port: SANDBOX_PORT, scene: "vilnius-stop", clock: manualClock(Date.now()) });
  const served = await serveStatic(webBuildDir(), 0);
  server = served.server;
  url = served.url;
  // The page needs the sandbox's address and the sandbox needs the page's origin, so both servers
  // are up before either is told of the other.
  addDemoPage(server, sandbox.url);
  sandbox.trustOrigin(url);
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: [...CHROMIUM_ARGS] });
});
after(async () => {
  // The optional calls cover a setup that failed before all of these were assigned.
  await browser?.close();
  // An open keep-alive connection would hold up the close callback awaited next.
  server?.closeAllConnections();
  await new Promise((ok) => server?.close(ok));
  await sandbox?.close();
});

test("the page tells how to switch the app's language, in English and in Lithuanian, each marked as such", { timeout: 60000 }, async () => {
  const page = await browser.newPage();
  await page.goto(url + DEMO_PATH);
  const english = page.locator("#language-hint");
  assert.match(await english.innerText(), /To hear it in English: .*Nustatymai.*Kalba.*English/);
  assert.equal(await english.locator('[lang="lt"]').count(), 2);
  // The paragraph tag matters: the English hint has Lithuanian-marked words of its own, which a
  // bare language selector would match too.
  const lithuanian = page.locator('p[lang="lt"]');
  assert.match(await lithuanian.innerText(), /kalbėtų angliškai.*„Nustatymai“.*„Kalba“.*„English“/);
  await page.close();
});

test("the status line follows the vehicle a button brought: at the stop, off again, gone", { timeout: 120000 }, async () => {
  const page = await browser.newPage();
  await page.goto(url + DEMO_PATH);
  await page.getByRole("button", { name: "trolleybus 17 approaches now" }).click();
  const status = page.locator("#event-status");
  const seen: string[] = [];
  await eventually("the trolleybus gone", async () => {
    // Each round moves the scene five seconds, then gives the page just over a real second to show
    // it.
    sandbox.control.step(5000);
    await page.waitForTimeout(1100);
    // Drops the leading time, so "12:00:05: trolleybus 17 has gone." compares as "trolleybus 17
    // has gone."
    const line = (await status.innerText()).replace(/^\d\d:\d\d:\d\d(\.\d)?: /, "");
    // Only repeats in a row are dropped: a status that comes back later is listed again, which the
    // last check relies on.
    if (seen.at(-1) !== line) seen.push(line);
    return line === "trolleybus 17 has gone." ? true : undefined;
  }, 100000, 0).catch((error: Error) => {
    throw new Error(`${error.message}; the line read ${JSON.stringify(seen)}`);
  });
  assert.ok(seen.some((l) => /^trolleybus 17 is at the stop, doors (open|closed)\.$/.test(l)), JSON.stringify(seen));
  // The assertion before guarantees a match here; an index of -1 would make slice look at the last
  // line alone.
  assert.ok(!seen.slice(seen.findIndex((l) => /is at the stop/.test(l))).includes("trolleybus 17 approaches now."), JSON.stringify(seen));
  await page.close();
});
