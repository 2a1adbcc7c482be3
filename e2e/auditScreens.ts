// Every screen of the web build, with how to bring each to a state worth looking at; shared by the
// accessibility audit and the README's screenshots.
import type { Page } from "playwright-core";
import { en } from "../i18n/en";
import { lt } from "../i18n/lt";
import type { Harness } from "./harness";
import { eventually } from "./journeyKit";

/**
 * The audit puts these strings into the stored settings as the theme and copies them into its
 * findings, so renaming one changes both what the app is given and what the report says.
 */
export type ThemeName = "light" | "dark" | "high-contrast";
/**
 * The audit runs the whole screen list once per entry here, so a screen added below adds three
 * tests.
 */
export const themes: readonly ThemeName[] = ["light", "dark", "high-contrast"];

export interface Screen {
  name: string;
  path: string;
  /**
   * A developer screen: opened as a rider would, signed in with advanced mode unlocked, from the
   * advanced menu's button of this name (null: the settings list itself), never by its address alone,
   * which goes home.
   */
  developer?: { opener: string | null };
  /** Settings stored before the page opens, over the test's own. */
  settings?: Record<string, unknown>;
  /** Moves the app to the state worth auditing, once the page has loaded. */
  ready(page: Page, harness: Harness): Promise<void>;
}

/**
 * Returns a ready function, so the list below can name a heading without repeating the wait.
 * Taking the first match matters: Playwright's waitFor throws when a locator matches several
 * elements, and a string name also matches as part of a longer one.
 */
const heading = (name: string | RegExp) => async (page: Page) => {
  await page.getByRole("heading", { name }).first().waitFor();
};

/**
 * The city list once the rider's city is marked chosen: until the stored settings are read, the list's
 * one Tab stop is its first row, and moves to the chosen one after.
 */
const chosenCity = (title: string) => async (page: Page) => {
  await heading(title)(page);
  await page.getByRole("radio", { checked: true }).waitFor();
};

