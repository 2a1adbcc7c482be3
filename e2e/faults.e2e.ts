// The rider's app when things around it fail: the backend, the departures service, the network, the account.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { lt } from "../i18n/lt";
import { startHarness, type Harness } from "./harness";
import { eventually } from "./journeyKit";

/**
 * Runs the app in a browser against one sandbox, breaks something around it, and checks what the
 * rider sees and is told. The tests share a single harness, so each starts through a helper that
 * resets the sandbox and opens a new page, and closes its browser context when done. Most wait for
 * a healthy state first, then cause the fault, step the clock past the app's limit and read the
 * screen, the recorded announcements or the dialogs.
 */
let harness: Harness;
before(async () => {
  // Access tokens last a minute, so a test can let one run out by stepping the clock.
  harness = await startHarness({ scene: "vilnius-stop", sandbox: { tokenLifetimeMs: 60000 } });
});
after(async () => {
  // If startup threw, harness is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await harness?.close();
});

const stopHeading = "Stotelė Žirmūnų gatvė į Centrą";
/**
 * Matches fresh rows only: an old row has "seni duomenys, " between "Stotis. " and "už", so it
 * does not fit.
 */
const arrivalRow = /: vienuoliktas A Stotis\. už/;

async function open(options: Parameters<Harness["newPage"]>[1] = {}): Promise<Page> {
  // newPage navigates before it returns, so the reset has to come first for the page's first
  // requests to meet a reset sandbox.
  harness.sandbox.control.reset();
  return harness.newPage("/", options);
}

