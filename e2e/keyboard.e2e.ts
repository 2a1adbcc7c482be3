// What a keyboard or screen-reader user gets in the browser: only the shown screen is reachable,
// radio groups behave as such, focus follows the rider to the new screen, the page has landmarks in
// reading order, and no screen is a dead end.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { en } from "../i18n/en";
import { lt } from "../i18n/lt";
import { startHarness, type Harness } from "./harness";
import { eventually, heard } from "./journeyKit";

// The rider at Žirmūnų g. in Vilnius: 11A (garage 2304), trolleybus 17 (1712) and 3G on the board.
let harness: Harness;
// One harness serves every test below, so state left in its sandbox would pass from one test to
// the next; openApp clears it before opening a page.
before(async () => {
  harness = await startHarness({ scene: "vilnius-stop" });
});
// The variable is still unset if startHarness rejected, and the optional call keeps that first
// error from being joined by a second one here.
after(async () => {
  await harness?.close();
});

/**
 * Compared whole, both by the exact role queries and by the landmark checks, so a change in the
 * wording or the inflected direction has to be made here too.
 */
const HOME_HEADING = "Stotelė Žirmūnų gatvė į Centrą";

/** The tab buttons and the heading each tab shows, in Lithuanian. */
const TABS: readonly { button: string; heading: string }[] = [
  { button: lt.screen_titles.home.label, heading: HOME_HEADING },
  { button: lt.screen_titles.close_stop.label, heading: lt.screen_titles.close_stop.accessibility },
  { button: lt.settings.initial_screen.transport, heading: lt.settings.initial_screen.transport },
  { button: lt.screen_titles.my_stops.accessibility, heading: lt.screen_titles.my_stops.label },
  { button: lt.SETTINGS, heading: lt.SETTINGS },
];

/**
 * A plain snapshot that can be copied out of the browser. It holds no element, so it stays
 * readable after the focus has moved or the screen has gone.
 */
interface Focus {
  /** The focused element's name, or its text. */
  name: string;
  /**
   * The role attribute when there is one, otherwise the tag name in lower case: a native heading
   * reads as "h1", not "heading". Tests that compare with "radio" therefore need the explicit
   * attribute.
   */
  role: string;
  /** Inside a screen that is not shown (inert or hidden from the accessibility tree), or not drawn. */
  outOfSight: boolean;
  /**
   * True when no element holds the focus, which the browser reports as the body or as null. The
   * other flags are all false then, so a lost focus does not count as out of sight.
   */
  onPage: boolean;
  inNavigation: boolean;
  inMain: boolean;
  /**
   * The raw aria-checked value: "true", "false", or null on an element without the attribute.
   */
  checked: string | null;
}

/**
 * Reads everything in one evaluate call, so that the name, the role and the flags belong to the
 * same element even if the focus moves right after.
 */
async function focus(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) {
      return { name: "", role: "", outOfSight: false, onPage: true, inNavigation: false, inMain: false, checked: null };
    }
    // Without checkVisibility the test falls back on offsetParent, which is null for an element
    // under display: none.
    const drawn = typeof active.checkVisibility === "function" ? active.checkVisibility() : active.offsetParent !== null;
    return {
      name: active.getAttribute("aria-label") ?? (active.textContent ?? "").trim().slice(0, 60),
      role: active.getAttribute("role") ?? active.tagName.toLowerCase(),
      outOfSight: active.closest('[inert], [aria-hidden="true"]') !== null || !drawn,
      onPage: false,
      inNavigation: active.closest('nav, [role="navigation"]') !== null,
      inMain: active.closest('main, [role="main"]') !== null,
      checked: active.getAttribute("aria-checked"),
    };
  });
}

/** Where each of `presses` Tab presses lands. */
async function tabWalk(page: Page, presses: number, key = "Tab"): Promise<Focus[]> {
  // Each press is followed by its own reading before the next one, so stops[0] is where the first
  // press landed. The array is as long as the number of presses, and an element appears twice when
  // the walk comes round to it again.
  const stops: Focus[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press(key);
    stops.push(await focus(page));
  }
  return stops;
}

