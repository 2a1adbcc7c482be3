// The transport tab at a stop: each vehicle said with its state, and the control that says what is
// here now, by role and name in both languages, in the browser build against the sandbox's street.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { en } from "../i18n/en";
import { lt } from "../i18n/lt";
import { startHarness, type Harness } from "./harness";
import { accessibleName, advanceUntil, eventually, heard, saidMatching } from "./journeyKit";

const JOURNEY_MS = 150000;

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "vilnius-stop", sandbox: { streamIntervalMs: 200 } });
});
after(async () => {
  await harness?.close();
});

// A row's name is its visible text, then what is spoken where the words differ ("11A Stotis:
// vienuoliktas A Stotis."): the spoken part is matched at the end, in any case.
const cases = [
  { language: "lt", table: lt, bus: /(^|: )vienuoliktas A Stotis(, (artėja|stotelėje))?\.$/ },
  { language: "en", table: en, bus: /(^|: )11A Stotis(, (approaching|at the stop))?\.?$/i },
] as const;
const spokenPart = (name: string) => name.split(": ").at(-1) ?? name;

describe("the transport tab's control for what is here now", () => {
  for (const { language, table, bus } of cases) {
    test(`in ${language}: at the top, named "${table.what_is_here.vehicles}"; says nothing is near, then the vehicles with their states`, { timeout: JOURNEY_MS }, async () => {
      harness.sandbox.control.setScene("vilnius-stop");
      const page = await harness.newPage("/", { clock: true, storage: { settings2: { language, onlyDetectStopTransport: false } } });
      try {
        await page.getByRole("button", { name: table.settings.initial_screen.transport, exact: true }).click();
        await heard(harness, page, table.speech.screen.transport);
        const control = page.getByRole("button", { name: table.what_is_here.vehicles, exact: true });
        await control.waitFor();
        const first = page.getByRole("main").getByRole("button").first();
        assert.equal(await accessibleName(first), table.what_is_here.vehicles);

        await control.click();
        await heard(harness, page, table.what_is_here.no_vehicles, 5000);

        // The bus comes into hearing: it is said once, with its state where the signal tells it.
        await advanceUntil(harness, page, "the bus shown", async () => (await page.getByRole("button", { name: bus }).count()) > 0);
        await heard(harness, page, bus, 5000);
        assert.equal((await saidMatching(harness, page, bus)).length, 1);

        // A tap says every shown vehicle's sentence, as its row's name says it, state included, as one text
        // (a state may change while it is said: the names just before and after the tap both count).
        const namesNow = async () =>
          Promise.all(
            (await page.getByRole("button", { name: bus }).all()).map(async (row) =>
              spokenPart(await accessibleName(row)).toLowerCase().replace(/\.$/, ""),
            ),
          );
        const namesBefore = await namesNow();
        const before = (await harness.said(page)).length;
        await control.click();
        await eventually("every shown vehicle said in one text", async () => {
          const texts = (await harness.said(page)).slice(before).map((said) => said.text.toLowerCase());
          const names = [namesBefore, await namesNow()];
          return texts.some((text) => names.some((list) => list.length > 0 && list.every((name) => text.includes(name))));
        }, 10000);
      } finally {
        await page.context().close();
      }
    });
  }
});
