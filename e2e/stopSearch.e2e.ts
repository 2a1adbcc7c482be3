import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { lt } from "../i18n/lt";
import { startHarness, type Harness } from "./harness";

// A fresh install speaks Lithuanian, so the rider's path goes through the Lithuanian texts.
let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "quiet" });
});
after(async () => {
  await harness?.close();
});

test("a stop found by search typed without its marks is picked, made a favourite on the home tab and listed under My stops, also after a reload", async () => {
  const page = await harness.newPage("/");
  const myStopsTab = page.getByRole("button", {
    name: lt.screen_titles.my_stops.accessibility,
    exact: true,
  });
  await myStopsTab.click();
  await page.getByRole("button", { name: lt.stop.search_for_stops }).click();

  // The rider stands in Vilnius, so the search looks there.
  await page.getByRole("button", { name: /Pasirinktas miestas\s*Vilnius/i }).waitFor();
  const field = page.getByLabel(lt.stop.search.search_label).last();
  // Typed without the Lithuanian letters, as on a keyboard without them or by dictation.
  await field.fill("zirm");
  const result = page.getByRole("button", { name: "Žirmūnų gatvė į Centrą", exact: true });
  await result.waitFor();
  assert.ok(await page.getByRole("button", { name: "Žirmūnų gatvė į Santariškes", exact: true }).isVisible());
  await result.click();

  // The home tab now shows the picked stop; the star makes it a favourite.
  await page.getByRole("button", { name: lt.stop.close_selected_stop }).waitFor();
  await page.getByRole("button", { name: lt.stop.favorite, exact: true }).click();
  await page.getByRole("button", { name: lt.stop.unfavorite, exact: true }).waitFor();

  await myStopsTab.click();
  // A row without a distance ends with its city: no empty sentence after it.
  const favourite = page.getByRole("button", { name: /^Žirmūnų gatvė į Centrą\. Vilnius(\.|$)/i });
  await favourite.waitFor();
  assert.equal(await favourite.count(), 1);
  assert.ok(await page.getByRole("button", { name: lt.stop.search_for_stops }).isVisible());

  // The favourite is stored: after a reload it is still under My stops.
  await page.reload();
  await myStopsTab.click();
  await favourite.waitFor();
  assert.equal(await favourite.count(), 1);

  // Picking the favourite leads back to the home tab with that stop.
  await favourite.click();
  await page.getByRole("button", { name: lt.stop.unfavorite, exact: true }).waitFor();
  await page.close();
});