/**
 * The sandbox is reset before the page exists, so the app's first requests already meet the fresh
 * state. The given settings are spread after the language and can replace it: { language: "en" }
 * opens the app in English, and { theme: "dark" } keeps Lithuanian.
 */
async function openApp(path: string, settings: Record<string, unknown> = {}): Promise<Page> {
  harness.sandbox.control.reset();
  return harness.newPage(path, { storage: { settings2: { language: "lt", ...settings } } });
}

/**
 * Focus moves some time after a key press or a navigation, so one reading would be a race. The
 * probe gives undefined until the condition holds, then the snapshot that met it, which callers go
 * on to check.
 */
async function focusWhere(page: Page, what: string, holds: (f: Focus) => boolean): Promise<Focus> {
  return eventually(what, async () => {
    const now = await focus(page);
    return holds(now) ? now : undefined;
  }, 5000, 50).catch(async (error: Error) => {
    // A timeout alone would not tell a lost focus from a misplaced one, so the message gains a
    // fresh reading of where the focus is.
    throw new Error(`${error.message}; focus is on ${JSON.stringify(await focus(page))}`);
  });
}

describe("screens that are not shown", () => {
  test("from each tab, 40 presses of Tab never reach an element of a hidden screen", { timeout: 120000 }, async () => {
    const page = await openApp("/");
    // Waits for a row of the board, not just the heading, so that the home screen has its controls
    // before the walks begin.
    await page.getByRole("button", { name: /: vienuoliktas A Stotis\. už/ }).first().waitFor({ timeout: 15000 });
    // Every tab once, so that each stays drawn under the others from then on.
    for (const tab of TABS) {
      await page.getByRole("button", { name: tab.button, exact: true }).click();
      await page.getByRole("heading", { name: tab.heading, exact: true }).waitFor();
    }
    // A second loop is needed: during the first one, the screens of the tabs still to come had not
    // been opened and could not have caught the focus.
    for (const tab of TABS) {
      await page.getByRole("button", { name: tab.button, exact: true }).click();
      await page.getByRole("heading", { name: tab.heading, exact: true }).waitFor();
      const stops = await tabWalk(page, 40);
      // Names are kept instead of a count, so a failure lists the elements that were reached.
      const hidden = stops.filter((s) => s.outOfSight).map((s) => s.name);
      assert.deepEqual(hidden, [], `from ${tab.button}`);
      // The walk went round the shown screen and the tab bar, not nowhere.
      assert.ok(stops.some((s) => s.inNavigation), `from ${tab.button}: ${stops.map((s) => s.name).join(" | ")}`);
    }
    // The home tab's favourite button, still drawn under the transport tab, cannot even be focused.
    await page.getByRole("button", { name: lt.settings.initial_screen.transport, exact: true }).click();
    // A CSS locator is used because role queries leave out elements hidden from the accessibility
    // tree, and this button is expected to be hidden. The count of one shows that it is still in
    // the page, so the refusal below is not just absence.
    const favourite = page.locator(`[aria-label="${lt.stop.favorite}"]`);
    assert.equal(await favourite.count(), 1);
    // The comma expression first tries to focus the button and then reports whether it became the
    // active element. An inert element ignores focus(), so the result is false.
    assert.equal(await favourite.evaluate((el) => ((el as HTMLElement).focus(), document.activeElement === el)), false);
    await page.close();
  });
});

