// The far-side scene: the rider waits at Žirmūnų g. towards Santariškės, across from the stop of the same
// name towards the centre, and the GPS fix lands nearer that other stop. The beacon on the rider's own pole
// puts the home tab on the right side of the street.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { startHarness, type Harness } from "./harness";
import { heard, saidMatching } from "./journeyKit";

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "vilnius-far-side", sandbox: { streamIntervalMs: 200 } });
});
after(async () => {
  await harness?.close();
});

test("the home tab names the direction of the stop whose beacon is heard, not the nearer stop by GPS", { timeout: 60000 }, async () => {
  harness.sandbox.control.reset();
  const page = await harness.newPage("/");
  const header = page.getByRole("heading", { name: /^Stotelė Žirmūnų gatvė į Santariškes, girdima čia$/ });
  await header.waitFor({ timeout: 30000 });
  await heard(harness, page, /^Jūs stotelėje Žirmūnų gatvė į Santariškes$/, 10000);
  // Said once, however long the beacon goes on being heard.
  await page.waitForTimeout(5000);
  assert.equal((await saidMatching(harness, page, /^Jūs stotelėje/)).length, 1);
  await page.close();
});
