/*
 * Drives the Bluetooth service through the whole detection chain on a fake phone and checks its
 * permission rounds, its answers to adapter changes, the restarts of the scan and the two lists
 * filled from advertisements. Tests act on the phone's side, move the fake clock and then compare
 * the scan starts in `platform.ble.scans` with the service's `currentState`.
 * `renderDetectionChain` is for tests that watch the start itself, `renderScanning` for those that
 * begin with a running scan. Several timers compete: a silent scan is restarted after 30 s and a
 * running one after 240 s, so a test of the longer one needs `busyStreet`.
 */
import { act } from "@testing-library/react-native";
import { createTestPlatform, type TestPlatform } from "@/platform/testing";
import { GatedHttp } from "./departuresServices.testing";
import type { PermissionAnswer, PermissionName } from "@/platform/permissions";
import {
  address,
  ALYTUS,
  after,
  beaconAd,
  beaconId,
  renderDetectionChain,
  renderScanning,
  serveBackend,
  settle,
  stopBeacon,
  vehicle,
} from "./BeaconProvider.testing";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const STOP = beaconId(1);
const BUS = beaconId(2);
const STRANGER = beaconId(99);

/**
 * The backend knows two beacons only, so a look-up of `STRANGER` fails. Tests that need another
 * backend, or none, create their own platform.
 */
function phone(): TestPlatform {
  const platform = createTestPlatform();
  serveBackend(platform, { [STOP]: stopBeacon("0708"), [BUS]: vehicle("2304", "bus", ALYTUS) });
  return platform;
}

/**
 * Without a uuid the path matches a look-up of any beacon, so an empty result means that nothing
 * was asked at all.
 */
function tagRequests(platform: TestPlatform, uuid?: string) {
  return platform.http.requestsTo(uuid ? `/app/tag/${uuid}` : "/app/tag/");
}

/** Some phone or watch near the rider advertises every 5 s: the scan is alive. */
function busyStreet(platform: TestPlatform) {
  // The interval runs on the fake clock and so fires only while a test moves time. The advertising
  // data is empty: it counts as something heard but enters neither list.
  setInterval(() => platform.ble.advertise({ id: "5A:11:0C:77:01:02", rssi: -95, advertising: {} }), 5000);
}

/**
 * Settles after the advertisement so that the beacon's look-up, if one was started, is answered
 * before the test goes on.
 */
async function hear(platform: TestPlatform, id: string, rssi: number, uuid: string) {
  await act(async () => {
    platform.ble.advertise(beaconAd(id, rssi, uuid));
  });
  await settle();
}

