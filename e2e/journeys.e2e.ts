// A rider's journeys in the browser build against the sandbox's street. Only what a screen-reader
// user gets is read: roles, accessible names, live text, and what the app asks the browser to speak.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { en } from "../i18n/en";
import { lt } from "../i18n/lt";
import type { Page } from "playwright-core";
import { startHarness, type Harness } from "./harness";
import { advanceUntil, eventually, heard, saidMatching } from "./journeyKit";

// A journey that hangs fails alone; the file's after-hook still closes everything.
const JOURNEY_MS = 150000;

let harness: Harness;
before(async () => {
  // Advertisements come often, so the clock can be stepped briskly without the app losing a vehicle.
  harness = await startHarness({ scene: "vilnius-stop", sandbox: { streamIntervalMs: 200 } });
});
after(async () => {
  await harness?.close();
});

describe("a rider at Žirmūnų g. in Vilnius", () => {
  test("hears the stop, then route 11A in Lithuanian words as its minutes fall, only at one minute or less", { timeout: JOURNEY_MS }, async () => {
    harness.sandbox.control.setScene("vilnius-stop");
    const page = await harness.newPage("/", { clock: true });
    try {
      await page.getByRole("heading", { name: "Stotelė Žirmūnų gatvė į Centrą" }).waitFor();
      const stopAt = await heard(harness, page, "Stotelė Žirmūnų gatvė į Centrą");
      const oneMinute = "vienuoliktas A Stotis. už vienos minutės";
      // A row's name is its visible text, then what is spoken: the spoken part is matched at the end.
      await page.getByRole("button", { name: new RegExp(`(^|: )${oneMinute.replace(/\./g, "\\.")}$`) }).waitFor();
      const arrivalAt = await heard(harness, page, oneMinute);
      assert.ok(stopAt < arrivalAt, "the stop's name comes before its arrivals");

      // Later polls with the same minute say nothing again; farther arrivals are not spoken at all.
      for (let i = 0; i < 3; i++) {
        await harness.step(page, 5000);
        await harness.listen(page);
      }
      assert.equal((await saidMatching(harness, page, oneMinute)).length, 1);
      assert.deepEqual(await saidMatching(harness, page, /^septynioliktas/), []);
      assert.deepEqual(await saidMatching(harness, page, /^trečias G/), []);

      await advanceUntil(harness, page, "11A in under a minute", async () =>
        (await saidMatching(harness, page, "vienuoliktas A Stotis. už mažiau nei vienos minutės")).length > 0,
      { stepMs: 5000 });
      await advanceUntil(harness, page, "17 in one minute", async () =>
        (await saidMatching(harness, page, "septynioliktas Centras. už vienos minutės")).length > 0,
      { stepMs: 5000 });
      const all = await harness.spoken(page);
      assert.ok(all.every((s) => s.lang === "lt-LT"), "everything is spoken in Lithuanian");
      assert.deepEqual(await saidMatching(harness, page, /už (dviejų|trijų|keturių) minučių/), [], "arrivals farther than a minute stay silent");
    } finally {
      await page.context().close();
    }
  });
});

describe("the transport tab", () => {
  for (const withType of [false, true]) {
    test(`announces the bus and the trolleybus once each${withType ? ", with their kind" : ""}`, { timeout: JOURNEY_MS }, async () => {
      harness.sandbox.control.setScene("vilnius-stop");
      const page = await harness.newPage("/", { clock: true, storage: { settings2: { shouldAnnounceVehicleType: withType } } });
      try {
        await page.getByRole("button", { name: lt.settings.initial_screen.transport, exact: true }).click();
        await heard(harness, page, lt.speech.screen.transport);
        // The bus is out of hearing for its first minute or so.
        await harness.step(page, 50000);
        // Each sentence may carry the vehicle's state where its signal tells it.
        // A row's name is its visible text, then what is spoken: the spoken part is matched at the end.
        const stated = (sentence: string) => new RegExp(`(^|: )${sentence}(, (artėja|stotelėje|išvyksta))?\\.$`);
        const bus = stated(withType ? "vienuoliktas A autobusas Stotis" : "vienuoliktas A Stotis");
        const trolleybus = stated(withType ? "septynioliktas troleibusas Centras" : "septynioliktas Centras");

        await advanceUntil(harness, page, "the bus shown", async () =>
          (await page.getByRole("button", { name: bus }).count()) > 0,
        );
        await heard(harness, page, bus, 5000);
        await advanceUntil(harness, page, "the trolleybus shown", async () =>
          (await page.getByRole("button", { name: trolleybus }).count()) > 0,
        { stepMs: 3000 });
        await heard(harness, page, trolleybus, 5000);
        // A little longer, while both are still about: neither is announced again.
        for (let i = 0; i < 5; i++) {
          await harness.step(page, 1000);
          await harness.listen(page);
        }
        assert.equal((await saidMatching(harness, page, bus)).length, 1);
        assert.equal((await saidMatching(harness, page, trolleybus)).length, 1);
      } finally {
        await page.context().close();
      }
    });
  }
});