describe("radio groups", () => {
  test("one Tab stop on the chosen row; the arrows only move; Space chooses, says so, and the screen goes back", { timeout: 60000 }, async () => {
    const page = await openApp("/settings", { theme: "dark" });
    await page.getByRole("button", { name: /^Spalvų derinys/ }).click();
    await page.getByRole("radiogroup", { name: lt.THEME }).waitFor();
    // The list puts the focus on the chosen row, not on the first.
    let at = await focusWhere(page, "the chosen row", (f) => f.role === "radio");
    assert.deepEqual([at.name, at.checked], ["Tamsus", "true"]);
    const stops = await page.getByRole("radio").evaluateAll((rows) => rows.map((r) => r.getAttribute("tabindex")));
    // Only the chosen row, index 2, is in the Tab order; the other three can be focused by script
    // but Tab skips them. The arrow presses below go from 2 to 3, wrap to 0, then back through 3
    // and 2 to 1.
    assert.deepEqual(stops, ["-1", "-1", "0", "-1"]);

    // Going through the rows chooses nothing: the rider is only listening to them.
    await page.keyboard.press("ArrowDown");
    at = await focusWhere(page, "the next row, not checked", (f) => f.name === "Didelio kontrasto");
    assert.equal(at.checked, "false");
    await page.keyboard.press("ArrowDown");
    await focusWhere(page, "round to the first row", (f) => f.name === "Sisteminis" && f.checked === "false");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await focusWhere(page, "back on the chosen row", (f) => f.name === "Tamsus" && f.checked === "true");
    await page.keyboard.press("ArrowUp");
    // There is no event to wait for when nothing should happen, so a fixed pause gives a mistaken
    // choice time to navigate or to be stored before the address, the checked row and the storage
    // are read.
    await page.waitForTimeout(400);
    assert.ok(page.url().endsWith("/settings/theme"), page.url());
    assert.equal(await page.getByRole("radio", { name: "Tamsus", exact: true }).getAttribute("aria-checked"), "true");
    // With nothing stored the fallback gives an empty object, so the comparison fails on an
    // undefined theme instead of the parse throwing.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("settings2") ?? "{}") as { theme?: string });
    assert.equal(stored.theme, "dark");

    // Tab leaves the group at once, and Shift+Tab comes back to the row the keyboard was on.
    const [out] = await tabWalk(page, 1);
    assert.notEqual(out?.role, "radio");
    const [back] = await tabWalk(page, 1, "Shift+Tab");
    // The row is the one the last arrow reached, not the checked one: the group's Tab stop moves
    // with the focus while the choice stays on "Tamsus".
    assert.deepEqual([back?.role, back?.name], ["radio", "Šviesus"]);

    // Depends on the Shift+Tab above having put the focus back on "Šviesus"; Space acts on the
    // focused row.
    await page.keyboard.press(" ");
    await heard(harness, page, lt.web_a11y.option_chosen.replace("%{option}", "Šviesus"));
    await page.waitForURL((url) => url.pathname === "/settings");
    // The settings row carries its current value in its name, so this shows that the choice took
    // effect. The \s* accepts label and value with or without a space between them.
    await page.getByRole("button", { name: /^Spalvų derinys\s*Šviesus$/ }).waitFor();
    await page.close();
  });

  test("on the language screen an arrow leaves the language as it is; Enter switches it and goes back", { timeout: 60000 }, async () => {
    const page = await openApp("/settings");
    await page.getByRole("button", { name: /^Kalba/ }).click();
    await focusWhere(page, "the chosen row", (f) => f.role === "radio" && f.name === "Lietuvių");
    await page.keyboard.press("ArrowDown");
    await focusWhere(page, "the next row", (f) => f.name === "English" && f.checked === "false");
    // As on the theme screen, a pause before checking that nothing happened. The group is then
    // looked up by its Lithuanian name, which would no longer match if the arrow had switched the
    // language.
    await page.waitForTimeout(500);
    // Still Lithuanian: nothing was chosen.
    await page.getByRole("radiogroup", { name: lt.LANGUAGE }).waitFor();
    assert.ok(page.url().endsWith("/settings/language"), page.url());

    await page.keyboard.press("Enter");
    await heard(harness, page, lt.web_a11y.option_chosen.replace("%{option}", "English"));
    await page.waitForURL((url) => url.pathname === "/settings");
    // Both halves matter: "Language" shows that the interface was redrawn in English, and
    // "English" that the row holds the new value.
    await page.getByRole("button", { name: /^Language\s*English$/ }).waitFor();
    await page.close();
  });
});

