// The transport tab at a stop: each vehicle said with its state, and the control that says what is
// here now, by role and name in both languages, in the browser build against the sandbox's street.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { en } from "../i18n/en";
import { lt } from "../i18n/lt";
import { startHarness, type Harness } from "./harness";
import { advanceUntil, eventually, heard, saidMatching } from "./journeyKit";

const JOURNEY_MS = 150000;

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "vilnius-stop", sandbox: { streamIntervalMs: 200 } });
});
after(async () => {
  await harness?.close();
});

// A row's name is its visible text, then what is spoken where the words differ ("11A Stotis:
// vienuoliktas A stotis."): the spoken part is matched at the end, in any case.
const cases = [
  { language: "lt", table: lt, bus: /(^|: )vienuoliktas A stotis(, (artėja|stotelėje))?\.$/ },
  { language: "en", table: en, bus: /(^|: )11A stotis(, (approaching|at the stop))?\.?$/i },
] as const;
const spokenPart = (name: string) => name.split(": ").at(-1) ?? name;

describe("the transport tab's control for what is here now", () => {
  for (const { language, table, bus } of cases) {
    test(`in ${language}: at the top, named "${table.what_is_here.vehicles}"; says nothing is near, then the vehicles with their states; the next tap stops it`, { timeout: JOURNEY_MS }, async () => {
      harness.sandbox.control.setScene("vilnius-stop");
      const page = await harness.newPage("/", { clock: true, storage: { settings2: { language, onlyDetectStopTransport: false } } });
      try {
        await page.getByRole("button", { name: table.settings.initial_screen.transport, exact: true }).click();
        await heard(harness, page, table.speech.screen.transport);
        const control = page.getByRole("button", { name: table.what_is_here.vehicles, exact: true });
        await control.waitFor();
        const first = page.getByRole("main").getByRole("button").first();
        assert.equal(await first.getAttribute("aria-label") ?? (await first.innerText()), table.what_is_here.vehicles);

        await control.click();
        await heard(harness, page, table.what_is_here.no_vehicles, 5000);

        // The bus comes into hearing: it is said once, with its state where the signal tells it.
        await advanceUntil(harness, page, "the bus shown", async () => (await page.getByRole("button", { name: bus }).count()) > 0);
        await heard(harness, page, bus, 5000);
        assert.equal((await saidMatching(harness, page, bus)).length, 1);

        const before = (await harness.said(page)).length;
        await control.click();
        const text = await eventually("the vehicles said", async () => (await harness.said(page)).slice(before).find((s) => s.text !== table.what_is_here.no_vehicles)?.text);
        // One text: every shown vehicle's sentence, as its row's label says it, state included.
        for (const row of await page.getByRole("button", { name: bus }).all()) {
          const label = spokenPart((await row.getAttribute("aria-label")) ?? "");
          assert.ok(text.toLowerCase().includes(label.toLowerCase().replace(/\.$/, "")), `${label} in ${text}`);
        }
        // A second tap stops it: nothing of it is said again.
        await control.click();
        await page.waitForTimeout(500);
        assert.equal((await harness.said(page)).filter((s) => s.text === text).length, 1);
      } finally {
        await page.context().close();
      }
    });
  }
});