describe("the scanning permission", () => {
  const all = (answer: PermissionAnswer): Record<PermissionName, PermissionAnswer> => ({
    bluetoothScan: answer,
    bluetoothConnect: answer,
    fineLocation: answer,
  });

  // The columns are the API level, the answers that differ from granted, the expected result and
  // the permissions asked, in order. From level 31 three are asked, below it or without a level
  // only location. One refusal makes the result false but does not cut the round short: with scan
  // refused for good, connect and location are still asked.
  test.each<[string, number | undefined, Partial<Record<PermissionName, PermissionAnswer>>, boolean, PermissionName[]]>([
    ["before Android 12, location alone", 30, {}, true, ["fineLocation"]],
    ["without an API level, location alone", undefined, {}, true, ["fineLocation"]],
    ["before Android 12, location refused", 30, { fineLocation: "denied" }, false, ["fineLocation"]],
    ["on Android 12, scan, connect and location", 31, {}, true, ["bluetoothScan", "bluetoothConnect", "fineLocation"]],
    ["on Android 12, only connect refused", 31, { bluetoothConnect: "denied" }, false, ["bluetoothScan", "bluetoothConnect", "fineLocation"]],
    ["on Android 14, scan refused for good, the rest still asked", 34, { bluetoothScan: "never_ask_again" }, false, ["bluetoothScan", "bluetoothConnect", "fineLocation"]],
  ])("%s", async (_case, level, refused, granted, asked) => {
    const platform = phone();
    platform.permissions.level = level;
    // Later sources win: everything is granted first, then the row's refusals are written over it.
    Object.assign(platform.permissions.answers, all("granted"), refused);
    // Location's own request asks for the same Android permission: refused, it is refused there too.
    if (refused.fineLocation) platform.location.refusePermission();
    const { seen } = await renderDetectionChain(platform);
    await settle();
    // Nothing may be asked during the first 1000 ms after the mount; the round comes only after
    // the wait below.
    expect(platform.permissions.requests).toHaveLength(0);

    await after(1000);
    await settle();
    expect(platform.permissions.requests.map((r) => r.permission)).toEqual(asked);
    expect(seen.ble.isPermissionGranted).toBe(granted);
    expect(platform.console.has(`BLE permission granted status was: ${granted}`)).toBe(true);
    expect(seen.ble.currentState).toBe(granted ? "started" : "stopped");
    // The manager is started before anything is asked, so that adapter changes are heard either way.
    expect(platform.ble.starts).toEqual([{ showAlert: false }]);
    // A refusal leaves the manager started but must not lead to a scan.
    expect(platform.ble.scans).toHaveLength(granted ? 1 : 0);
  });

  test("asks with each permission's own rationale", async () => {
    const platform = phone();
    platform.permissions.level = 33;
    await renderDetectionChain(platform);
    await after(1000);
    await settle();
    expect(platform.permissions.requests.map((r) => r.rationale)).toEqual([
      expect.objectContaining({ title: "Bluetooth scanning permission", buttonPositive: "OK" }),
      expect.objectContaining({ title: "Bluetooth connection permission", buttonPositive: "OK" }),
      expect.objectContaining({ title: "Precise location permission", buttonPositive: "OK" }),
    ]);
  });

  test("a refusal says so, offers the app's settings page, and starts nothing", async () => {
    const platform = phone();
    platform.permissions.answers.bluetoothConnect = "denied";
    const { seen } = await renderDetectionChain(platform);
    await after(1000);
    await settle();

    const dialog = platform.dialogs.last();
    expect(dialog?.title).toBe("Bluetooth permission required");
    expect(dialog?.message).toBe("To detect transport bluetooth is required. Please allow the application to use it.");
    // The comparison with true turns a missing flag into false, so the pairs show plainly which
    // button is preferred.
    expect(dialog?.buttons.map((b) => [b.text, b.isPreferred === true])).toEqual([
      ["Ok", false],
      ["Enable", true],
    ]);
    expect(seen.log.logs.some((l) => l.msg === "Bluetooth permission was not granted!" && l.type === "ERROR")).toBe(true);

    platform.dialogs.press("Ok");
    // Checked between the two presses, because after "Enable" it could no longer be told which
    // button opened the settings.
    expect(platform.systemSettings.opened).toEqual([]);
    platform.dialogs.press("Enable");
    await settle();
    expect(platform.systemSettings.opened).toEqual(["app"]);
    expect(platform.ble.scans).toHaveLength(0);
    expect(seen.ble.currentState).toBe("stopped");
  });

  // Left alone, a refused start would scan only after the next adapter change: a dead button for a blind rider.
  test("granted later through the transport screen's button, scanning starts", async () => {
    const platform = phone();
    platform.permissions.setAll("denied");
    const { seen } = await renderDetectionChain(platform);
    await after(1000);
    await settle();
    expect(seen.ble.isPermissionGranted).toBe(false);

    platform.permissions.setAll("granted");
    let answer: boolean | undefined;
    await act(async () => {
      // The call both returns the answer and, when granted, has to bring the scan up by itself;
      // the test changes nothing else afterwards.
      answer = await seen.ble.requestPermissionsAsync();
    });
    await settle();
    expect(answer).toBe(true);
    expect(seen.ble.isPermissionGranted).toBe(true);
    // Still one: the manager was started in the refused round and must not be started a second
    // time.
    expect(platform.ble.starts).toHaveLength(1);
    expect(seen.ble.currentState).toBe("started");
    expect(platform.ble.scans).toHaveLength(1);
  });

  test("granted meanwhile in the system settings, scanning starts on return to the foreground", async () => {
    const platform = phone();
    platform.permissions.setAll("denied");
    const { seen } = await renderDetectionChain(platform);
    await after(1000);
    await settle();
    // The number of requests after the refused round. It has to stay the same to the end of the
    // test, whatever the return to the foreground finds.
    const asked = platform.permissions.requests.length;

    // Back without granting: nothing is asked again and no dialog comes up.
    const dialogs = platform.dialogs.shown.length;
    await act(async () => platform.appState.set("background"));
    await act(async () => platform.appState.set("active"));
    await settle();
    expect(seen.ble.currentState).toBe("stopped");
    expect(platform.dialogs.shown).toHaveLength(dialogs);

    platform.permissions.setAll("granted");
    await act(async () => platform.appState.set("background"));
    await act(async () => platform.appState.set("active"));
    await settle();
    // The grant was noticed without a new request, so coming back only looks at the permissions.
    // Asking here would raise dialogs each time the rider returns to the app.
    expect(platform.permissions.requests).toHaveLength(asked);
    expect(seen.ble.isPermissionGranted).toBe(true);
    expect(seen.ble.currentState).toBe("started");
  });
});