describe("following a Kaunas bus from its departure row", () => {
  let page: Page | undefined;
  after(async () => {
    await page?.context().close();
  });

  test("speaks the time, then arrived with the vibration, then the doors opened", { timeout: JOURNEY_MS }, async () => {
    harness.sandbox.control.setScene("kaunas-doors");
    page = await harness.newPage("/", { clock: true });
    const row = page.getByRole("button", { name: /: dvidešimt devintas Senamiestis\. už/ });
    await row.first().click();
    await page.getByRole("heading", { name: lt.selectedBus.navbarTitle }).waitFor();
    await heard(harness, page, /^dvidešimt devintas Senamiestis\. už (dviejų minučių|vienos minutės)$/);
    const screen = page.getByRole("button", { name: /(^|: )dvidešimt devintas Senamiestis/ });

    const followed = page;
    // Arrived is the at-the-stop state, read on a signal steady for seconds: up to half a minute before
    // its arrival the street moves in 2 s steps, then close to the pace the radio is streamed at.
    for (let i = 0; i < 45; i++) {
      await harness.step(followed, 2000);
      await followed.waitForTimeout(100);
    }
    await advanceUntil(harness, followed, "arrived", async () => (await saidMatching(harness, followed, lt.bus.arrived)).length > 0, { stepMs: 500, maxMs: 120000 });
    assert.deepEqual((await harness.vibrations(page)).at(-1), [0, 100, 500, 200, 500, 200, 500, 200, 1000]);
    assert.match((await screen.getAttribute("aria-label")) ?? "", new RegExp(`${lt.bus.arrived}\\.`));

    await advanceUntil(harness, followed, "doors opened", async () => (await saidMatching(harness, followed, lt.doors.opened)).length > 0, { stepMs: 1000 });
    assert.match((await screen.getAttribute("aria-label")) ?? "", new RegExp(`${lt.doors.opened}\\.$`));
    const order = (await harness.said(page)).map((s) => s.text);
    assert.ok(order.indexOf(lt.bus.arrived) < order.indexOf(lt.doors.opened), order.join(" | "));
  });

  // Once it drives off, the board lists the same bus for its next trip 25 minutes on: that is not
  // the trip being followed, so the screen says it left rather than waiting again.
  test("then says it left, once, when the bus drives off", { timeout: JOURNEY_MS }, async () => {
    assert.ok(page, "the bus is followed");
    const followed = page;
    await advanceUntil(harness, followed, "left", async () => (await saidMatching(harness, followed, lt.bus.left)).length > 0, { stepMs: 1000, maxMs: 90000 });
    await eventually("the status line", async () => (await followed.getByText(lt.bus.left, { exact: true }).count()) > 0);
    const screen = followed.getByRole("button", { name: /(^|: )dvidešimt devintas Senamiestis/ });
    const label = (await screen.getAttribute("aria-label")) ?? "";
    assert.match(label, new RegExp(`${lt.bus.left}\\.`));
    assert.doesNotMatch(label, /už/, "no time for the bus's next trip");
    // Left is final: a little later still nothing more is said, not even the next trip's minutes.
    const saidAtLeft = (await harness.said(followed)).length;
    for (let i = 0; i < 6; i++) {
      await harness.step(followed, 5000);
      await harness.listen(followed);
    }
    assert.equal((await saidMatching(harness, followed, lt.bus.left)).length, 1);
    assert.deepEqual((await harness.said(followed)).slice(saidAtLeft).map((s) => s.text), []);
    assert.equal(await screen.getByText(/ min$/).count(), 0, "the status line shows no minutes again");
  });
});

describe("switching to English", () => {
  test("turns every tab, title and spoken text to English, and stays so after a reload", { timeout: JOURNEY_MS }, async () => {
    harness.sandbox.control.setScene("vilnius-stop");
    const page = await harness.newPage("/settings", { clock: true });
    try {
      const ltTabs = [lt.screen_titles.home.label, lt.screen_titles.close_stop.label, lt.settings.initial_screen.transport, lt.screen_titles.my_stops.accessibility, lt.SETTINGS];
      const enTabs = [en.screen_titles.home.label, en.screen_titles.close_stop.label, en.settings.initial_screen.transport, en.screen_titles.my_stops.accessibility, en.SETTINGS];
      // The tab bar is a plain row of buttons: its buttons are the ones named as tabs, in page order.
      const tabLabels = new Set([...ltTabs, ...enTabs]);
      const tabNames = async () =>
        (await page.getByRole("button").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? ""))).filter((name) => tabLabels.has(name));
      await eventually("Lithuanian tabs", async () => JSON.stringify(await tabNames()) === JSON.stringify(ltTabs));

      await page.getByRole("button", { name: new RegExp(`^${lt.LANGUAGE}`) }).click();
      await page.getByRole("radio", { name: /^English/ }).click();
      await page.getByRole("heading", { name: en.SETTINGS }).waitFor();
      await eventually("English tabs", async () => JSON.stringify(await tabNames()) === JSON.stringify(enTabs));
      const switchedAt = (await harness.said(page)).length;

      await page.getByRole("button", { name: en.screen_titles.home.label, exact: true }).click();
      await page.getByRole("heading", { name: /^Žirmūnų gatvė stop/i }).waitFor();
      await heard(harness, page, en.speech.screen.stop);
      await heard(harness, page, /^11A Stotis\. in 1 minute$/i);

      await page.getByRole("button", { name: en.settings.initial_screen.transport, exact: true }).click();
      await page.getByRole("heading", { name: en.settings.initial_screen.transport }).waitFor();
      await heard(harness, page, en.speech.screen.transport);

      const since = (await harness.said(page)).slice(switchedAt);
      assert.ok(since.length > 0);
      for (const said of since) {
        if (said.via === "speech") assert.equal(said.lang, "en-US", said.text);
        assert.ok(!/Stotelės|langas|minut(ės|ių)/.test(said.text), `still Lithuanian: ${said.text}`);
      }

      await page.reload();
      await eventually("English tabs after the reload", async () => JSON.stringify(await tabNames()) === JSON.stringify(enTabs));
      await page.getByRole("button", { name: en.SETTINGS, exact: true }).click();
      await page.getByRole("button", { name: new RegExp(`^${en.LANGUAGE}.*English`) }).waitFor();
    } finally {
      await page.context().close();
    }
  });
});
