/*
 * Smoke-tests the web build in the "quiet" scene: one harness serves the file, and its single test
 * passes once the root element holds some markup, whatever that markup is.
 */
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { startHarness, type Harness } from "./harness";

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "quiet" });
});
after(async () => {
  await harness?.close();
});

test("the web build opens and draws the app once its records are read", async () => {
  const page = await harness.newPage("/");
  await page.waitForLoadState("networkidle");
  const title = await page.title();
  assert.ok(typeof title === "string");
  const root = page.locator("#root");
  // Attached only means the element exists; the length check below is what fails on a blank app.
  await root.waitFor({ state: "attached" });
  assert.ok((await root.innerHTML()).length > 0, "the app drew nothing");
  await page.close();
});
