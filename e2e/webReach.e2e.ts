// What a screen-reader, keyboard or voice-control user meets on every screen of the web build: the
// page's language, names that begin with what is shown, and text that reflows at 320 px.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { en } from "../i18n/en";
import { lt } from "../i18n/lt";
import { cities } from "../sandbox/data/cities";
import { routes } from "../sandbox/data/routes";
import { stopGroups } from "../sandbox/data/stops";
import { openScreen, screens, startPath } from "./auditScreens";
import { startHarness, type Harness } from "./harness";
import { eventually } from "./journeyKit";

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "vilnius-stop", sandbox: { streamIntervalMs: 200 } });
});
after(async () => {
  await harness?.close();
});

async function openApp(path: string, settings: Record<string, unknown>): Promise<Page> {
  harness.sandbox.control.reset();
  return harness.newPage(path, { clock: true, storage: { settings2: settings } });
}

const documentLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

describe("the page's language", () => {
  test("Lithuanian by default from the first byte; English when chosen; it follows a switch", { timeout: 60000 }, async () => {
    // The page as the server sends it, before any script has run.
    const html = await (await fetch(harness.appUrl + "/")).text();
    assert.match(html, /<html lang="lt">/);

    const lithuanian = await openApp("/", {});
    await lithuanian.getByRole("heading", { name: /^Stotelė/ }).first().waitFor();
    assert.equal(await documentLanguage(lithuanian), "lt");
    await lithuanian.context().close();

    const english = await openApp("/settings/language", { language: "en" });
    // Read before the app has drawn anything: the page's own script took the stored choice.
    assert.equal(await english.evaluate(() => document.documentElement.lang), "en");
    await english.getByRole("heading", { name: en.LANGUAGE }).waitFor();
    assert.equal(await documentLanguage(english), "en");
    await english.getByRole("radio", { name: /Lietuvių|lietuvių/ }).click();
    await eventually("the page in Lithuanian", async () => (await documentLanguage(english)) === "lt");
    await english.context().close();
  });
});

describe("Lithuanian names in English text", () => {
  test("with English chosen, the stop header's name and direction are marked Lithuanian", { timeout: 60000 }, async () => {
    const page = await openApp("/", { language: "en" });
    const header = page.getByRole("heading", { name: / stop/ }).first();
    await header.waitFor();
    assert.equal(await documentLanguage(page), "en");
    // Each line the header shows, with the language of the nearest element that states one.
    const lines = await header.evaluate((box) =>
      [...box.querySelectorAll<HTMLElement>("div, span")]
        .filter((element) => element.children.length === 0 && element.innerText.trim() !== "")
        .map((element) => ({ text: element.innerText.trim(), lang: element.closest("[lang]")?.getAttribute("lang") })),
    );
    assert.ok(lines.length >= 2, JSON.stringify(lines));
    // The stop's name and its direction are the header's first two lines.
    assert.deepEqual(
      lines.slice(0, 2).map((line) => line.lang),
      ["lt", "lt"],
      JSON.stringify(lines),
    );
    await page.context().close();
  });
});

/**
 * The first letters of every word of the sandbox's stop, direction and city names, and of the words
 * the app writes out for their abbreviations ("g." is said "gatvė"): every form of a word begins so.
 */
const lithuanianStems = [
  ...new Set(
    [
      ...stopGroups.flatMap((group) => [group.name, ...group.stops.flatMap((stop) => [stop.name, stop.stopDirection])]),
      ...routes.map((route) => route.direction),
      ...cities.map((city) => city.name),
      "gatvė gatvę prospektas alėja alėją aikštė plentas",
    ]
      .flatMap((name) => name.split(/[^\p{L}]+/u))
      .filter((word) => word.length >= 4)
      .map((word) => word.slice(0, 5).toLocaleLowerCase("lt")),
  ),
];

/**
 * Where the page would have a reader say a Lithuanian name by English rules, or an English word by
 * Lithuanian ones: a text or label holding a name outside an element marked Lithuanian, and a text
 * marked Lithuanian holding a word that is no name.
 */
