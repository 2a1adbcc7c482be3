// The browser build for keyboard, screen-reader and voice-control users: the account row after a
// sign-in, the search's count, the not-found screen, developer addresses, the page's start view, the
// first focus of a cold load, and row names that hold what the row shows.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { lt } from "../i18n/lt";
import { startHarness, type Harness } from "./harness";
import { eventually, heard } from "./journeyKit";

const RIDER = "rider@example.lt";

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "vilnius-stop" });
});
after(async () => {
  await harness?.close();
});

/**
 * Resets the street before the page loads, which moves it back for every page still open on this
 * harness. The given settings are spread after the language, so a caller can replace Lithuanian
 * too.
 */
async function openApp(path: string, settings: Record<string, unknown> = {}): Promise<Page> {
  harness.sandbox.control.reset();
  return harness.newPage(path, { storage: { settings2: { language: "lt", ...settings } } });
}

/** The focused element's name (its label, else its text) and role. */
async function focused(page: Page): Promise<{ name: string; role: string }> {
  // Runs inside the page. With nothing focused the browser reports the body, or null, and both
  // come back as role "body" with an empty name. An element without a role attribute gives its tag
  // name, so a plain heading reads as "h1" and not "heading"; callers looking for a heading have
  // to accept both.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return { name: "", role: "body" };
    return { name: active.getAttribute("aria-label") ?? (active.textContent ?? "").trim(), role: active.getAttribute("role") ?? active.tagName.toLowerCase() };
  });
}

/**
 * Asks again until the focused element satisfies the condition, then hands that same reading back,
 * so the caller checks the element that matched and not a later one. On failure the error also
 * says where the focus was, which a bare timeout would not show.
 */
async function focusComesTo(page: Page, what: string, holds: (f: { name: string; role: string }) => boolean): Promise<{ name: string; role: string }> {
  return eventually(what, async () => {
    const now = await focused(page);
    return holds(now) ? now : undefined;
  }, 8000, 50).catch(async (error: Error) => {
    throw new Error(`${error.message}; focus is on ${JSON.stringify(await focused(page))}`);
  });
}

describe("the account row", () => {
  test("after signing in the focus is on the account, named with it; signing out asks once more", { timeout: 60000 }, async () => {
    const page = await openApp("/settings");
    // Set before the sign-in button is pressed, so the token request is caught. The request still
    // goes to the sandbox, but with a body naming the test's account; the content type is written
    // after the copied headers so that it replaces theirs and fits the JSON.
    await page.route("**/google/token", async (route) => {
      const request = route.request();
      await route.continue({ postData: JSON.stringify({ account: RIDER }), headers: { ...request.headers(), "content-type": "application/json" } });
    });
    await page.getByRole("button", { name: lt.auth.login_with_google, exact: true }).click();
    // The text has a placeholder for the account; cutting it out together with the space before it
    // leaves the opening words to match. The account itself is checked separately on the next
    // line.
    const card = await focusComesTo(page, "the account card", (f) => f.name.startsWith(lt.web_a11y.signed_in_as.replace(" %{account}", "")));
    assert.ok(card.name.includes(RIDER), card.name);

    // One press asks; the question takes the focus; "no" leaves the rider signed in.
    await page.getByRole("button", { name: lt.auth.logout, exact: true }).click();
    await focusComesTo(page, "the question", (f) => f.name === lt.web_a11y.sign_out_question);
    await page.getByRole("button", { name: lt.web_a11y.sign_out_cancel, exact: true }).click();
    await focusComesTo(page, "the sign-out button again", (f) => f.name === lt.auth.logout);
    // A count is read at once, without waiting. It means something here because the focus has
    // already come back to the sign-out button, so the question has been answered by then.
    assert.equal(await page.getByRole("button", { name: lt.auth.login_with_google, exact: true }).count(), 0);

    await page.getByRole("button", { name: lt.auth.logout, exact: true }).click();
    await page.getByRole("button", { name: lt.web_a11y.sign_out_confirm, exact: true }).click();
    await page.getByRole("button", { name: lt.auth.login_with_google, exact: true }).waitFor();
    await page.close();
  });
});

