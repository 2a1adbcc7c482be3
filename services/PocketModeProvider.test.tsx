/**
 * The phone locked in a pocket, on Android as the doubles play it: the app leaves the front, the
 * screen goes off, timers stop unless the foreground service runs, and an unfiltered scan hears
 * nothing with the screen off.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { prefixBeaconBytes } from "@/sandbox/beaconId";
import type { BlePeripheral } from "@/platform/ble";
import { inMinutes, renderRiderApp, riderWorld, spokenTexts, STOP_VYTAUTO, STOP_ZIRMUNU, type RiderWorld } from "@/ui/navigation/riderApp.testing";
import { en } from "@/i18n/en";
import { lt } from "@/i18n/lt";
import appConfig from "@/app.json";
import { jsonAnswer } from "@/platform/testing";
import { advance, renderSettingsApp, settingsPlatform } from "@/ui/settings/settings.testing";
import { POCKET_POSITION_OPTIONS, POSITION_OPTIONS } from "./LocationProvider";
import { POCKET_IDLE_LIMIT, POCKET_MODE_KEY, POCKET_STOP_LINK, readPocketRecord } from "./PocketModeProvider";

// Fake timers left installed would carry over into the next test, so the real clock is put back
// even when a test fails halfway.
afterEach(() => jest.useRealTimers());

/**
 * Used both for the vehicle in the world and for the tag it sends, so that a frame put in the air
 * can be matched to the vehicle on the map.
 */
const GARAGE = "2304";
const ADDRESS = "D4:6E:0E:23:04:11";
/**
 * The announcement expected for that vehicle, made of the route and direction openTransport gives
 * it, "11A" and "Stotis"; a change there must be made here too.
 */
const SENTENCE = "11A Stotis.";

/** The vehicle's beacon as it really sends: an iBeacon frame whose proximity identifier is its tag. */
function beaconFrame(garage: string, rssi = -60): BlePeripheral {
  // Two fixed groups of 8 hex digits and the garage number filled with zeros to 16 make 32 digits,
  // the 16 bytes of a proximity identifier. For "2304" the tag is
  // 4B4C4D524C5400010000000000002304. The slice matters only for a garage number over 16
  // characters, whose end it would drop.
  const tag = ("4B4C4D52" + "4C540001" + garage.padStart(16, "0")).slice(0, 32);
  return { id: ADDRESS, rssi, advertising: { rawData: { bytes: prefixBeaconBytes(tag) } } };
}

/**
 * Puts the choice in storage as an earlier run would have left it. It has to come before the app
 * is rendered, or the app starts as on a first run: mode off and the offer on screen.
 */
function pocketStored(world: RiderWorld, record: unknown) {
  world.platform.storage.data.set(POCKET_MODE_KEY, JSON.stringify(record));
}

/**
 * The common start of most tests: one vehicle on the map, no departures at the stop, and detection
 * not limited to transport of the stop, so that the vehicle's beacon alone can bring an
 * announcement. The closing 2.5 s lets the start-up work finish before a test takes its first
 * counts.
 */
async function openTransport(world: RiderWorld) {
  world.setDepartures(STOP_ZIRMUNU.id, []);
  world.addVehicle({ garageNum: GARAGE, route: "11A", direction: "Stotis", cityId: "vilnius", address: ADDRESS });
  await renderRiderApp(world, { initialUrl: "/transport", settings: { onlyDetectStopTransport: false } });
  await world.advance(2500);
}