async function mismarkedLanguage(page: Page): Promise<string[]> {
  return page.evaluate((stems) => {
    const name = new RegExp(`(?<!\\p{L})(${stems.join("|")})`, "iu");
    const languageOf = (element: Element | null) => element?.closest("[lang]")?.getAttribute("lang");
    const faults: string[] = [];
    const root = document.getElementById("root");
    if (!root) return ["no #root"];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const lang = languageOf(node.parentElement);
      if (lang === "lt") {
        // Short words are the names' own ("į", "g.", "pr."): anything longer must be a name.
        const stray = text.split(/[^\p{L}]+/u).filter((word) => word.length > 2 && !name.test(word));
        if (stray.length > 0) faults.push(`"${text}" marked Lithuanian holds ${stray.join(", ")}`);
      } else if (name.test(text)) faults.push(`"${text}" in "${lang}"`);
    }
    for (const element of root.querySelectorAll("[aria-label]")) {
      const label = element.getAttribute("aria-label") ?? "";
      if (name.test(label) && languageOf(element) !== "lt") faults.push(`label "${label}" in "${languageOf(element)}"`);
    }
    return faults;
  }, lithuanianStems);
}

type NamedRole = "button" | "heading" | "radio";
const button = (name: string): [NamedRole, string] => ["button", name];

/** The English screens' names as they were before the Lithuanian names in them were marked, each exact. */
const namesBefore: Readonly<Record<string, readonly [NamedRole, string][]>> = {
  "home with arrivals, in English": [["heading", "Žirmūnų gatvė stop towards Centrą"], button("11A Stotis, 1 min: 11A Stotis. in 1 minute"), button("17 Centras, 3 min: 17 Centras. in 3 minutes")],
  "my stops with a favourite, in English": [button("Žirmūnų g. į Centrą Vilnius: Žirmūnų gatvė towards Centrą. Vilnius")],
  "close stops, in English": [button("Žirmūnų g. į Centrą 3 m: Žirmūnų gatvė towards Centrą. Vilnius. 3 meters"), button("Žirmūnų g. į Santariškes 70 m: Žirmūnų gatvė towards Santariškes. Vilnius. 70 meters")],
  "transport with a vehicle, in English": [button("11A Stotis, approaching")],
  // A sentence, not a control: its text and what is read of it are checked for their languages only.
  "transport before any vehicle, in English": [],
  "city choice, in English": [
    ["radio", "Klaipėda"],
    ["radio", "Vilnius"],
  ],
  "stop search with results, in English": [button("Selected city Vilnius"), button("Žirmūnų g. į Centrą Vilnius: Žirmūnų gatvė towards Centrą"), button("Žirmūnų g. į Santariškes Vilnius: Žirmūnų gatvė towards Santariškes")],
  "selected vehicle, in English": [button("11A Stotis 1 min: 11A Stotis. in 1 minute.")],
};

describe("Lithuanian names in English text, for a screen reader", () => {
  for (const screen of screens.filter((s) => s.name in namesBefore)) {
    test(`${screen.name}: every name is marked Lithuanian, and the controls' names are as they were`, { timeout: 120000 }, async () => {
      const page = await openApp(startPath(screen), { theme: "light", ...screen.settings });
      try {
        await openScreen(page, screen, harness);
        await page.waitForTimeout(300);
        assert.equal(await documentLanguage(page), "en");
        for (const [role, name] of namesBefore[screen.name] ?? []) assert.equal(await page.getByRole(role, { name, exact: true }).count(), 1, `${role} "${name}"`);
        assert.deepEqual(await mismarkedLanguage(page), []);
      } finally {
        await page.context().close();
      }
    });
  }

  test("with Lithuanian chosen the page is Lithuanian, and nothing in it is marked otherwise", { timeout: 120000 }, async () => {
    // The same screens as the rider who chose Lithuanian has them.
    const lithuanian = new Set(Object.keys(namesBefore).map((name) => name.replace(", in English", "")));
    for (const screen of screens.filter((s) => lithuanian.has(s.name))) {
      const page = await openApp(startPath(screen), { theme: "light", ...screen.settings });
      try {
        await openScreen(page, screen, harness);
        assert.equal(await documentLanguage(page), "lt", screen.name);
        const marked = await page.evaluate(() => [...document.querySelectorAll("#root [lang]")].map((element) => `${element.getAttribute("lang")}: ${element.textContent}`));
        assert.deepEqual(marked.filter((entry) => !entry.startsWith("lt: ")), [], screen.name);
      } finally {
        await page.context().close();
      }
    }
  });
});