async function textShown(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

describe("faults", () => {
  test("with the backend down at start, the stored catalogues still give the stop and its arrivals", { timeout: 60000 }, async () => {
    const page = await open();
    try {
      // The first load must finish against a working backend. The reload below stays in the same
      // browser context, so what the app stored is still there.
      await page.getByRole("button", { name: arrivalRow }).first().waitFor();
      harness.sandbox.control.fail("/api/v1", 503);
      harness.sandbox.control.fail("/static", 503);
      await page.reload();
      await page.getByRole("heading", { name: stopHeading }).waitFor();
      await page.getByRole("button", { name: arrivalRow }).first().waitFor();
    } finally {
      harness.sandbox.control.clearFaults();
      await page.context().close();
    }
  });

  test("departures failing: the arrivals stay, marked old after 30 s and said once, and are fresh again with the service", { timeout: 60000 }, async () => {
    const page = await open({ clock: true });
    const oldNotice = "Duomenys neatnaujinti ilgiau nei pusę minutės";
    const oldRow = /: vienuoliktas A Stotis\. seni duomenys, už .*$/;
    try {
      await page.getByRole("button", { name: arrivalRow }).first().waitFor();
      harness.sandbox.control.html("/cities/vilnius/departures");
      // Five seconds is well inside the 30 s limit. The short real-time wait then lets the page
      // react, as the zero counts below would pass trivially if read too early.
      await harness.step(page, 5000);
      await page.waitForTimeout(300);
      assert.equal(await page.getByText(oldNotice, { exact: true }).count(), 0);
      assert.equal(await page.getByRole("button", { name: oldRow }).count(), 0);
      await page.getByRole("button", { name: arrivalRow }).first().waitFor();

      // With the earlier step this makes 35 s since the fault began, past the 30 s limit.
      await harness.step(page, 30000);
      await textShown(page, oldNotice);
      await page.getByRole("button", { name: oldRow }).first().waitFor();
      await eventually("the notice said", async () =>
        (await harness.said(page)).some((s) => s.text === oldNotice),
      );

      harness.sandbox.control.clearFaults();
      await harness.step(page, 5000);
      await eventually("the notice gone", async () => (await page.getByText(oldNotice, { exact: true }).count()) === 0);
      assert.equal(await page.getByRole("button", { name: oldRow }).count(), 0);
      await page.getByRole("button", { name: arrivalRow }).first().waitFor();
      await eventually("fresh again said", async () => (await harness.said(page)).some((s) => s.text === lt.stop.stale.fresh));
      // The record of what was said runs from page load and is read after recovery, so a notice
      // repeated at any poll of the outage would make the count 2.
      const said = (await harness.said(page)).map((s) => s.text);
      assert.equal(said.filter((text) => text === oldNotice).length, 1);
    } finally {
      harness.sandbox.control.clearFaults();
      await page.context().close();
    }
  });

  test("the network lost: the dialog after three seconds, and Internet required on both tabs", { timeout: 60000 }, async () => {
    const page = await open({ clock: true });
    try {
      await page.getByRole("button", { name: arrivalRow }).first().waitFor();
      // Offline belongs to the browser context, so closing the context in the finally block is
      // enough and there is no sandbox fault to clear.
      await page.context().setOffline(true);
      // The page's clock also runs in real time between steps, so this wait uses about 0.3 s of
      // the dialog's three seconds.
      await page.waitForTimeout(300);
      assert.deepEqual(harness.dialogs(page), [], "no dialog at once");
      await textShown(page, lt.network.alert.not_connected.title);
      await harness.step(page, 3000);
      await eventually("the connection dialog", async () => harness.dialogs(page).length > 0);
      assert.match(harness.dialogs(page)[0] ?? "", new RegExp(lt.network.alert.not_connected.title));

      await page.getByRole("button", { name: lt.settings.initial_screen.transport, exact: true }).click();
      await textShown(page, lt.network.alert.not_connected.title);
      // The harness accepts each dialog but keeps its text, so a length of 1 also rules out a
      // second one raised by the change of tab.
      assert.equal(harness.dialogs(page).length, 1, "one dialog for one loss");

      await page.context().setOffline(false);
      await page.getByRole("button", { name: lt.screen_titles.home.label, exact: true }).click();
      await harness.step(page, 5000);
      await page.getByRole("button", { name: arrivalRow }).first().waitFor();
    } finally {
      await page.context().close();
    }
  });

  test("a browser that says it is offline while the backend answers still shows the arrivals, with no warning", { timeout: 60000 }, async () => {
    const page = await open({ clock: true });
    try {
      // As on a machine with no network link, serving the sandbox locally.
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, "onLine", { get: () => false, configurable: true });
      });
      // Init scripts run only when a document loads, and open() has already navigated, so the
      // override takes effect with this reload.
      await page.reload();
      await page.getByRole("button", { name: arrivalRow }).first().waitFor();
      // Four seconds is beyond the three after which a lost network raises the dialog, so its
      // absence below means something.
      await harness.step(page, 4000);
      await page.waitForTimeout(300);
      assert.equal(await page.getByText(lt.network.alert.not_connected.title, { exact: true }).count(), 0);
      assert.deepEqual(harness.dialogs(page), []);
    } finally {
      await page.context().close();
    }
  });

  test("a refresh token refused signs the rider out and turns advanced mode off", { timeout: 60000 }, async () => {
    // Advanced mode is on from the start, so the test can see it turned off.
    const page = await open({ clock: true, storage: { settings2: { isDeveloper: true } } });
    try {
      await page.getByRole("button", { name: lt.SETTINGS, exact: true }).click();
      await page.getByRole("button", { name: lt.auth.login_with_google }).click();
      await page.getByRole("button", { name: lt.auth.logout }).waitFor();
      await page.getByRole("switch", { name: "Exit advanced mode" }).waitFor();

      // A result above zero is required, so the test cannot go on without a sign-in having been
      // revoked.
      assert.ok(harness.sandbox.control.revokeRefresh({ email: "rider@example.lt" }) > 0);
      // Tokens last 60 s here, so 61 s leaves the access token expired, and renewing it needs the
      // refresh token just revoked.
      await harness.step(page, 61000);
      // A change of a setting is sent to the account, which needs a fresh token.
      await page.getByRole("switch", { name: lt.ANNOUNCE_TRANSPORT_TYPE }).click();

      // Waiting for the sign-in button first means the checks below read the page after the
      // sign-out.
      await page.getByRole("button", { name: lt.auth.login_with_google }).waitFor();
      await eventually("advanced mode off", async () => (await page.getByRole("switch", { name: "Exit advanced mode" }).count()) === 0);
      assert.equal(await page.getByRole("button", { name: "LOGS" }).count(), 0);
      // The change the rider made stays on the phone.
      assert.equal(await page.getByRole("switch", { name: lt.ANNOUNCE_TRANSPORT_TYPE }).getAttribute("aria-checked"), "true");
    } finally {
      await page.context().close();
    }
  });
});