/** Time passes in the pocket, a render at each step; the vehicle's beacon is in the air once a second when `near`. */
async function inThePocket(world: RiderWorld, ms: number, near: boolean) {
  const { background, ble } = world.platform;
  // With nothing in the air, longer steps do: only the minute checks run.
  const step = near ? 100 : 5000;
  // Time passes in whole steps, so a quiet wait is rounded up to a multiple of 5 s: 3000 asks for
  // one step and 5 s go by. With the beacon near, steps of 100 ms keep the asked length, and a
  // 3000 ms wait puts frames in the air at 0, 1000 and 2000.
  for (let passed = 0; passed < ms; passed += step) {
    if (near && passed % 1000 === 0) background.air(ble, beaconFrame(GARAGE));
    // Each step has its own act, so state set by a timer is rendered, and its effects run, before
    // the next step. One act around the whole wait would hold the renders back to its end.
    await act(async () => {
      await background.passTime(step);
    });
  }
}

describe("leaving the app at the stop", () => {
  // The whole path in one run: the service is up before the phone is locked, the scan changes
  // after the lock, and only then does the beacon come into the air, so the sentence can come from
  // nothing heard earlier.
  test("pocket mode on: the service runs, the scan is filtered, a vehicle heard in the pocket is announced", async () => {
    const world = riderWorld();
    pocketStored(world, { on: true, offered: true });
    await openTransport(world);
    const { background, ble } = world.platform;
    expect(background.notice).toEqual({ title: en.pocket.notification.title, text: en.pocket.notification.text, stopLink: POCKET_STOP_LINK });

    await act(async () => background.lock());
    await inThePocket(world, 3000, false);
    // The last scan asked for is the one in force. Without a filter the optional chain gives
    // undefined and this fails; the check of scanning below is separate, since a filtered scan
    // could have been asked for and then ended.
    expect(ble.scans.at(-1)?.manufacturerData?.manufacturerId).toBe(0x004c);
    expect(ble.scanning).toBe(true);

    await inThePocket(world, 8000, true);
    expect(spokenTexts(world.platform)).toContain(SENTENCE);
    // The words said on leaving with the mode off must not be heard here: the rider would be told
    // that announcements stop while they go on.
    expect(spokenTexts(world.platform)).not.toContain(en.pocket.left_off);
    // The position is followed at the pocket pace meanwhile.
    expect(world.platform.location.watchRequests.at(-1)).toEqual(POCKET_POSITION_OPTIONS);
  });

  // Two ways of leaving, because a live region speaks only for an app in front: it is no use with
  // the screen off, nor with the screen on under another app. Each row gets the world as an
  // argument, since every test makes its own.
  test.each([
    ["the screen off", (world: RiderWorld) => world.platform.background.lock()],
    ["another app in front", (world: RiderWorld) => world.platform.appState.set("background")],
  ])("TalkBack on, %s: a vehicle heard in the pocket goes to the speech engine, not to the live region", async (_name, leave) => {
    const world = riderWorld();
    world.platform.screenReader.running = true;
    pocketStored(world, { on: true, offered: true });
    await openTransport(world);
    // Announcements made while the app was in front may rightly have used the live region. Only
    // those past this count, made after leaving, are looked at below.
    const regionBefore = world.platform.screenReader.announcements.length;

    await act(async () => leave(world));
    await inThePocket(world, 11000, true);
    expect(spokenTexts(world.platform)).toContain(SENTENCE);
    expect(world.platform.screenReader.announcements.slice(regionBefore)).not.toContain(SENTENCE);

  });

  test("positions keep coming in the pocket: the watch the library paused on leaving is started anew, and again on coming back", async () => {
    const world = riderWorld();
    pocketStored(world, { on: true, offered: true });
    await openTransport(world);
    const { background, location } = world.platform;
    // Start-up has asked for watches of its own, so the tests of order below look only at requests
    // made after this point.
    const watchesBefore = location.watchRequests.length;
    await act(async () => background.lock());
    await inThePocket(world, 1000, false);
    // One watch delivering means that the old one was ended and not merely joined by a second; the
    // exact list below also rules out a restart done twice. LocationProvider reads the pace when a
    // watch starts, so setPocketPace has to come before restartLocationWatch for the pocket's
    // options to show here.
    expect(location.deliveringWatches).toBe(1);
    expect(location.watchRequests.slice(watchesBefore)).toEqual([POCKET_POSITION_OPTIONS]);

    await act(async () => background.open());
    await world.advance(1000);
    expect(location.deliveringWatches).toBe(1);
    // The list has grown by exactly one on the return, at the usual pace again.
    expect(location.watchRequests.slice(watchesBefore)).toEqual([POCKET_POSITION_OPTIONS, POSITION_OPTIONS]);
  });

  // The counterpart of the first test, with nothing stored: the same vehicle is in the air for 11
  // s after the lock, and silence is the right result.
  test("pocket mode off: the rider is told on leaving, and a vehicle heard in the pocket is not announced", async () => {
    const world = riderWorld();
    await openTransport(world);
    const { background } = world.platform;
    expect(background.started).toEqual([]);

    await act(async () => background.lock());
    // Looked at before any time passes in the pocket. With no service running the timers stop
    // there, so words left to a timer would not be said until the app is opened again.
    expect(spokenTexts(world.platform).at(-1)).toBe(en.pocket.left_off);
    await inThePocket(world, 11000, true);
    expect(spokenTexts(world.platform)).not.toContain(SENTENCE);

    // Back in the app, the scan and the pass run again and the vehicle is announced.
    await act(async () => background.open());
    // The app is in front by now; the helper serves only to pass time with the beacon in the air.
    // Hearing the sentence also shows that the silence above came from the mode and not from a
    // vehicle that could not be recognised.
    await inThePocket(world, 8000, true);
    expect(spokenTexts(world.platform)).toContain(SENTENCE);
  });

  test("a prefix no filter can hold: the scan stays unfiltered away from the app, and the log says why once", async () => {
    const world = riderWorld();
    // The first prefix could be filtered for, but the second has characters that are not hex
    // digits. A filter made of the first alone would miss vehicles of the second with the screen
    // off, so one bad prefix leaves the whole scan unfiltered.
    world.platform.http.on("/app/prefixes", jsonAnswer([{ prefix: "4B4C4D52" }, { prefix: "KLM-" }]));
    pocketStored(world, { on: true, offered: true });
    await openTransport(world);
    const { background, ble, console } = world.platform;
    // Two rounds, because each leaving meets the same bad prefix again: a log line written on each
    // would be there twice, and the count at the end allows one.
    for (let round = 0; round < 2; round++) {
      await act(async () => background.lock());
      await inThePocket(world, 3000, false);
      expect(ble.scans.at(-1)?.manufacturerData).toBeUndefined();
      await act(async () => background.open());
      await world.advance(1000);
    }
    const said = console.lines.filter((l) => l.text.includes('No screen-off scan filter: the prefix "KLM-" is not hexadecimal'));
    expect(said).toHaveLength(1);
  });

  // The tap has to undo everything the mode set up, so each part is checked by itself: the
  // service, the scan filter, the pace of the position watch, the stored choice and the words to
  // the rider. A part left behind would go on using the battery with the mode shown as off.
  test("tapping the notification ends the service and the filter, and the mode stays off", async () => {
    const world = riderWorld();
    pocketStored(world, { on: true, offered: true });
    await openTransport(world);
    const { background, ble } = world.platform;
    await act(async () => background.lock());
    await inThePocket(world, 3000, false);
    expect(ble.scans.at(-1)?.manufacturerData).toBeDefined();

    await act(async () => background.tapNotification());
    await world.advance(3000);
    expect(background.isRunning()).toBe(false);
    // Exactly one stop: the tap both opens the app and turns the mode off, and the two must not
    // each end the service.
    expect(background.stops).toBe(1);
    expect(ble.scans.at(-1)?.manufacturerData).toBeUndefined();
    expect(world.platform.location.watchRequests.at(-1)).toEqual(POSITION_OPTIONS);
    // The storage double is a Map, which gives undefined for a missing key, while the reader is
    // given null for nothing stored; hence the fallback here and in the tests below.
    expect(readPocketRecord(world.platform.storage.data.get(POCKET_MODE_KEY) ?? null).on).toBe(false);
    expect(spokenTexts(world.platform)).toContain(en.pocket.turned_off);
  });

  test("the notification swiped away: the service runs on, and the transport tab says how to stop it, once per return, with the button that does", async () => {
    const world = riderWorld();
    pocketStored(world, { on: true, offered: true });
    await openTransport(world);
    const { background } = world.platform;
    // A function, so that each use counts afresh. The expected counts run 1 after the start, still
    // 1 in the pocket, 2 after the return, and still 2 after 20 more seconds in the app.
    const said = () => spokenTexts(world.platform).filter((text) => text === en.pocket.running.text).length;
    await world.advance(3000);
    expect(said()).toBe(1);
    // The lock comes before the swipe, so the notification goes while the app is away and the
    // return below is the first chance to tell the rider.
    await act(async () => background.lock());
    await act(async () => background.swipeNotificationAway());
    await inThePocket(world, 10000, false);
    expect(background.isRunning()).toBe(true);
    expect(said()).toBe(1);

    await act(async () => background.open());
    await world.advance(6000);
    expect(said()).toBe(2);
    await world.advance(20000);
    expect(said()).toBe(2);

    await fireEvent.press(screen.getByRole("button", { name: en.pocket.running.stop }));
    await world.advance(1000);
    expect(background.isRunning()).toBe(false);
    expect(readPocketRecord(world.platform.storage.data.get(POCKET_MODE_KEY) ?? null).on).toBe(false);
    // The button goes with the service; left on screen it would offer to stop something that has
    // ended.
    expect(screen.queryByRole("button", { name: en.pocket.running.stop })).toBeNull();
  });

  test("nothing heard for 20 minutes: the service stops itself and says so; after that timers wait for the app again", async () => {
    const world = riderWorld();
    pocketStored(world, { on: true, offered: true });
    await openTransport(world);
    const { background } = world.platform;
    await act(async () => background.lock());
    // Two minutes short of the limit, so for a limit of 20 minutes the service must still run at
    // 18. The three minutes that follow reach 21, which leaves room for a check made only once a
    // minute.
    await inThePocket(world, POCKET_IDLE_LIMIT - 120000, false);
    expect(background.isRunning()).toBe(true);

    await inThePocket(world, 180000, false);
    expect(background.isRunning()).toBe(false);
    expect(spokenTexts(world.platform).at(-1)).toBe(en.pocket.idle_stopped.other.replace("%{count}", "20"));
    // With the service gone nothing holds the timers up. The message therefore has to be spoken as
    // part of stopping, not from a timer set afterwards.
    expect(background.timersRun).toBe(false);

    // Opening the app starts it again, for the mode is still on.
    await act(async () => background.open());
    await world.advance(1000);
    expect(background.isRunning()).toBe(true);
  });
});

