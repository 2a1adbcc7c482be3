// `npm start` as a person uses it: one address printed, the demo page there with the app in its frame,
// the transcript of what the rider hears and the street beside it, and nothing left running after Ctrl+C.
import { test } from "node:test";
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { join } from "node:path";
import { chromium, type FrameLocator, type Page } from "playwright-core";
import { lt } from "../i18n/lt";
import { findChromium } from "./chromium";
import { CHROMIUM_ARGS, screenshotDir } from "./harness";

/**
 * Working directory of the spawned demo, whose script path is relative to it.
 */
const root = join(__dirname, "..");

/**
 * Tells whether something listens, not whether it is healthy: fetch rejects on a network failure
 * but resolves for an error status too, so a 500 also gives true.
 */
function portOpen(port: number): Promise<boolean> {
  return fetch(`http://127.0.0.1:${port}/api/v1/health`).then(
    () => true,
    () => false,
  );
}

interface Line {
  text: string;
  via: string;
  outcome: string;
}

/** The demo page's transcript, as the evaluator reads it. */
function transcript(page: Page): Promise<Line[]> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data. With no rows yet the result is an empty array, which lets callers poll from the
  // start.
  return page.$$eval("#transcript tbody tr", (rows) =>
    rows.map((row) => ({
      text: row.children[1]?.textContent ?? "",
      via: (row as HTMLElement).dataset.via ?? "",
      outcome: (row as HTMLElement).dataset.outcome ?? "",
    })),
  );
}

/**
 * Polls about every 200 ms. The check comes before the deadline test, so it runs at least once
 * even when ms is zero or negative. The describe callback runs just on failure, to put the state
 * at that moment into the message.
 */
async function until(what: string, ms: number, check: () => Promise<boolean>, describe: () => Promise<unknown>): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`${what} within ${ms} ms; got ${JSON.stringify(await describe(), null, 1)}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

/**
 * Waits for the check while the rider is still being told something new: fails once the transcript
 * has stood still for `quietMs` (espeak-ng plays each line for as long as it takes to say, longer
 * on a loaded machine), or after `capMs` in all.
 */
async function whileHearing(page: Page, what: string, quietMs: number, check: () => Promise<boolean>, capMs = 60000): Promise<void> {
  const cap = Date.now() + capMs;
  let last = "";
  let quietUntil = Date.now() + quietMs;
  while (!(await check())) {
    const now = JSON.stringify(await transcript(page));
    if (now !== last) {
      last = now;
      quietUntil = Math.min(cap, Date.now() + quietMs);
    }
    if (Date.now() > quietUntil) assert.fail(`${what}, with nothing new said for ${quietMs} ms; got ${JSON.stringify(JSON.parse(now), null, 1)}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

/**
 * Builds a check for until that reads the transcript afresh at each call. Leaving via out accepts
 * a line from any source. Patterns should have no g flag, since test() would then remember its
 * position between lines.
 */
const saidSomething = (page: Page, pattern: RegExp, via?: string) => async () =>
  (await transcript(page)).some((line) => pattern.test(line.text) && (via === undefined || line.via === via));

test("the demo page shows what the rider hears and the street, and a scene event makes the transport tab announce the vehicle", { timeout: 200000 }, async () => {
  const output = await runDemo([], async (page) => {
    const app: FrameLocator = page.frameLocator("#app");
    await app.getByRole("heading", { name: "Stotelė Žirmūnų gatvė į Centrą" }).waitFor({ timeout: 20000 });
    await whileHearing(page, "the home screen's name and an arrival in the transcript", 10000, async () => {
      const lines = await transcript(page);
      // The stop is said as the header names it: abbreviation written out, no point before its direction.
      return (
        lines.some((l) => l.text === lt.speech.screen.stop) &&
        lines.some((l) => l.text === "Stotelė Žirmūnų gatvė į Centrą") &&
        lines.some((l) => /^vienuoliktas A Stotis\. už/.test(l.text))
      );
    });
    const first = (await transcript(page)).find((l) => l.text === lt.speech.screen.stop)!;
    assert.equal(first.via, "speech engine");

    // Headless chromium has no voices: said once, not per line.
    await page.locator("#speech-note").waitFor({ state: "visible", timeout: 5000 });
    const notes = await page.locator("#speech-note:visible").allTextContents();
    assert.equal(notes.length, 1);
    assert.match(notes[0] ?? "", /no voices/);

    // The street panel: the stop and the scene's three vehicles, none heard yet.
    await page.locator("#street-stop", { hasText: "Žirmūnų g." }).waitFor({ timeout: 5000 });
    const vehicles = await page.$$eval("#street tbody tr[data-kind=vehicle]", (rows) => rows.map((r) => (r as HTMLElement).dataset.id));
    for (const garage of ["2304", "1712", "3101"]) assert.ok(vehicles.includes(garage), `vehicle ${garage} in the street panel: ${vehicles.join(", ")}`);

    // None of this is in the app's own page.
    assert.equal(await app.locator("#transcript, #street").count(), 0);

    await app.getByRole("button", { name: lt.settings.initial_screen.transport, exact: true }).click();
    await until("the transport tab's name", 10000, saidSomething(page, new RegExp(`^${lt.speech.screen.transport}$`)), () => transcript(page));
    assert.equal(await saidSomething(page, /^septynioliktas/)(), false, "trolleybus 17 is not heard before its event");
    await page.getByRole("button", { name: "trolleybus 17 approaches now" }).click();
    await until("trolleybus 17 announced by the transport tab", 10000, saidSomething(page, /^septynioliktas Centras(, (artėja|stotelėje))?\.$/, "speech engine"), () => transcript(page));
    await page.locator('#street tbody tr[data-id="1712"][data-heard=yes]').waitFor({ timeout: 5000 });

    await page.screenshot({ path: join(screenshotDir(), "demo.png") });
  });
  assert.equal(output.match(/Kelmora demo stopped\./g)?.length, 1, `one line on Ctrl+C:\n${output}`);
});

