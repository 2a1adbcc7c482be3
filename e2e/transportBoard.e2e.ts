// The transport tab's "only this stop's transport" when the stop's departures service fails: the last good
// board still says which vehicles serve the stop, so one passing on the far side is neither shown nor said.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { lt } from "../i18n/lt";
import { startHarness, type Harness } from "./harness";
import { eventually } from "./journeyKit";

// At a busy Žirmūnų g. express bus 3G and trolleybus 17 towards Santariškės pass on the far side, 18 and
// 25 m off, every few minutes, on no trip that stops here; six others stop here within three minutes.
let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "vilnius-busy" });
});
after(async () => {
  await harness?.close();
});

/** Watches the tab for `ms` of real time (the street streams its radio in real time): no far-side row, ever. */
async function noFarSideRowFor(page: Awaited<ReturnType<Harness["newPage"]>>, ms: number, when: string) {
  for (let waited = 0; waited < ms; waited += 250) {
    await page.waitForTimeout(250);
    assert.equal(await page.getByRole("button", { name: /santariškės/i }).count(), 0, `a far-side vehicle shown ${when}`);
  }
}

test("a failed departures poll keeps the filter: the vehicles passing on the far side stay off the transport tab", { timeout: 120000 }, async () => {
  harness.sandbox.control.reset();
  const sceneStart = harness.sandbox.clock.now();
  /** Moves the street on to `sec` into the scene. */
  const stepTo = (sec: number) => harness.sandbox.control.step(Math.max(0, sceneStart + sec * 1000 - harness.sandbox.clock.now()));
  const page = await harness.newPage("/transport");
  try {
    await page.getByRole("heading", { name: lt.settings.initial_screen.transport }).waitFor();
    // The first board in, then the service answers 503 with an empty body from here on.
    await page.waitForTimeout(4000);
    harness.sandbox.control.fail("/cities/vilnius/departures", 503);
    await page.waitForTimeout(6000);
    // 11A, on the kept board, due at 45 s: still shown and said as it comes.
    stepTo(35);
    await page.getByRole("button", { name: /^11A Stotis/ }).first().waitFor({ timeout: 20000 });
    await eventually("11A said", async () => (await harness.said(page)).some((s) => /^vienuoliktas a stotis/i.test(s.text)));
    // Trolleybus 17 passes 25 m off at 295 s into the scene, express bus 3G 18 m off at 330 s, both on
    // trips of the other side by then (the real-time service knows them).
    stepTo(285);
    await noFarSideRowFor(page, 16000, "as trolleybus 17 passed");
    stepTo(322);
    await noFarSideRowFor(page, 14000, "as 3G passed");
    const said = (await harness.said(page)).map((s) => s.text);
    assert.equal(said.filter((text) => /santariškės/i.test(text)).length, 0, said.join(" | "));
  } finally {
    harness.sandbox.control.clearFaults();
    await page.context().close();
  }
});