describe("the stop search", () => {
  test("the number of stops found is said as the rider types, and the field has one name", { timeout: 60000 }, async () => {
    const page = await openApp("/search/searcher");
    const field = page.getByRole("textbox", { name: lt.stop.search.search_label });
    await field.waitFor();
    // The field's label is drawn, but only the field itself carries the words in the tree.
    const tree = await page.locator("body").ariaSnapshot();
    // Splitting on the label gives one piece more than the times it occurs: one occurrence makes
    // two pieces, and 2 - 1 = 1. A second element carrying the same words would make it 2.
    assert.equal(tree.split(lt.stop.search.search_label).length - 1, 1, tree);

    await field.fill("Žirm");
    // The noun's ending follows the number in Lithuanian, so three forms are accepted: 1 stotelė,
    // 2 stotelės, 10 stotelių.
    await heard(harness, page, /^Rasta \d+ stotel(ė|ės|ių)$/);
    const told = (await harness.said(page)).filter((s) => /^Rasta /.test(s.text));
    assert.ok(told.every((s) => s.via === "live"), JSON.stringify(told));
    const shown = await page.getByRole("button").filter({ hasText: /Žirmūnų/ }).count();
    // The latest notice is the one compared, since earlier ones may belong to an earlier list.
    // "Rasta 12 stotelių" gives 12, which must equal the number of buttons showing the typed name.
    const count = Number(/\d+/.exec(told.at(-1)!.text)![0]);
    assert.equal(count, shown);
    await page.close();
  });
});

describe("the not-found screen and developer addresses", () => {
  test("an unknown address is answered in Lithuanian, with one heading, and said on entry", { timeout: 30000 }, async () => {
    const page = await openApp("/nowhere");
    await page.getByRole("heading", { name: lt.web_a11y.not_found_title }).waitFor();
    assert.equal(await page.getByRole("heading").count(), 1);
    // The title is used as a pattern, so a character with a meaning in regular expressions would
    // change what matches. The full stop and space after it require that more is said than the
    // title alone.
    await heard(harness, page, new RegExp(`^${lt.web_a11y.not_found_title}\\. `));
    await page.getByRole("button", { name: lt.web_a11y.not_found_home }).waitFor();
    await page.close();
  });

  test("a developer screen opened by its address without the unlock goes to the home tab", { timeout: 30000 }, async () => {
    for (const path of ["/logs", "/allBuses", "/allPeripherals", "/mac-scanner", "/settings/speech_tester"]) {
      const page = await openApp(path);
      await page.waitForURL((url) => url.pathname === "/", { timeout: 10000 });
      await page.close();
    }
  });
});

describe("the start view", () => {
  test("before the app runs the page says what it is and that it is loading; the first screen takes its place", { timeout: 30000 }, async () => {
    // The app's script kept away: what a rider on a slow network gets until it has come.
    const context = await harness.browser.newContext({ viewport: { width: 412, height: 915 } });
    // Set on the context before its page exists, so the very first load is already without the
    // scripts and the markup read below is the static page's own.
    await context.route("**/_expo/static/js/**", (route) => route.abort());
    const waiting = await context.newPage();
    await waiting.goto(`${harness.appUrl}/`);
    const tree = await waiting.locator("body").ariaSnapshot();
    assert.match(tree, /heading "Kelmora" \[level=1\]/);
    assert.match(tree, /status: Kelmora įkeliama…/);
    assert.equal(await waiting.locator("[lang=lt] h1").count(), 1);
    await context.close();

    const page = await openApp("/");
    // This wait has to come before the two counts below: they read the page at once, and could
    // still find the start view if the app had not yet put its first screen up.
    await focusComesTo(page, "the stop's heading", (f) => (f.role === "heading" || /^h\d$/.test(f.role)) && /^Stotelė /.test(f.name));
    assert.equal(await page.getByText("Kelmora įkeliama…").count(), 0);
    assert.equal(await page.getByRole("heading", { name: "Kelmora", exact: true }).count(), 0);
    await page.close();
  });
});

describe("the first focus and row names", () => {
  test("a cold load of the home tab puts the focus on the screen's heading", { timeout: 30000 }, async () => {
    const page = await openApp("/");
    // The stop's heading comes once the stored records are read and the stop is found; the focus follows it.
    await focusComesTo(page, "the stop's heading", (f) => (f.role === "heading" || /^h\d$/.test(f.role)) && /^Stotelė /.test(f.name));
    await page.close();
  });

  test("an arrival row's name begins with what it shows and goes on with what is said", { timeout: 30000 }, async () => {
    const page = await openApp("/");
    const row = page.getByRole("button", { name: /: vienuoliktas A Stotis\. už/ }).first();
    await row.waitFor({ timeout: 15000 });
    const name = (await row.getAttribute("aria-label")) ?? "";
    // Line breaks between the row's parts become single spaces, so the split below yields words
    // only and no empty strings.
    const shown = (await row.innerText()).replace(/\s+/g, " ").trim();
    assert.ok(name.startsWith("11A "), name);
    // Every word on the row is in its name, in the order shown.
    const words = shown.split(" ");
    // The search for each word starts where the last one ended. With a name beginning "11A
    // Stotis", "11A" is found at 0 and moves the start to 3, then "Stotis" is found at 4 and moves
    // it to 10. A word shown twice must therefore be in the name twice, and words in another order
    // fail.
    let from = 0;
    for (const word of words) {
      const at = name.indexOf(word, from);
      assert.ok(at >= 0, `"${word}" of "${shown}" is not in "${name}"`);
      from = at + word.length;
    }
    await page.close();
  });
});