test("the demo with --scene kaunas-doors --build says how the export goes in plain words and serves that scene", { timeout: 200000 }, async () => {
  const output = await runDemo(["--scene", "kaunas-doors", "--build"], async (page) => {
    const app = page.frameLocator("#app");
    await app.getByRole("heading", { name: /^Stotelė Vytauto/i }).waitFor({ timeout: 20000 });
    await app.getByRole("button", { name: /: dvidešimt devintas Senamiestis\. už/ }).first().waitFor({ timeout: 20000 });
    await page.getByRole("button", { name: "bus 29 approaches now" }).waitFor({ timeout: 5000 });
  });
  assert.match(output, /bundling the app's code/);
  assert.match(output, /the web build is ready/);
  assert.doesNotMatch(output, /Skipping web setup|› Assets|_expo\/static/);
});

/** Runs `npm start` with these flags, opens the one address it prints, and stops it as Ctrl+C does. */
async function runDemo(flags: string[], check: (page: Page) => Promise<void>): Promise<string> {
  // Its own process group, so the whole of it gets the Ctrl+C, as in a terminal.
  const demo = spawn(process.execPath, ["--import", "tsx", "scripts/demo.ts", "--port", "0", ...flags], {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  // Both streams are gathered in one string, which is polled for the address below and handed back
  // to the test at the end.
  let output = "";
  demo.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  demo.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  // Listening starts before the first await, so an early exit is not missed.
  const exited = new Promise<number | null>((ok) => demo.on("exit", (code) => ok(code)));
  const browser = await chromium.launch({ executablePath: findChromium() ?? "/usr/bin/chromium", headless: true, args: [...CHROMIUM_ARGS] });
  try {
    // Shorter than the tests' 200 s timeout, so a demo that never gets ready fails here with its
    // output shown. A demo that exits with a code fails at once.
    const deadline = Date.now() + 150000;
    while (!/open http:\/\/\S+/.test(output)) {
      if (Date.now() > deadline || demo.exitCode !== null) assert.fail(`the demo printed no address:\n${output}`);
      await new Promise((ok) => setTimeout(ok, 200));
    }
    // With port 0 requested, the address cannot be known beforehand and is read from the output. A
    // second address printed by now fails the test.
    const addresses = output.match(/https?:\/\/[^\s)]+/g) ?? [];
    assert.equal(addresses.length, 1, `one address to open, got: ${addresses.join(", ")}`);
    // The pattern above stops at a space or a closing bracket, so punctuation ending a sentence is
    // still attached: "4000." becomes "4000".
    const url = (addresses[0] ?? "").replace(/[.,]$/, "");

    const page = await browser.newPage({ viewport: { width: 1280, height: 940 } });
    await page.goto(url);
    await check(page);
  } finally {
    await browser.close();
    // The negative number signals the whole process group, which exists because of detached. Being
    // in finally, this also runs when the check throws; that error then surfaces and the exit
    // checks below are skipped.
    if (demo.pid && demo.exitCode === null) process.kill(-demo.pid, "SIGINT");
  }
  // Gives the demo 15 s to stop. A process ended by a signal yields null, so neither that nor the
  // "still running" text passes as exit code 0.
  const code = await Promise.race([exited, new Promise<string>((ok) => setTimeout(() => ok("still running"), 15000))]);
  if (code === "still running" && demo.pid) process.kill(-demo.pid, "SIGKILL");
  assert.equal(code, 0, `the demo ends by itself on Ctrl+C:\n${output}`);
  assert.equal(await portOpen(8787), false, "the sandbox is closed");
  return output;
}