describe("focus follows the rider", () => {
  test("entering the stop search puts the focus in the name field, a text box; no stops found is announced", { timeout: 60000 }, async () => {
    const page = await openApp("/search");
    await page.getByRole("heading", { name: lt.screen_titles.my_stops.label }).waitFor();
    // Focus and Enter instead of a click, so that the screen is opened the way a keyboard user
    // opens it.
    await page.getByRole("button", { name: lt.stop.search_for_stops }).focus();
    await page.keyboard.press("Enter");
    await page.waitForURL((url) => url.pathname === "/search/searcher");
    const at = await focusWhere(page, "the field", (f) => f.name === lt.stop.search.search_label);
    assert.equal(at.outOfSight, false);
    // A text box with its label; nothing on the page is a search landmark.
    assert.equal(await page.getByRole("textbox", { name: lt.stop.search.search_label }).count(), 1);
    assert.equal(await page.locator('[role="search"]').count(), 0);

    // Typing goes to whatever has the focus, not to a named field, so the letters arrive only
    // because the focus really is in the text box.
    await page.keyboard.type("qqqq");
    await heard(harness, page, lt.STATION_SEARCH_EMPTY);
    const told = (await harness.said(page)).filter((s) => s.text === lt.STATION_SEARCH_EMPTY);
    // One comparison checks two things: the sentence was given once, and it came through the live
    // region. A repeat would make the list longer, and another channel would change its entry.
    assert.deepEqual(told.map((s) => s.via), ["live"]);
    await page.close();
  });

  test("a screen opened from the keyboard takes the focus on its heading, never the page", { timeout: 60000 }, async () => {
    const page = await openApp("/");
    await page.getByRole("heading", { name: HOME_HEADING }).waitFor({ timeout: 15000 });
    await page.getByRole("button", { name: lt.screen_titles.close_stop.label, exact: true }).focus();
    await page.keyboard.press("Enter");
    await focusWhere(page, "the close stops heading", (f) => f.name === lt.screen_titles.close_stop.accessibility);

    await page.getByRole("button", { name: lt.SETTINGS, exact: true }).focus();
    await page.keyboard.press("Enter");
    await focusWhere(page, "the settings heading", (f) => f.name === lt.SETTINGS);
    await page.getByRole("button", { name: /^Spalvų derinys/ }).focus();
    await page.keyboard.press("Enter");
    const at = await focusWhere(page, "somewhere on the theme screen", (f) => !f.onPage);
    assert.equal(at.outOfSight, false);
    assert.ok([lt.THEME, "Sisteminis"].includes(at.name), at.name);
    // The way back puts it on the settings list's heading again.
    await page.getByRole("button", { name: lt.BACK, exact: true }).focus();
    await page.keyboard.press("Enter");
    await page.waitForURL((url) => url.pathname === "/settings");
    await focusWhere(page, "the settings heading again", (f) => f.name === lt.SETTINGS);
    // A screen opened over the tabs as well.
    await page.getByRole("button", { name: lt.APPLICATION_TUTORIAL }).focus();
    await page.keyboard.press("Enter");
    await page.waitForURL((url) => url.pathname === "/infoModal");
    await focusWhere(page, "the instructions' heading", (f) => f.name === lt.INFO_MODAL_TITLE);
    await page.close();
  });

  test("an address without a route puts the focus on what the screen says", { timeout: 30000 }, async () => {
    const page = await openApp("/nowhere");
    await page.getByText(lt.web_a11y.not_found_title).waitFor();
    await focusWhere(page, "the not-found heading", (f) => f.name === lt.web_a11y.not_found_title);
    await page.close();
  });
});

/** The page's landmarks as a screen reader gets them. */
interface Landmarks {
  /** Main landmarks drawn in the page, shown or not: every visited screen keeps its own. */
  mainsInPage: number;
  /** The first heading of each main a screen reader can reach (so one entry, the shown screen's). */
  shownMains: string[];
  shownNavigations: number;
  /** Navigation landmarks inside a main, shown or not. */
  navigationsInMain: number;
  /** Whether the shown tab bar comes after the shown main in the page, or null without one of each. */
  navigationAfterMain: boolean | null;
}

/**
 * Looks at the DOM itself, so it can count the hidden screens as well; exposed gives the
 * accessibility tree's view of the same page.
 */