describe("the service's life", () => {
  // One frame a minute for 30 minutes: well past the limit in total, but with no silence longer
  // than about a minute. It fails if the idle time is counted from the lock and not from the last
  // vehicle heard.
  test("a vehicle heard now and then in the pocket keeps it running past the idle limit", async () => {
    const world = riderWorld();
    pocketStored(world, { on: true, offered: true });
    await openTransport(world);
    const { background, ble } = world.platform;
    await act(async () => background.lock());
    for (let minute = 0; minute < 30; minute++) {
      background.air(ble, beaconFrame(GARAGE));
      await act(async () => {
        await background.passTime(60000, 5000);
      });
    }
    expect(background.isRunning()).toBe(true);
    // Running at the end is not proof enough, for a service could have stopped and been started
    // again; the missing message shows that the limit was not reached on the way.
    expect(spokenTexts(world.platform)).not.toContain(en.pocket.idle_stopped.other.replace("%{count}", "20"));
  });

  test("the process ends with the service running in the pocket: at the next open the rider is told once, and may turn it on again", async () => {
    const first = riderWorld();
    pocketStored(first, { on: true, offered: true });
    await openTransport(first);
    await act(async () => first.platform.background.lock());
    await inThePocket(first, 3000, false);
    // Killed (low memory, a crash): no clean-up runs, what was stored stays.
    const stored = new Map(first.platform.storage.data);
    // The copy of the storage above has to be taken before this. Unmounting ends the service in
    // good order, which a killed process never does, and a copy taken later would hold the traces
    // of a clean stop.
    await act(async () => screen.unmount());

    const next = riderWorld();
    // Only the storage passes to the next world, as between two processes. All that the app knows
    // of the earlier run must come from there.
    for (const [key, value] of stored) next.platform.storage.data.set(key, value);
    await openTransport(next);
    const { background, dialogs } = next.platform;
    // The stored choice was on, yet nothing starts by itself: after a run that broke off the rider
    // is asked first, and the choice is put back to off until they answer.
    expect(background.started).toEqual([]);
    expect(dialogs.shown.map((d) => d.title)).toEqual([en.pocket.stopped.title]);
    expect(spokenTexts(next.platform)).toContain(`${en.pocket.stopped.title}. ${en.pocket.stopped.text}`);
    expect(readPocketRecord(next.platform.storage.data.get(POCKET_MODE_KEY) ?? null).on).toBe(false);

    await act(async () => dialogs.press(en.pocket.stopped.turn_on));
    await next.advance(1000);
    expect(background.isRunning()).toBe(true);
    await act(async () => screen.unmount());

    // Stopped cleanly this time: the open after says nothing of it.
    const third = riderWorld();
    // Here the copy is taken after the unmount, unlike the first one, so it holds what a clean end
    // leaves: the mode still on and no sign of a service cut short. The third run then starts the
    // service without a dialog.
    for (const [key, value] of next.platform.storage.data) third.platform.storage.data.set(key, value);
    await openTransport(third);
    expect(third.platform.dialogs.shown).toEqual([]);
    expect(third.platform.background.isRunning()).toBe(true);
  });

  // Run on the settings screen, where the language button is. The new texts must reach a
  // notification that is already showing.
  test("the notification follows the app's language when it changes", async () => {
    const world = riderWorld();
    pocketStored(world, { on: true, offered: true });
    await renderRiderApp(world, { initialUrl: "/settings" });
    await world.advance(2000);
    const { background } = world.platform;
    expect(background.notice?.title).toBe(en.pocket.notification.title);
    await fireEvent.press(screen.getByRole("button", { name: "Switch to Lithuanian" }));
    await world.advance(1000);
    expect(background.notice).toEqual({ title: lt.pocket.notification.title, text: lt.pocket.notification.text, stopLink: POCKET_STOP_LINK });
    // No stop is counted, so the notice was changed in place. Ending and restarting the service
    // for it would leave a moment without one.
    expect(background.stops).toBe(0);
  });

  test("the app closed (its screen destroyed): the service ends with it", async () => {
    const world = riderWorld();
    pocketStored(world, { on: true, offered: true });
    await openTransport(world);
    expect(world.platform.background.isRunning()).toBe(true);
    await act(async () => screen.unmount());
    expect(world.platform.background.isRunning()).toBe(false);
  });

  // The link is a constant in the code while the scheme is registered from app.json. If the two
  // differ, the system does not bring a tap to this app, and nothing else would show it.
  test("the notification's address opens the transport tab under expo-router, with the app's scheme", async () => {
    expect(POCKET_STOP_LINK.startsWith(`${appConfig.expo.scheme}://`)).toBe(true);
    const world = riderWorld();
    const app = await renderRiderApp(world, { initialUrl: POCKET_STOP_LINK });
    await world.advance(1000);
    expect(app.getPathname()).toBe("/transport");
  });
});

