// What a screen-reader, keyboard or voice-control user meets on every screen of the web build: the
// page's language, names that begin with what is shown, and text that reflows at 320 px.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { en } from "../i18n/en";
import { lt } from "../i18n/lt";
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
      const label = control.getAttribute("aria-label");
      if (label === null) continue;
      const shown = words(control.innerText ?? "");
      if (!shown) continue;
      const name = words(label);
      if (name !== shown && !name.startsWith(`${shown} `)) wrong.push(`"${control.innerText.trim().replace(/\s+/g, " ")}" named "${label}"`);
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