/** Controls whose accessible name does not begin with the words shown on them. */
async function namesNotBeginningWithTheirText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const words = (text: string) =>
      text
        .toLocaleLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, " ")
        .trim();
    const controls = document.querySelectorAll<HTMLElement>('[role="button"], button, a[href], [role="link"], [role="switch"], [role="radio"], [role="checkbox"], [role="tab"]');
    const wrong: string[] = [];
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]') || !control.checkVisibility()) continue;
      // A control named by its content may hold words read but not seen: they are its name, and
      // what is shown is the rest.
      const unseen = [...control.querySelectorAll<HTMLElement>("*")].filter(
        (element) => getComputedStyle(element).opacity === "0" && !element.closest('[aria-hidden="true"]'),
      );
      const label = control.getAttribute("aria-label") ?? (unseen.length > 0 ? unseen.map((element) => element.textContent).join(" ") : null);
      if (label === null) continue;
      for (const element of unseen) element.style.display = "none";
      const visible = control.innerText ?? "";
      for (const element of unseen) element.style.display = "";
      const shown = words(visible);
      if (!shown) continue;
      const name = words(label);
      if (name !== shown && !name.startsWith(`${shown} `)) wrong.push(`"${visible.trim().replace(/\s+/g, " ")}" named "${label}"`);
    }
    return wrong;
  });
}

describe("label in name", () => {
  for (const screen of screens) {
    test(`${screen.name}: every control's name begins with its visible text`, { timeout: 60000 }, async () => {
      const page = await openApp(startPath(screen), { theme: "light", ...screen.settings });
      try {
        await openScreen(page, screen, harness);
        await page.waitForTimeout(300);
        assert.deepEqual(await namesNotBeginningWithTheirText(page), []);
      } finally {
        await page.context().close();
      }
    });
  }
});

interface Broken {
  what: string;
  text: string;
}

/**
 * Words of the tab labels broken over two lines, and titles cut short: measured in the page, each
 * word's boxes and each heading's drawn width against the width its text needs.
 */
async function reflowFaults(page: Page): Promise<Broken[]> {
  return page.evaluate(() => {
    const faults: { what: string; text: string }[] = [];
    const tabTexts = [...document.querySelectorAll<HTMLElement>('[role="navigation"] [role="button"] div[dir="auto"]')];
    for (const text of tabTexts) {
      const node = [...text.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
      if (!node?.textContent) continue;
      const content = node.textContent;
      for (const match of content.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        const box = range.getBoundingClientRect();
        const button = text.closest('[role="button"]')?.getBoundingClientRect();
        if (lines.size > 1) faults.push({ what: "tab word broken", text: match[0] });
        else if (button && (box.left < button.left - 0.5 || box.right > button.right + 0.5)) faults.push({ what: "tab word wider than its button", text: match[0] });
      }
    }
    for (const heading of document.querySelectorAll<HTMLElement>('main [role="heading"][aria-level="1"]')) {
      if (heading.closest('[inert], [aria-hidden="true"]') || !heading.checkVisibility()) continue;
      if (heading.scrollWidth > heading.clientWidth + 1 || heading.scrollHeight > heading.clientHeight + 1) faults.push({ what: "title cut", text: heading.innerText });
    }
    if (document.scrollingElement && document.scrollingElement.scrollWidth > window.innerWidth) faults.push({ what: "page scrolls sideways", text: String(document.scrollingElement.scrollWidth) });
    return faults;
  });
}

describe("reflow at 320 px (a 640 px window at 200 % zoom), and at a phone's 360 px and 412 px", () => {
  const shown: readonly { name: string; path: string; heading: string | RegExp; language: "lt" | "en"; width?: number }[] = [
    { name: "home at 360 px", path: "/", heading: /^Stotelė/, language: "lt", width: 360 },
    { name: "home at 412 px", path: "/", heading: /^Stotelė/, language: "lt", width: 412 },
    { name: "home", path: "/", heading: /^Stotelė/, language: "lt" },
    { name: "close stops", path: "/closeStops", heading: lt.screen_titles.close_stop.accessibility, language: "lt" },
    { name: "transport", path: "/transport", heading: lt.settings.initial_screen.transport, language: "lt" },
    { name: "settings", path: "/settings", heading: lt.SETTINGS, language: "lt" },
    { name: "usage instructions", path: "/infoModal", heading: lt.INFO_MODAL_TITLE, language: "lt" },
    { name: "close stops in English", path: "/closeStops", heading: en.screen_titles.close_stop.accessibility, language: "en" },
  ];
  for (const screen of shown) {
    test(`${screen.name}: no tab word broken, no title cut`, { timeout: 60000 }, async () => {
      const page = await openApp(screen.path, { language: screen.language });
      try {
        await page.setViewportSize({ width: screen.width ?? 320, height: 640 });
        await page.getByRole("heading", { name: screen.heading }).first().waitFor();
        await page.waitForTimeout(300);
        assert.deepEqual(await reflowFaults(page), []);
      } finally {
        await page.context().close();
      }
    });
  }
});