describe("a followed vehicle", () => {
  // Puts a single departure on the board in place of what was there, so calling it again with
  // fewer minutes is the time change the test waits for.
  const board = (world: RiderWorld, minutes: number) =>
    world.setDepartures(STOP_VYTAUTO.id, [{ route: "29", garageNum: "422", direction: "Senamiestis", arriveAt: inMinutes(minutes) }]);

  // The same steps with the mode on and off: the second row shows that the words come from the
  // mode and would not be heard anyway.
  test.each([
    ["on", true],
    ["off", false],
  ])("pocket mode %s: its time change in the pocket is said: %s", async (_name, on) => {
    const world = riderWorld();
    world.standAt(STOP_VYTAUTO);
    world.addVehicle({ garageNum: "422", route: "29", direction: "Senamiestis", cityId: "kaunas", address: "E8:31:04:22:9B:50" });
    board(world, 3);
    if (on) pocketStored(world, { on: true, offered: true });
    await renderRiderApp(world);
    await world.advance(2000);
    await fireEvent.press(screen.getByRole("button", { name: "29 Senamiestis. in 3 minutes" }));
    await world.advance(1000);

    await act(async () => world.platform.background.lock());
    // Changed only after the lock, so the app can learn of it nowhere but in the pocket. No beacon
    // is in the air either: this news comes from the departures, not from the scan.
    board(world, 2);
    await inThePocket(world, 10000, false);
    // The list is searched for a whole utterance, so a longer sentence that merely contains these
    // words does not count.
    expect(spokenTexts(world.platform).includes("in 2 minutes")).toBe(on);
  });
});