describe("the adapter", () => {
  test("off and on while scanning: the list is emptied each time, and a new scan starts at once", async () => {
    const platform = phone();
    busyStreet(platform);
    const { seen } = await renderScanning(platform);
    await hear(platform, address(1), -70, STOP);
    expect(seen.ble.peripherals).toHaveLength(1);

    await act(async () => platform.ble.setState("off"));
    expect(seen.ble.bluetoothState).toBe("off");
    expect(seen.ble.peripherals).toHaveLength(0);
    // Only `peripherals` is emptied by an adapter change; the list of everything seen keeps its
    // entry.
    expect(seen.ble.allPeripherals).toHaveLength(1);

    // An advertisement that was still on its way.
    await hear(platform, address(1), -70, STOP);
    // A late advertisement gets in although the adapter is off, which is why the list has to be
    // emptied again when the adapter comes back on.
    expect(seen.ble.peripherals).toHaveLength(1);
    await after(60000);
    // A whole minute with the adapter off brings no further scan, neither from the watchdog nor
    // from another timer.
    expect(platform.ble.scans).toHaveLength(1);

    await act(async () => platform.ble.setState("on"));
    expect(seen.ble.peripherals).toHaveLength(0);
    // One millisecond short of the 1000 ms pause used elsewhere, so the new scan cannot have
    // waited for it.
    await after(999);
    expect(platform.ble.scans).toHaveLength(2);
    expect(platform.ble.scanning).toBe(true);
    expect(seen.ble.currentState).toBe("started");
    expect(platform.console.has("BLE state updated to: off")).toBe(true);
    expect(platform.console.has("BLE state updated to: on")).toBe(true);
    await hear(platform, address(1), -70, STOP);
    expect(seen.ble.peripherals).toHaveLength(1);

    // The scheduled restart counts from the new scan.
    await after(240000 - 1000);
    // 999 ms and 239000 ms make 239999 ms since the adapter came on, just before the restart is
    // due. Counted from the first scan, which is over 60 s older, the restart would have come
    // already. The next 2000 ms take it past 240 s and the 1000 ms pause, and the third scan
    // appears.
    expect(platform.ble.scans).toHaveLength(2);
    await after(2000);
    expect(platform.ble.scans).toHaveLength(3);
    expect(seen.ble.currentState).toBe("started");
  });

  // The library tells of adapter changes only once started, so a refusal used to be final until a restart.
  test("a refused permission is asked again when the adapter changes, and scanning starts once granted", async () => {
    const platform = phone();
    platform.permissions.setAll("denied");
    const { seen } = await renderDetectionChain(platform);
    await after(1000);
    expect(seen.ble.isPermissionGranted).toBe(false);
    const asked = platform.permissions.requests.length;

    platform.permissions.setAll("granted");
    await act(async () => platform.ble.setState("off"));
    await act(async () => platform.ble.setState("on"));
    await after(1000);
    // Unlike the return to the foreground, an adapter change runs the whole round again, requests
    // included. The exact number is left open.
    expect(platform.permissions.requests.length).toBeGreaterThan(asked);
    expect(seen.ble.isPermissionGranted).toBe(true);
    expect(seen.ble.currentState).toBe("started");
    expect(platform.ble.scanning).toBe(true);
  });

  test("a BLE manager start that failed is made again at the next initialisation; one that succeeded is not", async () => {
    const platform = phone();
    // The fake's own start is kept, so that the replacement can count the calls, fail for a while
    // and then pass them on.
    const start = platform.ble.start;
    let calls = 0;
    let failing = true;
    platform.ble.start = async (options) => {
      calls += 1;
      if (failing) throw new Error("BluetoothAdapter not ready");
      return start(options);
    };
    const { seen } = await renderDetectionChain(platform);
    await after(1000);
    expect(platform.ble.scanning).toBe(false);
    expect(seen.log.logs.some((l) => l.msg.includes("BluetoothAdapter not ready"))).toBe(true);

    failing = false;
    // How many attempts failed so far is not fixed, so the count is taken here and the next
    // initialisation must add exactly one.
    const before = calls;
    await act(async () => {
      await seen.ble.requestPermissionsAsync();
    });
    await settle();
    expect(calls).toBe(before + 1);
    expect(platform.ble.scanning).toBe(true);
    // Started, the library follows the adapter; its changes initialise again without a new start.
    await act(async () => platform.ble.setState("off"));
    await act(async () => platform.ble.setState("on"));
    await after(1000);
    expect(platform.ble.scanning).toBe(true);
    expect(calls).toBe(before + 1);
  });

  test("an adapter change the app missed: the start that never answers is given up after 5 s and tried again", async () => {
    const platform = phone();
    busyStreet(platform);
    const { seen } = await renderDetectionChain(platform);
    await settle();
    // Off without an event reaching the app: the library's scan() then never calls back.
    platform.ble.state = "off";
    await after(1000);
    // The scan was asked for at 1000 ms and hangs, so the state stays "starting". Without a limit
    // it would stay there for good, since no event tells of the adapter coming back.
    expect(seen.ble.currentState).toBe("starting");
    expect(platform.ble.hangingScans).toBe(1);
    platform.ble.state = "on";
    await after(4999);
    // The limit counts from the scan call: nothing at 4999 ms, given up at 5000 ms.
    expect(seen.ble.currentState).toBe("starting");
    await after(1);
    expect(seen.log.logs.some((l) => l.msg === "BLE scan start did not answer in 5000 ms; starting it again" && l.type === "ERROR")).toBe(true);
    await after(1000);
    // The hanging call counts as the first scan; the second follows the 1000 ms pause.
    expect(platform.ble.scans).toHaveLength(2);
    expect(seen.ble.currentState).toBe("started");
    expect(platform.dialogs.shown.filter((d) => d.title === "Error")).toEqual([]);
  });

  test("off: 1000 ms later a dialog asks to switch it on, and its preferred button does", async () => {
    const platform = phone();
    const { seen } = await renderScanning(platform);
    await act(async () => platform.ble.setState("off"));
    await after(999);
    expect(platform.dialogs.shown).toHaveLength(0);
    await after(1);
    const dialog = platform.dialogs.last();
    expect(dialog?.title).toBe("Bluetooth is required");
    expect(dialog?.message).toBe("To detect transport bluetooth is required. Please turn it on.");
    expect(dialog?.buttons.map((b) => [b.text, b.isPreferred === true])).toEqual([
      ["Close", false],
      ["Enable", true],
    ]);

    // The dialog is passed along, so both buttons are pressed on the same one even though it was
    // answered already.
    platform.dialogs.press("Close", dialog);
    await settle();
    expect(platform.ble.enableCalls).toBe(0);
    platform.dialogs.press("Enable", dialog);
    await settle();
    expect(platform.ble.enableCalls).toBe(1);

    platform.ble.failEnable = "adapter busy";
    // The call is awaited without a catch, so a failure to enable must end inside the service as a
    // log line.
    await act(async () => seen.ble.enableBluetoothAndroid());
    expect(seen.log.logs.some((l) => l.msg === "Failed to enable bluetooth adapter busy" && l.type === "ERROR")).toBe(true);
  });

  test("off at start: no scan until it is switched on", async () => {
    const platform = phone();
    platform.ble.state = "off";
    const { seen } = await renderDetectionChain(platform);
    await after(1000);
    await settle();
    expect(platform.console.has("Initial bluetooth state: off")).toBe(true);
    expect(seen.ble.currentState).toBe("stopped");
    expect(platform.ble.scans).toHaveLength(0);

    await act(async () => platform.ble.setState("on"));
    await after(1000);
    await settle();
    expect(seen.ble.currentState).toBe("started");
    // The one start was made while the adapter was off. It is what lets the service hear the
    // adapter come on, so it must not wait for Bluetooth.
    expect(platform.ble.starts).toHaveLength(1);
  });
});

