import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { en } from "../i18n/en";
import { lt } from "../i18n/lt";
import { screenshotDir, startHarness, type Harness } from "./harness";
import { accessibleName, eventually } from "./journeyKit";

// The default scene: the rider at Žirmūnų g. (towards the centre) in Vilnius, with 11A in under two
// minutes, trolleybus 17 in about four and express bus 3G in about eight, their beacons in range.
let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "vilnius-stop" });
});
after(async () => {
  await harness?.close();
});

const SHOTS = screenshotDir();

/** The scene from its start, moved on by `ms` (the vehicles drive on the scene's clock). */
function freshScene(ms = 0) {
  harness.sandbox.control.reset();
  if (ms > 0) harness.sandbox.control.step(ms);
}

/** 11A is a few seconds from the stop, where the rider's phone hears its beacon (about 70 m). */
const BUS_NEAR_MS = 95000;

/** Opens the app with these stored settings (a fresh install otherwise: Lithuanian, system theme). */
async function openApp(path: string, settings: Record<string, unknown> = {}, options: { clock?: boolean } = {}): Promise<Page> {
  const page = await harness.newPage("/", options);
  await page.evaluate((record) => localStorage.setItem("settings2", JSON.stringify(record)), settings);
  await page.goto(harness.appUrl + path);
  return page;
}

function tabNames(table: typeof lt | typeof en): string[] {
  return [
    table.screen_titles.home.label,
    table.screen_titles.close_stop.label,
    table.settings.initial_screen.transport,
    table.screen_titles.my_stops.accessibility,
    table.SETTINGS,
  ];
}

/** The labels of the home tab's arrival rows ("... už N minučių" / "... in N minutes"). */
async function arrivalLabels(page: Page, word: RegExp): Promise<string[]> {
  const labels = await page.getByRole("button").evaluateAll((nodes) => nodes.map((n) => n.getAttribute("aria-label") ?? ""));
  return labels.filter((label) => word.test(label));
}

test("the tab bar is five buttons named in the rider's language", async () => {
  for (const [language, table] of [
    ["lt", lt],
    ["en", en],
  ] as const) {
    const page = await openApp("/", { language });
    for (const name of tabNames(table)) {
      await page.getByRole("button", { name, exact: true }).waitFor();
    }
    // The glyphs are not part of any name.
    const names = await page.getByRole("button").evaluateAll((nodes) => nodes.map((n) => n.getAttribute("aria-label") ?? ""));
    for (const name of tabNames(table)) assert.ok(names.includes(name), `${name} among ${names.join(", ")}`);
    // The open tab is marked as the current page.
    const home = page.getByRole("button", { name: table.screen_titles.home.label, exact: true });
    assert.equal(await home.getAttribute("aria-current"), "page");
    await page.close();
  }
});

test("the home tab shows the scene's stop and its arrivals, and speaks them", async () => {
  freshScene();
  const page = await openApp("/", { language: "lt" });
  await page.getByRole("heading", { name: "Stotelė Žirmūnų gatvė į Centrą" }).waitFor();
  await page.getByRole("button", { name: /: vienuoliktas A .* už/ }).first().waitFor({ timeout: 15000 });
  const rows = await arrivalLabels(page, / už /);
  // Each row's name is what it shows, then what is said of it.
  assert.ok(rows.some((r) => r.startsWith("17 ") && r.includes(": septynioliktas")), rows.join(" | "));
  assert.ok(rows.some((r) => r.startsWith("3G ") && r.includes(": trečias G")), rows.join(" | "));

  // The stop, then 11A as it comes within a minute (the rider's default announcement setting).
  const arrival = "vienuoliktas A Stotis. už vienos minutės";
  await page.waitForFunction(
    (text) => (window as unknown as { __spoken: { text: string }[] }).__spoken.some((s) => s.text === text),
    arrival,
    { timeout: 15000 },
  );
  const spoken = (await harness.spoken(page)).map((s) => s.text);
  assert.ok(spoken.indexOf("Stotelė Žirmūnų gatvė į Centrą") >= 0, spoken.join(" | "));
  assert.ok(spoken.indexOf("Stotelė Žirmūnų gatvė į Centrą") < spoken.indexOf(arrival), spoken.join(" | "));
  assert.equal(spoken.filter((t) => t === arrival).length, 1, spoken.join(" | "));
  await page.close();
});