export const screens: readonly Screen[] = [
  {
    name: "home with arrivals",
    path: "/",
    ready: async (page) => {
      await page.getByRole("button", { name: /: vienuoliktas A Stotis\. už/ }).first().waitFor();
    },
  },
  {
    name: "first visit, asking about a screen reader",
    path: "/",
    settings: { webScreenReader: "unasked" },
    ready: async (page) => {
      // The question stands first on the page, before the screen, which has drawn its arrivals.
      await page.getByRole("region", { name: lt.web_a11y.screen_reader_setting }).getByRole("button", { name: lt.web_a11y.screen_reader_yes }).waitFor();
      await page.getByRole("button", { name: /: vienuoliktas A Stotis\. už/ }).first().waitFor();
    },
  },
  { name: "close stops", path: "/closeStops", ready: heading(lt.screen_titles.close_stop.accessibility) },
  {
    name: "transport with a vehicle",
    path: "/transport",
    ready: async (page, harness) => {
      await page.getByRole("heading", { name: lt.settings.initial_screen.transport }).waitFor();
      await harness.step(page, 80000);
      await eventually("a vehicle row", async () => {
        await harness.step(page, 1000);
        // The sentence may carry the vehicle's state.
        return (await page.getByRole("button", { name: /: vienuoliktas A Stotis(, (artėja|stotelėje|išvyksta))?\.$/ }).count()) > 0;
      }, 20000, 200);
    },
  },
  { name: "my stops", path: "/search", ready: heading(lt.screen_titles.my_stops.label) },
  { name: "city choice", path: "/search/city_select", ready: chosenCity(lt.stop.search.selected_city) },
  {
    name: "stop search with results",
    path: "/search/searcher",
    ready: async (page) => {
      await page.getByLabel(lt.stop.search.search_label).last().fill("žirm");
      await page.getByRole("button", { name: /(^|: )Žirmūnų gatvė/ }).first().waitFor();
    },
  },
  { name: "settings", path: "/settings", ready: heading(lt.SETTINGS) },
  {
    name: "settings signed in, advanced mode",
    path: "/settings",
    developer: { opener: null },
    ready: async (page) => {
      await page.getByRole("switch", { name: "Exit advanced mode" }).waitFor();
    },
  },
  { name: "theme choice", path: "/settings/theme", ready: heading(lt.THEME) },
  { name: "language choice", path: "/settings/language", ready: heading(lt.LANGUAGE) },
  { name: "announcement choice", path: "/settings/announce_type", ready: heading(lt.VEHICLE_ANNOUNCE_TYPE) },
  { name: "stop distance choice", path: "/settings/stop_detection_distance", ready: heading(lt.settings.options.stop_detection_distance.title) },
  { name: "transport distance choice", path: "/settings/transport_detection_distance", ready: heading(lt.TRANSPORT_DETECTION_DISTANCE) },
  { name: "keep-in-list choice", path: "/settings/keep_in_list_time", ready: heading(lt.KEEP_IN_THE_LIST_DURATION) },
  { name: "item count choice", path: "/settings/elements_in_list", ready: heading(lt.ELEMENT_COUNT_IN_LIST) },
  { name: "starting screen choice", path: "/settings/initial_screen", ready: heading(lt.settings.initial_screen.title) },
  { name: "speech tester", path: "/settings/speech_tester", developer: { opener: "SPEECH TESTER" }, ready: heading("Speech tester") },
  {
    name: "selected vehicle",
    path: "/",
    ready: async (page) => {
      await page.getByRole("button", { name: /: vienuoliktas A Stotis\. už/ }).first().click();
      await page.getByRole("heading", { name: lt.selectedBus.navbarTitle }).waitFor();
    },
  },
  {
    name: "selected vehicle opened by its address, not listed",
    path: "/SelectedBus/9999",
    ready: async (page) => {
      await page.getByText(lt.selectedBus.not_found).waitFor({ timeout: 15000 });
    },
  },
  { name: "usage instructions", path: "/infoModal", ready: heading(lt.INFO_MODAL_TITLE) },
  { name: "all vehicles (developer)", path: "/allBuses", developer: { opener: "All transport scanner" }, ready: settle },
  { name: "all devices (developer)", path: "/allPeripherals", developer: { opener: "All devices scan" }, ready: settle },
  { name: "log (developer)", path: "/logs", developer: { opener: "LOGS" }, ready: settle },
  { name: "tag scanner (developer)", path: "/mac-scanner", developer: { opener: "Device SN scanner" }, ready: settle },
  { name: "not found", path: "/no-such-screen", ready: settle },
  // In English, where the Lithuanian names among the words carry their own language.
  ...inEnglish([
    {
      name: "home with arrivals, in English",
      path: "/",
      ready: async (page) => {
        await page.getByRole("button", { name: /^11A Stotis, 1 min/ }).first().waitFor();
      },
    },
    {
      name: "my stops with a favourite, in English",
      path: "/",
      ready: async (page) => {
        await page.getByRole("button", { name: en.stop.favorite, exact: true }).click();
        await page.getByRole("button", { name: en.screen_titles.my_stops.accessibility, exact: true }).click();
        await page.getByRole("button", { name: /^Žirmūnų g\. į Centrą Vilnius/ }).waitFor();
      },
    },
    {
      name: "close stops, in English",
      path: "/closeStops",
      ready: async (page) => {
        await page.getByRole("button", { name: /^Žirmūnų g\. į Santariškes/ }).waitFor();
      },
    },
    {
      name: "transport with a vehicle, in English",
      path: "/transport",
      ready: async (page, harness) => {
        await page.getByRole("heading", { name: en.settings.initial_screen.transport }).waitFor();
        await harness.step(page, 80000);
        await eventually("a vehicle row", async () => {
          await harness.step(page, 1000);
          return (await page.getByRole("button", { name: /^11A Stotis(, (approaching|at the stop|leaving))?$/ }).count()) > 0;
        }, 20000, 200);
      },
    },
    {
      name: "transport before any vehicle, in English",
      path: "/transport",
      ready: async (page) => {
        await page.getByText(/^Currently no transport detected at stop Žirmūnų g\. į Centrą$/).waitFor();
      },
    },
    { name: "city choice, in English", path: "/search/city_select", ready: chosenCity(en.stop.search.selected_city) },
    {
      name: "stop search with results, in English",
      path: "/search/searcher",
      ready: async (page) => {
        await page.getByLabel(en.stop.search.search_label).last().fill("žirm");
        await page.getByRole("button", { name: /^Žirmūnų g\. į Santariškes/ }).waitFor();
      },
    },
    {
      name: "selected vehicle, in English",
      path: "/",
      ready: async (page) => {
        await page.getByRole("button", { name: /^11A Stotis, 1 min/ }).first().click();
        await page.getByRole("heading", { name: en.selectedBus.navbarTitle }).waitFor();
      },
    },
  ]),
];