describe("stop-scan events", () => {
  test("status 10: stopped and started again at once", async () => {
    const platform = phone();
    const { seen } = await renderScanning(platform);
    await act(async () => platform.ble.stopped(10));
    await settle();
    expect(platform.console.has("BLE stop status: 10")).toBe(true);
    // With status 10 the service stops the scan itself before starting anew. For the failure
    // statuses below it makes no stop call, as nothing is left running.
    expect(platform.ble.stopCalls).toBe(1);
    expect(platform.ble.scans).toHaveLength(2);
    expect(seen.ble.currentState).toBe("started");
  });

  // Android reports a scan that failed as a stop with its failure code; the scan is dead, whatever the state said.
  test.each([1, 2, 6])("failure status %i: logged, and a new scan after the 1000 ms pause", async (status) => {
    const platform = phone();
    const { seen } = await renderScanning(platform);
    await act(async () => platform.ble.stopped(status));
    await settle();
    expect(platform.console.has(`BLE stop status: ${status}`)).toBe(true);
    expect(seen.log.logs.some((l) => l.msg.startsWith(`BLE scan failed with status ${status}`) && l.type === "ERROR")).toBe(true);
    expect(seen.ble.currentState).toBe("stopped");
    expect(platform.ble.stopCalls).toBe(0);
    // The new scan comes exactly at the pause's end: none at 999 ms, one at 1000 ms.
    await after(999);
    expect(platform.ble.scans).toHaveLength(1);
    await after(1);
    expect(platform.ble.scans).toHaveLength(2);
    expect(seen.ble.currentState).toBe("started");
  });

  test("a scan that fails again and again is started without end, but never more than 5 times in 30 s", async () => {
    const platform = phone();
    await renderScanning(platform);
    for (let i = 0; i < 60; i += 1) {
      // Fails each scan as soon as it is found running, once a second at most. Without a limit
      // this would give nearly 30 starts in 30 s.
      if (platform.ble.scanning) await act(async () => platform.ble.stopped(2));
      await after(1000);
    }
    // Five starts per 30 s leave room for about 10 in this minute, so more than 8 shows that the
    // service keeps trying and does not give up after some failures.
    expect(platform.ble.scans.length).toBeGreaterThan(8);
    // Android itself refuses scans from an app that starts them more than 5 times in 30 s, so
    // retries beyond this would only prolong the outage.
    expect(platform.ble.mostStartsIn30s).toBeLessThanOrEqual(5);
  });

  test("the stop the app asked for (status 0) changes nothing", async () => {
    const platform = phone();
    busyStreet(platform);
    const { seen } = await renderScanning(platform);
    // The scheduled restart falls due here: the service stops the scan, the phone reports status
    // 0, and the new scan follows in the next second. Taking that report for a failure would start
    // one scan too many.
    await after(240000);
    await after(1000);
    expect(platform.console.has("BLE stop status: 0")).toBe(true);
    expect(platform.ble.scans).toHaveLength(2);
    expect(seen.ble.currentState).toBe("started");
  });

  test("after a status 10 the next scheduled restart counts from then", async () => {
    const platform = phone();
    busyStreet(platform);
    await renderScanning(platform);
    await after(100000);
    await act(async () => platform.ble.stopped(10));
    await settle();
    await after(239999);
    // The second scan began at 100 s. Counted from the first, the restart would have come 140 s
    // later, at 240 s; 239999 ms after the stop there is still none. The 1001 ms that follow cover
    // the last millisecond and the pause.
    expect(platform.ble.scans).toHaveLength(2);
    await after(1001);
    await settle();
    expect(platform.ble.scans).toHaveLength(3);
  });
});

