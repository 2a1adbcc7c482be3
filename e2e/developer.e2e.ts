import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { en } from "../i18n/en";
import { startHarness, type Harness } from "./harness";

const RIDER = "rider@example.lt";
// The sandbox's Klaipėda bus beacon, known by its BLE address: what its QR label reads.
const LABEL = "C3:00:3A:51:7E:02";
// Where the web camera adapter takes codes from when the page has no camera to decode.
const QR_CODE_EVENT = "kelmora:qr-code";

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "quiet" });
});
after(async () => {
  await harness?.close();
});

/** Signs the sample rider in through the sandbox's Google and taps the version line nine times. */
async function openAdvancedSettings(): Promise<Page> {
  const page = await harness.newPage("/settings", { storage: { settings2: { language: "en" } } });
  // The web build's Google adapter names no account; the test picks the sample rider on its way.
  await page.route("**/google/token", async (route) => {
    const request = route.request();
    const body: unknown = request.postDataJSON();
    const named = typeof body === "object" && body !== null && "account" in body;
    await route.continue(
      named
        ? {}
        : { postData: JSON.stringify({ account: RIDER }), headers: { ...request.headers(), "content-type": "application/json" } },
    );
  });
  await page.getByRole("button", { name: en.auth.login_with_google, exact: true }).click();
  await page.getByRole("button", { name: en.auth.logout, exact: true }).waitFor();
  const version = page.getByText(/^Version \d/);
  for (let tap = 1; tap <= 9; tap += 1) await version.click();
  await page.getByText("Advanced settings").waitFor();
  return page;
}

test("the log screen, reached from the advanced menu, filters by level and clears", async () => {
  const page = await openAdvancedSettings();
  await page.getByRole("button", { name: /LOGS$/ }).click();
  await page.waitForURL(/\/logs$/);

  // Signing in leaves its lines in the log.
  await page.getByText(/ server/).first().waitFor();
  const levels = ["INFO", "WARNING", "ERROR", "DEBUG"];
  for (const level of levels) await page.getByRole("switch", { name: level, exact: true }).click();
  await page.getByText("No logs", { exact: true }).waitFor();
  assert.equal(await page.getByText(/ server/).count(), 0);
  assert.equal(await page.getByRole("switch", { name: "ERROR", exact: true }).getAttribute("aria-checked"), "false");

  await page.getByRole("switch", { name: "INFO", exact: true }).click();
  await page.getByText(/ server/).first().waitFor();

  await page.getByRole("button", { name: "Clear", exact: true }).click();
  await page.getByText("No logs", { exact: true }).waitFor();
  await page.close();
});

test("the label scanner looks a scanned beacon up in the backend and counts a sighting on Update time", async () => {
  const page = await openAdvancedSettings();
  await page.context().grantPermissions(["camera"]);
  await page.getByRole("button", { name: /Device SN scanner$/ }).click();
  await page.waitForURL(/\/mac-scanner$/);
  await page.getByText("Scanning for QR...").waitFor();

  await page.evaluate(
    ([name, text]) => window.dispatchEvent(new CustomEvent(name, { detail: text })),
    [QR_CODE_EVENT, LABEL] as const,
  );
  await page.getByText("Client ID: 1057").waitFor();
  await page.getByText("Last seen: Never").waitFor();
  assert.equal(harness.sandbox.lastSeen("C3003A517E02"), undefined, "the silent lookup counted a sighting");

  await page.getByRole("button", { name: "Update time", exact: true }).click();
  await page.getByText(/^Last seen: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor();
  assert.ok(harness.sandbox.lastSeen("C3003A517E02") !== undefined, "Update time counted no sighting");
  await page.close();
});
