// Every screen of the web build, with how to bring each to a state worth looking at; shared by the
// accessibility audit and the README's screenshots.
import type { Page } from "playwright-core";
import { lt } from "../i18n/lt";
import type { Harness } from "./harness";
import { eventually } from "./journeyKit";

export type ThemeName = "light" | "dark" | "high-contrast";
export const themes: readonly ThemeName[] = ["light", "dark", "high-contrast"];

export interface Screen {
  name: string;
  path: string;
  developer?: boolean;
  /** Moves the app to the state worth auditing, once the page has loaded. */
  ready(page: Page, harness: Harness): Promise<void>;
}

const heading = (name: string | RegExp) => async (page: Page) => {
  await page.getByRole("heading", { name }).first().waitFor();
};

export const screens: readonly Screen[] = [
  {
    name: "home with arrivals",
    path: "/",
    ready: async (page) => {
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
  { name: "city choice", path: "/search/city_select", ready: heading(lt.stop.search.selected_city) },
  {
    name: "stop search with results",
    path: "/search/searcher",
    ready: async (page) => {
      await page.getByLabel(lt.stop.search.search_label).last().fill("žirm");
      await page.getByRole("button", { name: /^Žirmūnų gatvė/ }).first().waitFor();
    },
  },
  { name: "settings", path: "/settings", ready: heading(lt.SETTINGS) },
  {
    name: "settings signed in, advanced mode",
    path: "/settings",
    developer: true,
    ready: async (page) => {
      await page.getByRole("button", { name: lt.auth.login_with_google }).click();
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
  { name: "speech tester", path: "/settings/speech_tester", developer: true, ready: heading("Speech tester") },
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
  { name: "all vehicles (developer)", path: "/allBuses", developer: true, ready: settle },
  { name: "all devices (developer)", path: "/allPeripherals", developer: true, ready: settle },
  { name: "log (developer)", path: "/logs", developer: true, ready: settle },
  { name: "tag scanner (developer)", path: "/mac-scanner", developer: true, ready: settle },
  { name: "not found", path: "/no-such-screen", ready: settle },
];

async function settle(page: Page): Promise<void> {
  await page.locator("#root *").first().waitFor();
  await page.waitForTimeout(1500);
}

