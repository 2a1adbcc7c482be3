/*
 * Drives the settings screen in a real browser page, in the rider's words taken from the
 * translation tables. One harness serves both tests, and each test opens and closes a page of its
 * own. The first starts with no stored settings and goes from Lithuanian to English; the second
 * stores English beforehand, signs in and taps its way to the developer menu. Steps wait for
 * visible results before reading counts, because a count is taken at once.
 */
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { en } from "../i18n/en";
import { lt } from "../i18n/lt";
import { startHarness, type Harness } from "./harness";

const RIDER = "rider@example.lt";

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "quiet" });
});
// The optional call covers a start that failed: harness is then still undefined, and the start
// error stays the one reported.
after(async () => {
  await harness?.close();
});

// The five tabs' spoken names, in their order.
function tabNames(table: typeof lt | typeof en): string[] {
  return [
    table.screen_titles.home.label,
    table.screen_titles.close_stop.label,
    table.settings.initial_screen.transport,
    table.screen_titles.my_stops.accessibility,
    table.SETTINGS,
  ];
}

/**
 * Waits for the names one after another, so it also serves as the pause for a language change to
 * be drawn. Matching is exact, so a longer name holding the word does not pass; the first match is
 * taken because waitFor refuses a locator with several.
 */
async function expectTabs(page: Page, names: string[]) {
  for (const name of names) {
    await page.getByRole("button", { name, exact: true }).first().waitFor();
  }
}

test("switching the language in settings turns every tab label and the list into English", async () => {
  const page = await harness.newPage("/");
  await expectTabs(page, tabNames(lt));
  await page.getByRole("button", { name: lt.SETTINGS, exact: true }).click();

  await page.getByRole("button", { name: /Kalba\s*Lietuvių$/ }).click();
  const english = page.getByRole("radio", { name: "English", exact: true });
  await english.waitFor();
  assert.equal(
    await page.getByRole("radio", { name: "Lietuvių", exact: true }).getAttribute("aria-checked"),
    "true",
  );
  await english.click();

  // Back on the list, in English.
  await page.getByRole("button", { name: /Language\s*English$/ }).waitFor();
  await page.getByRole("switch", { name: en.MESSAGES_BY_VOICE }).waitFor();
  await expectTabs(page, tabNames(en));
  // A name spelled the same in both tables is left out, since it rightly stays on screen.
  for (const name of tabNames(lt).filter((n) => !tabNames(en).includes(n))) {
    assert.equal(
      await page.getByRole("button", { name, exact: true }).count(),
      0,
      `"${name}" is still shown`,
    );
  }
  await page.close();
});

test("a rider signs in through the sandbox's Google and unlocks advanced mode with nine taps", async () => {
  const page = await harness.newPage("/settings", { storage: { settings2: { language: "en" } } });
  await page.getByRole("button", { name: en.auth.login_with_google, exact: true }).click();
  await page.getByRole("button", { name: en.auth.logout, exact: true }).waitFor();
  assert.ok(await page.getByText(RIDER).isVisible());

  // The version line is no control for the screen reader; a developer taps it.
  const version = page.getByText(/^Version \d/);
  const toast = page.getByRole("status").filter({ hasText: /advanced mode/i });
  // Nine taps are needed: after six, three remain; the seventh leaves two, the eighth must still
  // show no menu, and the ninth opens it.
  for (let tap = 1; tap <= 6; tap += 1) await version.click();
  await toast.filter({ hasText: "Enable advanced mode in 3 clicks" }).waitFor();
  await version.click();
  await toast.filter({ hasText: "Enable advanced mode in 2 clicks" }).waitFor();
  await version.click();
  assert.equal(await page.getByText("Advanced settings").count(), 0);
  await version.click();
  await toast.filter({ hasText: "Advanced mode enabled" }).waitFor();
  await page.getByText("Advanced settings").waitFor();

  // The advanced menu leads to the log screen.
  await page.getByRole("button", { name: /LOGS/ }).click();
  await page.waitForURL(/\/logs$/);
  await page.close();
});