describe("the transport tab's offer", () => {
  // A query made anew at each call, giving null when the button is absent; the getBy form would
  // throw and could not be used to check that the offer is gone.
  const offer = () => screen.queryByRole("button", { name: en.pocket.offer.accept });

  test("the first run shows it and notes that it did; it stays until answered, and declining keeps the mode off", async () => {
    const world = riderWorld();
    await openTransport(world);
    expect(offer()).not.toBeNull();
    // Noted as offered before the rider has answered: showing it is what uses it up. Someone who
    // leaves without answering is not asked again, while in this run it stays on screen.
    expect(readPocketRecord(world.platform.storage.data.get(POCKET_MODE_KEY) ?? null)).toEqual({ on: false, offered: true });
    await world.advance(5000);
    expect(offer()).not.toBeNull();
    expect(spokenTexts(world.platform)).toContain(en.pocket.offer.text);

    await fireEvent.press(screen.getByRole("button", { name: en.pocket.offer.decline }));
    await world.advance(500);
    expect(offer()).toBeNull();
    expect(world.platform.background.started).toEqual([]);
  });

  // Either field is enough to hold the offer back. The second row has the mode on with no offer
  // noted, as when it was turned on from the settings.
  test.each([
    ["a later run", { on: false, offered: true }],
    ["the mode on", { on: true, offered: false }],
  ])("%s: no offer", async (_name, record) => {
    const world = riderWorld();
    pocketStored(world, record);
    await openTransport(world);
    expect(offer()).toBeNull();
  });
});