async function landmarks(page: Page): Promise<Landmarks> {
  return page.evaluate(() => {
    // The same visibility rule as in focus(), written out again because a function passed to
    // evaluate runs in the browser and cannot call helpers from this module.
    const shown = (el: Element) =>
      el.closest('[aria-hidden="true"], [inert]') === null &&
      (typeof (el as HTMLElement).checkVisibility === "function" ? (el as HTMLElement).checkVisibility() : (el as HTMLElement).offsetParent !== null);
    const mains = [...document.querySelectorAll('main, [role="main"]')];
    const navigations = [...document.querySelectorAll('nav, [role="navigation"]')];
    const shownMains = mains.filter(shown);
    const shownNavigations = navigations.filter(shown);
    // A main without a shown heading gives an empty string, not a missing entry, so the length of
    // shownMains is still the number of shown mains.
    const firstHeading = (main: Element) => {
      const heading = [...main.querySelectorAll('h1, h2, [role="heading"]')].find(shown);
      return heading ? (heading.getAttribute("aria-label") ?? heading.textContent ?? "").trim() : "";
    };
    const [main] = shownMains;
    const [navigation] = shownNavigations;
    // The position is a bit mask. A tab bar after the main gives 4 (FOLLOWING), but one nested in
    // it gives 20 (FOLLOWING plus CONTAINED_BY), which passes the same mask; the contains test is
    // what rules nesting out. For navigationsInMain the search starts at the parent, so an element
    // is not counted as inside itself.
    return {
      mainsInPage: mains.length,
      shownMains: shownMains.map(firstHeading),
      shownNavigations: shownNavigations.length,
      navigationsInMain: navigations.filter((n) => n.parentElement?.closest('main, [role="main"]')).length,
      navigationAfterMain:
        shownMains.length === 1 && shownNavigations.length === 1 && main && navigation
          ? !main.contains(navigation) && (main.compareDocumentPosition(navigation) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
          : null,
    };
  });
}

/** What the accessibility tree itself exposes, hidden screens left out. */
async function exposed(page: Page): Promise<{ main: number; navigation: number }> {
  return { main: await page.getByRole("main").count(), navigation: await page.getByRole("navigation").count() };
}

describe("landmarks", () => {
  test("on every tab the screen with its heading is the one main, and the tab bar a navigation after it, outside it", { timeout: 90000 }, async () => {
    const page = await openApp("/");
    await page.getByRole("button", { name: /: vienuoliktas A Stotis\. už/ }).first().waitFor({ timeout: 15000 });
    // Twice round, so that the second time every other tab's screen is drawn, hidden, under the open one.
    for (const round of [1, 2]) {
      for (const tab of TABS) {
        await page.getByRole("button", { name: tab.button, exact: true }).click();
        await page.getByRole("heading", { name: tab.heading, exact: true }).waitFor();
        const found = await landmarks(page);
        const where = `round ${round}, ${tab.button}: ${JSON.stringify(found)}`;
        // Comparing with a one-entry list checks the number of reachable mains and the heading
        // together: a second main or a stale heading both fail.
        assert.deepEqual(found.shownMains, [tab.heading], where);
        assert.equal(found.shownNavigations, 1, where);
        assert.equal(found.navigationsInMain, 0, where);
        assert.equal(found.navigationAfterMain, true, where);
        assert.deepEqual(await exposed(page), { main: 1, navigation: 1 }, where);
        // Only in the second round has every tab been opened before, so only then can the page be
        // expected to hold at least one main per tab.
        if (round === 2) {
          assert.ok(found.mainsInPage >= TABS.length, where);
          // From the screen's heading, Tab goes through the screen before it reaches the tab bar.
          await focusWhere(page, "the heading", (f) => f.name === tab.heading);
          const stops = await tabWalk(page, 30);
          // If firstTab is 7, stops 0 to 6 must all lie in the main. The check for -1 comes first
          // because slice(0, -1) would otherwise quietly test all but the last stop.
          const firstTab = stops.findIndex((s) => s.inNavigation);
          assert.ok(firstTab >= 0, `${where}: ${stops.map((s) => s.name).join(" | ")}`);
          assert.deepEqual(stops.slice(0, firstTab).filter((s) => !s.inMain).map((s) => s.name), [], where);
        }
      }
    }
    await page.close();
  });

  test("reading and Tab order go through the content before the tab bar", { timeout: 60000 }, async () => {
    const page = await openApp("/");
    await page.getByRole("button", { name: /: vienuoliktas A Stotis\. už/ }).first().waitFor({ timeout: 15000 });
    // The snapshot is text with one node per line, children indented under their parent, so line
    // order is reading order and indentation is nesting.
    const tree = (await page.locator("body").ariaSnapshot()).split("\n");
    const mainLine = tree.findIndex((line) => /- main\b/.test(line));
    const headingLine = tree.findIndex((line) => line.includes(`heading "${HOME_HEADING}"`));
    const rowLine = tree.findIndex((line) => line.includes('button "11A'));
    const navigationLine = tree.findIndex((line) => /- navigation\b/.test(line));
    // A missing line has index -1. Since main must be at 0 or later and each index must exceed the
    // one before, a missing heading, row or navigation fails as well.
    assert.ok(mainLine >= 0 && headingLine > mainLine && rowLine > headingLine && navigationLine > rowLine, tree.join("\n"));
    // The tab bar is not indented under main: it is its sibling, not its child.
    const indent = (line: string | undefined) => (line ?? "").search(/\S/);
    assert.ok(indent(tree[navigationLine]) <= indent(tree[mainLine]), tree.join("\n"));
    // The content's controls come before the tab bar's, from the top of the page.
    const stops = await tabWalk(page, 12);
    const firstTab = stops.findIndex((s) => s.inNavigation);
    // The window ends four stops after the first tab button. With firstTab at 6 it covers stops 0
    // to 10, and lastContent must be below 6, so stops 6 to 10 all have to be in the tab bar: five
    // presses for five tabs, with no content between them.
    const lastContent = stops.slice(0, firstTab + 5).findLastIndex((s) => !s.inNavigation);
    assert.ok(firstTab > 0 && stops.slice(0, firstTab).some((s) => /: vienuoliktas A/.test(s.name)), stops.map((s) => s.name).join(" | "));
    assert.ok(lastContent < firstTab, stops.map((s) => s.name).join(" | "));
    await page.close();
  });

  // Opened over the tabs, a screen covers the tab bar, as on the phone: its own main is the only landmark.
  const overTheTabs: readonly { name: string; open(page: Page): Promise<void>; heading: string; settings?: Record<string, unknown> }[] = [
    {
      name: "the instructions, from the settings",
      open: async (page) => {
        await page.getByRole("button", { name: lt.SETTINGS, exact: true }).click();
        await page.getByRole("button", { name: lt.APPLICATION_TUTORIAL }).click();
      },
      heading: lt.INFO_MODAL_TITLE,
    },
    {
      name: "the vehicle screen, from a row of the board",
      open: async (page) => {
        await page.getByRole("button", { name: /: vienuoliktas A Stotis\. už/ }).first().click({ timeout: 15000 });
      },
      heading: lt.selectedBus.navbarTitle,
    },
    { name: "an address without a route", open: async (page) => void (await page.goto(`${harness.appUrl}/nowhere`)), heading: lt.web_a11y.not_found_title },
    {
      name: "a developer screen",
      open: async (page) => void (await page.goto(`${harness.appUrl}/allBuses`)),
      heading: "Detected buses",
      settings: { isDeveloper: true },
    },
  ];

  // Tests are registered here before the harness is in use; the entries read harness.appUrl only
  // inside open, when the test runs.
  for (const screen of overTheTabs) {
    test(`${screen.name}: one main with the screen's heading, inside no other landmark, and no tab bar shown`, { timeout: 60000 }, async () => {
      const page = await openApp("/", screen.settings);
      await page.getByRole("heading", { name: HOME_HEADING }).waitFor({ timeout: 15000 });
      await screen.open(page);
      // While one screen replaces another there may be no shown main, two, or the old one, so the
      // probe waits for exactly one with the right heading. The checks below then use that same
      // snapshot.
      const found = await eventually(
        "one main shown",
        async () => {
          const now = await landmarks(page);
          return now.shownMains.length === 1 && now.shownMains[0] === screen.heading ? now : undefined;
        },
        10000,
        100,
      ).catch(async (error: Error) => {
        throw new Error(`${error.message}: ${JSON.stringify(await landmarks(page))}`);
      });
      assert.equal(found.shownNavigations, 0, JSON.stringify(found));
      assert.equal(found.navigationsInMain, 0, JSON.stringify(found));
      assert.deepEqual(await exposed(page), { main: 1, navigation: 0 });
      await page.close();
    });
  }
});

describe("no dead ends", () => {
  test("a vehicle screen opened by its address says the stop does not list it, and leads home", { timeout: 60000 }, async () => {
    const page = await openApp("/SelectedBus/9999");
    await page.getByText(lt.selectedBus.not_found).waitFor({ timeout: 15000 });
    // Counted after the translated sentence has appeared, since count() does not wait and would be
    // zero on a page not yet drawn.
    assert.equal(await page.getByText("BUS_NOT_FOUND").count(), 0);
    await page.getByRole("heading", { name: lt.selectedBus.navbarTitle, exact: true }).waitFor();
    assert.equal(await page.getByRole("heading", { name: /^$/ }).count(), 0);
    await heard(harness, page, lt.speech.screen.selected_bus);
    await page.getByRole("button", { name: lt.selectedBus.go_home, exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/");
    await page.getByRole("heading", { name: HOME_HEADING }).waitFor({ timeout: 15000 });
    await page.close();
  });

  test("reloaded on a vehicle the stop lists, the screen finds it again and says its name first", { timeout: 60000 }, async () => {
    const page = await openApp("/SelectedBus/1712");
    const big = page.getByRole("button", { name: /^septynioliktas Centras\. už .*\.$/ });
    await big.waitFor({ timeout: 15000 });
    const name = await heard(harness, page, lt.speech.screen.selected_bus);
    const vehicle = await heard(harness, page, /^septynioliktas Centras\. už/);
    // The screen's name has to come before the vehicle's sentence; hearing both is not enough, so
    // the two results of heard are compared for order.
    assert.ok(name < vehicle);
    await page.close();
  });

  test("the header's way back is at least 48 px and named in the rider's language only", { timeout: 60000 }, async () => {
    for (const [language, table] of [
      ["lt", lt],
      ["en", en],
    ] as const) {
      const page = await openApp("/settings", { language });
      await page.getByRole("button", { name: new RegExp(`^${table.THEME}`) }).click();
      const back = page.getByRole("button", { name: table.BACK, exact: true });
      await back.waitFor();
      const box = await back.boundingBox();
      // boundingBox gives null for an element that is not visible, so the box is tested before its
      // sides.
      assert.ok(box && box.width >= 48 && box.height >= 48, JSON.stringify(box));
      // The i flag matches "back" in any case and anywhere in a label, so "Home, back" would be
      // counted; only a label that is exactly "Back" is left out.
      assert.equal(await page.locator('[aria-label*="back" i]:not([aria-label="Back"])').count(), 0);
      await back.click();
      await page.waitForURL((url) => url.pathname === "/settings");
      await page.close();
    }
  });

  test("the version line takes no keyboard focus, and still counts taps", { timeout: 60000 }, async () => {
    const page = await openApp("/settings");
    await page.getByRole("heading", { name: lt.SETTINGS }).waitFor();
    const stops = await tabWalk(page, 30);
    assert.ok(!stops.some((s) => /^Versija/.test(s.name)), stops.map((s) => s.name).join(" | "));
    // Counted while signed out, it turns advanced mode on at the sign-in.
    const version = page.getByText(/^Versija \d/);
    // The taps go to the text itself and come before the sign-in, so the count has to outlast the
    // signing in for the advanced heading to appear.
    for (let tap = 1; tap <= 9; tap += 1) await version.click();
    await page.getByRole("button", { name: lt.auth.login_with_google }).click();
    await page.getByText("Advanced settings").waitFor();
    await page.close();
  });
});