describe("the silent-scan watchdog", () => {
  test("a started scan that hears nothing for 30 s is restarted, with an INFO line, then after 60 s without one", async () => {
    const platform = phone();
    const { seen } = await renderScanning(platform);
    // There is no `busyStreet` here on purpose: this scan has to hear nothing. 29 s and 1 s make
    // the 30 s limit.
    await after(29000);
    expect(platform.ble.scans).toHaveLength(1);
    await after(1000);
    expect(platform.ble.scans).toHaveLength(2);
    const watchdogLines = () => seen.log.logs.filter((l) => l.msg.startsWith("No advertisement heard for 30 s: restarting the BLE scan") && l.type === "INFO");
    expect(watchdogLines()).toHaveLength(1);
    // The second wait is twice as long, 59 s and 1 s. A street without any devices is silent too,
    // and constant restarts would not help there.
    await after(59000);
    expect(platform.ble.scans).toHaveLength(2);
    await after(1000);
    expect(platform.ble.scans).toHaveLength(3);
    // Only the first restart of a silent spell writes the line, so a long quiet time does not fill
    // the log.
    expect(watchdogLines()).toHaveLength(1);
    expect(platform.ble.mostStartsIn30s).toBeLessThanOrEqual(2);
    expect(seen.ble.currentState).toBe("started");
  });

  test("any advertisement, even of a device that is no beacon, keeps the scan running", async () => {
    const platform = phone();
    busyStreet(platform);
    await renderScanning(platform);
    // Several 30 s limits pass, but not yet the 240 s of the scheduled restart, so a second scan
    // could only come from the watchdog.
    await after(200000);
    expect(platform.ble.scans).toHaveLength(1);
  });
});