describe("turning the mode on", () => {
  // Both answers go through the same dialog, and the stored mode, the running service and the
  // spoken words must agree with one another afterwards. A refusal may not leave the mode stored
  // as on with no service behind it.
  test.each([
    ["refused", "denied" as const, false, en.pocket.refused],
    ["granted", "granted" as const, true, en.pocket.turned_on],
  ])("notifications %s: the mode is %s and the rider is told", async (_name, answer, on, said) => {
    const world = riderWorld();
    const { background } = world.platform;
    background.notificationAnswer = answer;
    await openTransport(world);
    const { offerGone } = await turnOnFromTest(world);
    expect(offerGone).toBe(true);
    expect(readPocketRecord(world.platform.storage.data.get(POCKET_MODE_KEY) ?? null)).toEqual({ on, offered: true });
    expect(world.platform.permissionDialog.shown).toContain("postNotifications");
    expect(background.isRunning()).toBe(on);
    expect(spokenTexts(world.platform)).toContain(said);
  });

  // The warning needs both conditions, TalkBack on and no voice for the app's language, and each
  // of the last two rows takes one of them away. In the pocket TalkBack users are spoken to by the
  // engine, so a missing voice would otherwise show only as silence there.
  test.each([
    ["TalkBack on, no voice for the language: told", true, [{ identifier: "de", name: "de", language: "de-DE" }], true],
    ["TalkBack on, a voice for it: not told", true, [{ identifier: "en", name: "en", language: "en-US" }], false],
    ["TalkBack off, no voice: the engine's own notice covers it", false, [{ identifier: "de", name: "de", language: "de-DE" }], false],
  ])("%s", async (_name, talkBack, voices, told) => {
    const world = riderWorld();
    world.platform.screenReader.running = talkBack;
    world.platform.tts.voices = voices;
    await openTransport(world);
    await turnOnFromTest(world);
    // Long enough for a warning that waits for the first message to end; a shorter wait could pass
    // the "not told" rows too early.
    await world.advance(8000);
    // With TalkBack on and the app in front the words may go to the live region and not to the
    // engine, so both are searched.
    const heard = [...spokenTexts(world.platform), ...world.platform.screenReader.announcements];
    // Shows that the mode really came on. Without it the rows that expect no warning would pass
    // even if nothing had happened.
    expect(heard).toContain(en.pocket.turned_on);
    expect(heard.includes(en.pocket.engine_missing)).toBe(told);
  });

  test("the notification dialog pauses the app without its leaving: nothing is said about leaving", async () => {
    const world = riderWorld();
    const { background, permissionDialog, appState } = world.platform;
    await openTransport(world);
    // Held, the dialog stays open until the test answers it, which makes room for the report of
    // the background in between.
    permissionDialog.held = true;
    await fireEvent.press(screen.getByRole("button", { name: en.pocket.offer.accept }));
    await world.advance(100);
    expect(permissionDialog.open).toBe("postNotifications");
    // Android pauses the activity under the system's dialog; React Native reports the background.
    await act(async () => appState.set("background"));
    expect(spokenTexts(world.platform)).not.toContain(en.pocket.left_off);
    // The answer and the return to the front come in one act, as when the dialog closes over the
    // app: the code must cope with both before it renders again.
    await act(async () => {
      permissionDialog.answer("granted");
      appState.set("active");
    });
    await world.advance(1000);
    expect(background.isRunning()).toBe(true);
  });

  test("the mode on but the location permission taken back: no service is started until it is granted again", async () => {
    const world = riderWorld();
    pocketStored(world, { on: true, offered: true });
    // Refused before the first render, so LocationProvider's own request at start is turned down
    // and it never begins its watch or its check of the services.
    world.platform.location.refusePermission();
    await openTransport(world);
    const { background, location } = world.platform;
    expect(background.started).toEqual([]);
    expect(world.platform.console.lines.some((l) => l.text.includes("no location permission"))).toBe(true);

    // Granted in the system settings; the rider comes back to the app.
    location.permissionGranted = true;
    // The app has to go away first, for opening it to count as a return. The permission given
    // above sends no event of its own; the return is what makes the app look again.
    await act(async () => world.platform.appState.set("background"));
    await act(async () => background.open());
    await world.advance(1000);
    expect(background.isRunning()).toBe(true);
  });

  // A fresh choice that fails at once is withdrawn, so the switch does not show a mode that never
  // ran. A choice from an earlier run is kept, since the refusal may be of the moment and the next
  // return can try again.
  test.each([
    ["as the rider turns it on: the mode goes back off", true, false],
    ["at a later run: the choice is kept for the next return to the app", false, true],
  ])("the system refuses the service %s", async (_name, fresh, kept) => {
    const world = riderWorld();
    const { background } = world.platform;
    background.failStart = "ForegroundServiceStartNotAllowedException";
    // Only the later run has a record. In the fresh case storage must stay empty, because a record
    // with the offer noted would hide the button that turnOnFromTest presses.
    if (!fresh) pocketStored(world, { on: true, offered: true });
    await openTransport(world);
    if (fresh) await turnOnFromTest(world);
    await world.advance(1000);
    expect(background.isRunning()).toBe(false);
    expect(spokenTexts(world.platform)).toContain(en.pocket.failed);
    expect(readPocketRecord(world.platform.storage.data.get(POCKET_MODE_KEY) ?? null).on).toBe(kept);
  });

  test("without the location permission a location service cannot start: the mode stays off", async () => {
    const world = riderWorld();
    await openTransport(world);
    // Taken away after the start, so isLocationGranted in LocationProvider still holds the first
    // answer; only another permission request would change it. Turning the mode on therefore has
    // to find out the present state for itself.
    world.platform.location.permissionGranted = false;
    await turnOnFromTest(world);
    expect(readPocketRecord(world.platform.storage.data.get(POCKET_MODE_KEY) ?? null).on).toBe(false);
    expect(world.platform.background.started).toEqual([]);
    expect(spokenTexts(world.platform)).toContain(en.pocket.no_location);
  });
});

