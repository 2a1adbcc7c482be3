// The README's pictures of the screens the home, transport and selected-vehicle shots do not show,
// taken from the web build against the sandbox's street, into docs/screenshots/.
import { after, before, test } from "node:test";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { lt } from "../i18n/lt";
import { screens, type Screen } from "./auditScreens";
import { screenshotDir, startHarness, type Harness } from "./harness";
import { advanceUntil, saidMatching } from "./journeyKit";

const folder = screenshotDir();

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "vilnius-stop", sandbox: { streamIntervalMs: 200 } });
});
after(async () => {
  await harness?.close();
});

/**
 * Looks a screen up by its exact name while the shots list is being built, so a name that is not
 * in the audit's list throws before a single test is registered.
 */
function screen(name: string): Screen {
  const found = screens.find((s) => s.name === name);
  if (!found) throw new Error(`no screen ${name}`);
  return found;
}

/**
 * What one picture needs. Entries either spell out path and ready or take them from an audit
 * screen by spreading it; the spread comes last, so a field of the same name in the screen would
 * win over one written before it.
 */
interface Shot {
  file: string;
  scene?: string;
  theme?: string;
  language?: "lt" | "en";
  path: string;
  ready(page: Page, harness: Harness): Promise<void>;
}

const shots: Shot[] = [
  { file: "close-stops.png", ...screen("close stops") },
  {
    file: "my-stops.png",
    path: "/",
    // The star's label has to change to its "unfavorite" wording before the tab is switched, which
    // shows that the press was taken; the list is then ready once the stop has its row.
    ready: async (page) => {
      await page.getByRole("button", { name: lt.stop.favorite, exact: true }).click();
      await page.getByRole("button", { name: lt.stop.unfavorite, exact: true }).waitFor();
      await page.getByRole("button", { name: lt.screen_titles.my_stops.accessibility, exact: true }).click();
      await page.getByRole("button", { name: /^Žirmūnų gatvė/ }).first().waitFor();
    },
  },
  { file: "stop-search.png", ...screen("stop search with results") },
  { file: "settings.png", ...screen("settings") },
  { file: "settings-high-contrast.png", theme: "high-contrast", ...screen("settings") },
  { file: "usage-instructions.png", ...screen("usage instructions") },
  { file: "home-english.png", language: "en", path: "/", ready: async (page) => void (await page.getByRole("button", { name: /(^|: )11A Stotis\. in/i }).first().waitFor()) },
  {
    file: "selected-vehicle-doors-open.png",
    scene: "kaunas-doors",
    path: "/",
    // The row is pressed first, so the vehicle's own screen is open while the street moves on in
    // steps of 1500 ms until the doors-opened text has been said.
    ready: async (page, h) => {
      await page.getByRole("button", { name: /: dvidešimt devintas Senamiestis\. už/ }).first().click();
      await page.getByRole("heading", { name: lt.selectedBus.navbarTitle }).waitFor();
      await advanceUntil(h, page, "doors opened", async () => (await saidMatching(h, page, lt.doors.opened)).length > 0, { stepMs: 1500 });
    },
  },
];

for (const shot of shots) {
  test(`screenshot ${shot.file}`, { timeout: 90000 }, async () => {
    // The shots share one sandbox, so each starts by resetting it, and only then picks a scene of
    // its own; the other order would put the reset after the choice.
    harness.sandbox.control.reset();
    if (shot.scene) harness.sandbox.control.setScene(shot.scene);
    const settings = { theme: shot.theme ?? "light", language: shot.language ?? "lt" };
    const storage: Record<string, unknown> = { settings2: settings };
    // Written only for a shot that names its language: home-english.png stores "en" in both
    // records, while the others store "lt" in settings2 alone.
    if (shot.language) storage.localeData = { language: shot.language };
    const page = await harness.newPage(shot.path, { clock: true, storage });
    try {
      await shot.ready(page, harness);
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(folder, shot.file) });
    } finally {
      // Runs after a failed wait too, so a shot that times out leaves no page open behind it, and
      // its error still fails the test.
      await page.context().close();
    }
  });
}