describe("one permission dialog at a time", () => {
  // A TalkBack rider needs seconds per dialog: the Bluetooth request comes while location's is still up.
  test("location and Bluetooth share the phone's dialog: one after the other, both end granted, and scanning starts", async () => {
    const platform = phone();
    platform.location.setPosition(54.6872, 25.2797);
    // Each dialog stays up for 5 s. Location's opens first and the Bluetooth round begins at 1000
    // ms, so the two would overlap if the round did not wait.
    platform.permissionDialog.answerAfter = 5000;
    const { seen } = await renderDetectionChain(platform);
    await after(1000);
    expect(platform.permissionDialog.open).toBe("location");
    await after(4000);
    // At 5000 ms the location dialog is answered and the first Bluetooth one takes its place.
    expect(platform.permissionDialog.open).toBe("bluetoothScan");
    // The scan and connect dialogs take 5 s each, up to 15 s on the clock; the rest leaves time
    // for the scan to start.
    await after(15000);
    // Fine location was granted in the location dialog: Android asks for it no second time.
    expect(platform.permissionDialog.shown).toEqual(["location", "bluetoothScan", "bluetoothConnect"]);
    expect(platform.permissionDialog.overlaps).toBe(0);
    expect(platform.location.activeWatches).toBe(1);
    expect(seen.ble.isPermissionGranted).toBe(true);
    expect(seen.ble.currentState).toBe("started");
    expect(platform.ble.scanning).toBe(true);
  });

  test("two callers asking at once share one round of dialogs and its answer", async () => {
    const platform = phone();
    const { seen } = await renderScanning(platform);
    // Bringing the scan up already asked once, so only the requests after this point belong to the
    // two callers.
    const asked = platform.permissions.requests.length;
    let answers: boolean[] = [];
    await act(async () => {
      answers = await Promise.all([seen.ble.requestPermissionsAsync(), seen.ble.requestPermissionsAsync()]);
    });
    expect(answers).toEqual([true, true]);
    // Three requests and not six: the second caller joins the round in progress. Everything was
    // granted before, yet a direct call still asks anew.
    expect(platform.permissions.requests.slice(asked).map((r) => r.permission)).toEqual(["bluetoothScan", "bluetoothConnect", "fineLocation"]);
    expect(platform.permissionDialog.overlaps).toBe(0);
  });
});

describe("scan control", () => {
  test("a start refused for 30 s and more tells the rider once, in their language, and scanning goes on trying", async () => {
    const platform = phone();
    platform.ble.failScan = "No BLE scanner available";
    const { seen } = await renderDetectionChain(platform, { language: "lt" });
    // Moves second by second, so that each refused attempt settles before the next timer runs, and
    // goes 10 s past the 30 s after which the rider is told.
    for (let t = 0; t < 40; t++) await after(1000);
    expect(platform.dialogs.shown.map((d) => d.title)).toEqual(["Nepavyksta aptikti transporto"]);
    expect(platform.dialogs.last()?.message).toContain("Išjunkite ir vėl įjunkite Bluetooth");
    expect(seen.ble.currentState).not.toBe("started");

    platform.ble.failScan = null;
    // The next attempt may be some seconds away, so this waits until the scan starts, for 30 s at
    // most.
    for (let t = 0; t < 30 && seen.ble.currentState !== "started"; t++) await after(1000);
    expect(seen.ble.currentState).toBe("started");
    expect(platform.dialogs.shown).toHaveLength(1);
  });

  test("stopScan() stops a running scan and no restart brings it back", async () => {
    const platform = phone();
    const { seen } = await renderScanning(platform);
    await act(async () => seen.ble.stopScan());
    await settle();
    expect(seen.ble.currentState).toBe("stopped");
    expect(platform.console.has("stopped ble scan called!")).toBe(true);
    // Long enough to pass both the 30 s watchdog and the 240 s scheduled restart; a timer left
    // running after the stop would show up as a second scan.
    await after(250000);
    expect(platform.ble.scans).toHaveLength(1);
  });

  test("a failed stop is logged and shows no dialog", async () => {
    const platform = phone();
    const { seen } = await renderScanning(platform);
    platform.ble.failStop = "No bluetooth support";
    await act(async () => seen.ble.stopScan());
    await settle();
    expect(seen.log.logs.some((e) => e.type === "ERROR" && e.msg === "BLE scan stop failed: No bluetooth support")).toBe(true);
    expect(platform.dialogs.shown).toEqual([]);
    // The state goes to stopped even though the phone refused the stop.
    expect(seen.ble.currentState).toBe("stopped");
  });
});