describe("the settings row", () => {
  test("off by default; turning it on starts the service, off ends it, each said and stored", async () => {
    // This test works with the settings helpers and no rider world, and sets up the fake clock
    // itself before anything is rendered.
    jest.useFakeTimers();
    const platform = settingsPlatform();
    await renderSettingsApp(platform);
    // Looked up again at each use, so the state read is that of the latest render.
    const row = () => screen.getByRole("switch", { name: en.pocket.setting });
    expect(row().props.accessibilityState).toMatchObject({ checked: false });

    await fireEvent.press(row());
    await advance(1000);
    expect(row().props.accessibilityState).toMatchObject({ checked: true });
    expect(platform.background.isRunning()).toBe(true);
    expect(readPocketRecord(platform.storage.data.get(POCKET_MODE_KEY) ?? null).on).toBe(true);

    await fireEvent.press(row());
    await advance(1000);
    expect(row().props.accessibilityState).toMatchObject({ checked: false });
    expect(platform.background.isRunning()).toBe(false);
    // Both messages must be among those spoken; their order and any other words in between are
    // left open.
    expect(platform.tts.spoken.map((s) => s.text)).toEqual(expect.arrayContaining([en.pocket.turned_on, en.pocket.turned_off]));
  });
});

describe("the stored choice", () => {
  // Whatever cannot be read as a choice counts as a first run, and nothing throws. In the last row
  // "yes" and 1 would both pass a plain truth test, so the reader must insist on real booleans;
  // "[true]" is valid JSON but has neither field.
  test.each([
    ["nothing stored", null, { on: false, offered: false }],
    ["a stored choice", '{"on":true,"offered":true}', { on: true, offered: true }],
    ["not JSON", "{on", { on: false, offered: false }],
    ["a list", "[true]", { on: false, offered: false }],
    ["values of the wrong kind", '{"on":"yes","offered":1}', { on: false, offered: false }],
  ])("%s", (_name, text, record) => {
    expect(readPocketRecord(text)).toEqual(record);
  });
});

/** The rider accepts the transport tab's offer. */
async function turnOnFromTest(world: RiderWorld) {
  // Throws when the offer is not on screen, so a test that uses this must start without a stored
  // record.
  await fireEvent.press(screen.getByRole("button", { name: en.pocket.offer.accept }));
  // Time for the permission answer, the start of the service and the storing of the choice, which
  // follow one another asynchronously after the press.
  await world.advance(1000);
  return { offerGone: screen.queryByRole("button", { name: en.pocket.offer.accept }) === null };
}