test("the transport tab lists the approaching bus and speaks it", async () => {
  freshScene(BUS_NEAR_MS);
  const page = await openApp("/transport", { language: "en" });
  const row = page.getByRole("button", { name: /^11A / });
  await row.first().waitFor({ timeout: 20000 });
  const label = await accessibleName(row.first());
  // The row's name is what it shows, then what is said where that differs: the same words either way.
  const words = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, " ").trim();
  const said = words(label.includes(": ") ? label.slice(label.indexOf(": ") + 2) : label);
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as { __spoken: { text: string }[] }).__spoken.some((s) => s.text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, " ").trim() === wanted),
    said,
    { timeout: 10000 },
  );
  // Still once, several detection passes later.
  await page.waitForTimeout(3000);
  const spoken = (await harness.spoken(page)).map((s) => s.text);
  assert.equal(spoken.filter((t) => words(t) === said).length, 1, spoken.join(" | "));
  await page.close();
});

test("a row of the home tab opens the selected-vehicle screen", async () => {
  freshScene();
  const page = await openApp("/", { language: "en" });
  const row = page.getByRole("button", { name: /^17 .* in \d+ minutes?$/ });
  await row.waitFor({ timeout: 15000 });
  await row.click();
  await page.waitForURL(/\/SelectedBus\/1712$/);
  await page.getByText(en.selectedBus.navbarTitle).first().waitFor();
  const big = page.getByRole("button", { name: /^17 .* in \d+ minutes?\.$/ });
  await big.waitFor();
  // The screen reader's focus (the browser's, here) is moved to the screen's one big button.
  await eventually("the focus on the big button", async () => big.evaluate((button) => button === document.activeElement), 5000, 50);
  await page.getByRole("button", { name: en.BACK, exact: true }).last().click();
  await page.waitForURL((url) => url.pathname === "/");
  await page.close();
});

test("an address without a route shows the not-found screen", async () => {
  const page = await openApp("/nowhere");
  await page.getByText(lt.web_a11y.not_found_title).waitFor();
  await page.getByText(/\/nowhere$/).waitFor();
  await page.getByRole("button", { name: lt.web_a11y.not_found_home }).click();
  await page.waitForURL((url) => url.pathname === "/");
  await page.close();
});

test("screenshots of the rider's screens in each theme", async () => {
  for (const theme of ["light", "dark", "high-contrast"]) {
    const settings = { language: "lt", theme };
    freshScene();
    const home = await openApp("/", settings);
    const row = home.getByRole("button", { name: /: septynioliktas .* už/ });
    await row.waitFor({ timeout: 15000 });
    await home.screenshot({ path: resolve(SHOTS, `home-${theme}.png`) });

    await row.click();
    await home.waitForURL(/\/SelectedBus\//);
    await home.getByRole("button", { name: lt.BACK, exact: true }).last().waitFor();
    await home.waitForTimeout(500);
    await home.screenshot({ path: resolve(SHOTS, `selected-vehicle-${theme}.png`) });
    await home.close();

    freshScene(BUS_NEAR_MS);
    // On the street's clock: the steps of earlier scenes put it ahead of this machine's, and the board's
    // times read on the machine's would have 11A due minutes later (due back later, only shown).
    const transport = await openApp("/transport", settings, { clock: true });
    await transport.getByRole("button", { name: /: vienuoliktas A .*\.$/ }).first().waitFor({ timeout: 20000 });
    await transport.screenshot({ path: resolve(SHOTS, `transport-${theme}.png`) });
    await transport.close();
  }
});
