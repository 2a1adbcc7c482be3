/*
 * Drives the built app in a browser and checks which texts reach the speech engine, in what order
 * and in which language. One harness on the "quiet" scene serves the three tests, and each test
 * opens a page of its own. Speech follows a click or a start-up after some delay, so each test
 * polls the page's record with eventually before it compares.
 */
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { en } from "../i18n/en";
import { lt } from "../i18n/lt";
import { sentencesOf } from "../speech/sentences";
import { startHarness, type Harness } from "./harness";
import { eventually } from "./journeyKit";

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "quiet" });
});
after(async () => {
  await harness?.close();
});

test("opening the instructions from Settings speaks their first sentence through the speech engine", { timeout: 60_000 }, async () => {
  const page = await harness.newPage("/");
  await page.getByRole("button", { name: lt.SETTINGS, exact: true }).first().click();
  await page.getByRole("button", { name: lt.APPLICATION_TUTORIAL, exact: true }).click();
  await page.getByText(lt.INFO_MODAL_TEXT).waitFor();

  const [first, second] = sentencesOf(lt.INFO_MODAL_TEXT);
  // Waiting for the second sentence, not the first, means the list is long enough to compare
  // neighbours once the wait ends.
  const spoken = await eventually("the instructions spoken", async () => {
    const texts = (await harness.spoken(page)).map((s) => s.text);
    return texts.includes(second ?? "") ? texts : undefined;
  });
  // indexOf gives -1 for a missing sentence, and at + 1 would then point at the first text spoken,
  // so the check on at has to come first.
  const at = spoken.indexOf(first ?? "");
  assert.ok(at >= 0, `the first sentence was not spoken; spoken: ${spoken.join(" | ")}`);
  assert.equal(spoken[at + 1], second, "the sentences are spoken one by one, in order");
  assert.equal((await harness.spoken(page)).find((s) => s.text === first)?.lang, "lt-LT");
  await page.close();
});

test("in English, the first sentence is spoken in English", { timeout: 60_000 }, async () => {
  const page = await harness.newPage("/settings", { storage: { settings2: { language: "en" } } });
  await page.getByRole("button", { name: en.APPLICATION_TUTORIAL, exact: true }).click();
  const [first] = sentencesOf(en.INFO_MODAL_TEXT);
  const said = await eventually("the first sentence spoken", async () =>
    (await harness.spoken(page)).find((s) => s.text === first),
  );
  assert.equal(said.lang, "en-US");
  await page.close();
});

test("the home tab's name at start-up goes to the speech engine, where a rider without a screen reader hears it", { timeout: 60_000 }, async () => {
  const page = await harness.newPage("/");
  const said = await eventually("the home tab's name", async () =>
    (await harness.said(page)).find((s) => s.text === lt.speech.screen.stop),
  );
  assert.equal(said.via, "speech");
  await page.close();
});