function inEnglish(shown: readonly Screen[]): Screen[] {
  return shown.map((screen) => ({ ...screen, settings: { ...screen.settings, language: "en" } }));
}

/**
 * Has to stay a function declaration: the list above refers to it while the module loads, and a
 * const declared here would not be initialised yet.
 */
async function settle(page: Page): Promise<void> {
  await page.locator("#root *").first().waitFor();
  // The wait above ends at the first element under the root, which may come well before the
  // content. This pause, in real time, lets the rest arrive.
  await page.waitForTimeout(1500);
}


/** The sandbox's sample rider, whom the web build's Google adapter signs in when asked. */
const RIDER = "rider@example.lt";

/**
 * Signs the sample rider in on the settings tab and taps the version line nine times, as a developer
 * unlocks advanced mode; the settings tab must be open. The menu's heading shows when it worked.
 */
export async function unlockAdvancedMode(page: Page, signIn: string): Promise<void> {
  // The web build's Google adapter names no account; the test picks the sample rider on its way.
  await page.route("**/google/token", async (route) => {
    const request = route.request();
    const body: unknown = request.postDataJSON();
    const named = typeof body === "object" && body !== null && "account" in body;
    await route.continue(named ? {} : { postData: JSON.stringify({ account: RIDER }), headers: { ...request.headers(), "content-type": "application/json" } });
  });
  await page.getByRole("button", { name: signIn, exact: true }).click();
  const version = page.getByText(/^(Versija|Version) \d/);
  await version.waitFor();
  for (let tap = 1; tap <= 9; tap += 1) await version.click();
  await page.getByText("Advanced settings").waitFor();
}

/** Settles once the path has stayed the page's address this long: a redirect home would have come by then. */
const STAYS_MS = 2500;

/**
 * Opens a screen for judging: a developer screen through the unlock and its menu button, checked to
 * have stayed on its own address, so that a redirect home is never audited in its place.
 */
export async function openScreen(page: Page, screen: Screen, harness: Harness): Promise<void> {
  if (screen.developer) {
    await unlockAdvancedMode(page, lt.auth.login_with_google);
    if (screen.developer.opener) await page.getByRole("button", { name: new RegExp(`${screen.developer.opener}$`) }).click();
    const wanted = new URL(screen.path, page.url()).pathname;
    await page.waitForURL((url) => url.pathname === wanted);
    await page.waitForTimeout(STAYS_MS);
    const now = new URL(page.url()).pathname;
    if (now !== wanted) throw new Error(`${screen.name}: the app went to ${now} instead of staying on ${wanted}`);
  }
  await screen.ready(page, harness);
}

/** Where the page opens for a screen: a developer screen through the settings tab. */
export const startPath = (screen: Screen): string => (screen.developer ? "/settings" : screen.path);