describe("advertisements", () => {
  test("none reaches either list before the city list exists", async () => {
    // No catalogue is served on this platform, unlike on the one from `phone()`.
    const platform = createTestPlatform();
    // The catalogue cannot be fetched and nothing is cached: no city list.
    const { seen } = await renderScanning(platform);
    expect(seen.city.cities).toBeNull();
    await hear(platform, address(1), -60, STOP);
    await hear(platform, "C3:00:12:AB:CD:EF", -60, STOP);
    // Even the list of everything seen stays empty, and no look-up is sent: without a city list,
    // advertisements are dropped before either list is reached.
    expect(seen.ble.allPeripherals).toEqual([]);
    expect(seen.ble.peripherals).toEqual([]);
    expect(tagRequests(platform)).toHaveLength(0);
  });

  test("a device of nobody's beacons is passed over", async () => {
    const platform = phone();
    const { seen } = await renderScanning(platform);
    // One device sends raw data that holds no beacon, the next sends none at all; both must pass
    // without an error or a look-up.
    await act(async () => platform.ble.advertise({ id: address(5), rssi: -50, advertising: { rawData: { bytes: [2, 1, 26, 11, 255] } } }));
    await act(async () => platform.ble.advertise({ id: address(6), rssi: -50, advertising: {} }));
    await settle();
    expect(seen.ble.allPeripherals).toEqual([]);
    expect(tagRequests(platform)).toHaveLength(0);
  });

  test("a beacon the backend does not know is only seen, and asked about at most once per 300000 ms", async () => {
    const platform = phone();
    const { seen } = await renderScanning(platform);
    // Sets the date without running timers, so minutes go by here without a watchdog or scheduled
    // restart getting in the way.
    const at = (time: string) => jest.setSystemTime(Date.parse(`2026-03-10T${time}Z`));

    at("10:00:00.000");
    await hear(platform, address(9), -60, STRANGER);
    expect(tagRequests(platform, STRANGER)).toHaveLength(1);
    expect(seen.log.logs.some((l) => l.msg.startsWith(`Get beacon '${STRANGER}' info error`) && l.type === "ERROR")).toBe(true);

    // The last of these is 299999 ms after the first look-up, one millisecond before a new one is
    // allowed; 10:05:00.000 is exactly 300000 ms after it and asks again.
    for (const time of ["10:00:00.300", "10:02:30.000", "10:04:59.999"]) {
      at(time);
      await hear(platform, address(9), -61, STRANGER);
    }
    expect(tagRequests(platform, STRANGER)).toHaveLength(1);
    expect(seen.ble.peripherals).toEqual([]);
    expect(seen.ble.allPeripherals).toHaveLength(1);
    // One entry for four hearings: `createdAt` stays at the first, while `updatedAt` and the
    // signal come from the latest.
    expect(seen.ble.allPeripherals[0]).toMatchObject({
      uuid: STRANGER,
      createdAt: Date.parse("2026-03-10T10:00:00.000Z"),
      updatedAt: Date.parse("2026-03-10T10:04:59.999Z"),
      peripheral: { rssi: -61 },
    });

    at("10:05:00.000");
    await hear(platform, address(9), -60, STRANGER);
    expect(tagRequests(platform, STRANGER)).toHaveLength(2);
    expect(seen.ble.peripherals).toEqual([]);
  });

  test("a change of signal updates only the peripheral and the time of the entry", async () => {
    const platform = phone();
    const { seen } = await renderScanning(platform);
    await hear(platform, address(1), -80, STOP);
    const entry = seen.ble.peripherals[0];
    if (!entry) throw new Error("no entry");
    // A copy is needed because the service changes the entry in place; compared with itself, the
    // entry would look unchanged.
    const before = { ...entry };
    expect(before).toMatchObject({ uuid: STOP, adHex: `020106${STOP}`, info: { beaconData: { type: "stop" } } });
    expect(before.createdAt).toBe(before.updatedAt);
    expect(platform.console.has(`Added new device: ${STOP}, id: ${address(1)}`)).toBe(true);

    await after(500);
    await hear(platform, address(1), -62, STOP);
    expect(seen.ble.peripherals).toEqual([entry]);
    expect(entry.peripheral.rssi).toBe(-62);
    expect(entry.updatedAt).toBe(before.updatedAt + 500);
    expect(entry.createdAt).toBe(before.createdAt);
    expect(entry.adHex).toBe(before.adHex);
    expect(entry.uuid).toBe(before.uuid);
    expect(entry.info).toBe(before.info);
    // The second hearing finds the address in the list already and needs no look-up.
    expect(tagRequests(platform)).toHaveLength(1);
  });

  test("256 entries take a 257th; the next new address cuts them to the 128 most recently heard, then makes 129", async () => {
    const platform = createTestPlatform();
    serveBackend(platform, () => stopBeacon("0708"));
    const { seen } = await renderScanning(platform);
    // A new beacon every quarter second, as the first look-up budget lets through.
    for (let n = 1; n <= 257; n++) {
      await after(250);
      await hear(platform, address(n), -70, beaconId(n));
    }
    // The list may stand above 256 for a while: its length is looked at when a new address
    // arrives, before that one is added. The 257th found 256 entries, which is still allowed.
    expect(seen.ble.peripherals).toHaveLength(257);
    expect(platform.console.has("split peripherals array!")).toBe(false);
    // The very first peripheral is heard again, so it is among the newest.
    await after(1);
    await hear(platform, address(1), -70, beaconId(1));

    await after(1);
    await hear(platform, address(258), -70, beaconId(258));
    expect(platform.console.has("split peripherals array! 257")).toBe(true);
    const kept = seen.ble.peripherals.map((p) => p.peripheral.id);
    // The 258th finds 257 entries. They are cut to 128 and the new one is added, which makes 129.
    expect(kept).toHaveLength(129);
    expect(kept.slice(0, 1)).toEqual([address(1)]);
    // The cut leaves the list sorted by last hearing, newest first: address 1, then 257 down to
    // 131, which are 127 entries. Addresses 2 to 130 are dropped, and 258 is appended at the end.
    expect(kept.slice(1, 128)).toEqual(Array.from({ length: 127 }, (_, i) => address(257 - i)));
    expect(kept[128]).toBe(address(258));
    // The cut applies to `peripherals` alone; the list of everything seen keeps all 258.
    expect(seen.ble.allPeripherals).toHaveLength(258);

    // A dropped peripheral is a new one again: looked up once more and appended.
    const asked = tagRequests(platform, beaconId(2)).length;
    await hear(platform, address(2), -70, beaconId(2));
    expect(tagRequests(platform, beaconId(2))).toHaveLength(asked + 1);
    expect(seen.ble.peripherals).toHaveLength(130);
  });

  test("advertisements that come while the beacon is being looked up ask nothing more and make one entry", async () => {
    const http = new GatedHttp();
    const platform = createTestPlatform({ http });
    serveBackend(platform, { [STOP]: stopBeacon("0708") });
    const { seen } = await renderScanning(platform);
    // Held only after the scan is up, so that the catalogue and the other start-up requests are
    // not blocked.
    const release = http.hold("/app/tag/");
    for (const rssi of [-80, -75, -70]) {
      await hear(platform, address(1), rssi, STOP);
      await after(100);
    }
    // Nothing is listed until the backend has answered, since only beacons it knows belong in
    // `peripherals`.
    expect(seen.ble.peripherals).toEqual([]);
    release();
    await settle();
    expect(tagRequests(platform)).toHaveLength(1);
    expect(seen.ble.peripherals).toHaveLength(1);
    // The entry is the first advertisement's, the one that led to it.
    expect(seen.ble.peripherals[0]?.peripheral.rssi).toBe(-80);
    // The list of everything seen does not wait for the look-up, so it took each advertisement as
    // it came and shows the last signal.
    expect(seen.ble.allPeripherals[0]?.peripheral.rssi).toBe(-70);
  });

  test("a screen may empty the seen list; it fills again from then on", async () => {
    const platform = phone();
    const { seen } = await renderScanning(platform);
    await hear(platform, address(1), -70, STOP);
    // Assigns to the service's own property; the next reading must give the new list and not the
    // one held before.
    seen.ble.allPeripherals = [];
    expect(seen.ble.allPeripherals).toEqual([]);
    await hear(platform, address(1), -70, STOP);
    // The address is still in `peripherals` from the first hearing, and that must not keep it from
    // being listed as seen again.
    expect(seen.ble.allPeripherals.map((s) => s.uuid)).toEqual([STOP]);
  });
});
