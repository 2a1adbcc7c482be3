/*
 * Runs a chain of services over a simulated phone and checks how the position is first obtained,
 * followed, lost and logged. A test prepares the phone before rendering, because the chain asks
 * for the permission on mounting; then settle moves a fake clock and lets promises finish. Results
 * are read from two sides: seen gives the services' current state, the platform's records give the
 * requests and dialogs they caused. The close-stops service belongs to the chain, so its own fixes
 * land in the same fixRequests.
 */
import { act, render } from "@testing-library/react-native";
import { ALL_STOPS_URL } from "@/net/endpoints";
import { PlatformProvider } from "@/platform/PlatformContext";
import { createTestPlatform, jsonAnswer, type TestPlatform } from "@/platform/testing";
import { sampleStopGroups } from "@/stops/closeStops.fixture";
import { FIX_RETRY_PERIOD, LOCATION_SERVICES_CHECK_PERIOD, useLocation } from "./LocationProvider";
import { renderStopsChain } from "./stopsServices.testing";

/**
 * The good case: permission, location services and a position are all there. Changes that affect
 * the start have to be made before renderStopsChain.
 */
function phone(): TestPlatform {
  const platform = createTestPlatform();
  platform.http.on(ALL_STOPS_URL, jsonAnswer(sampleStopGroups()));
  platform.location.setPosition(54.6872, 25.2797);
  return platform;
}

/**
 * Promise callbacks cannot run while the clock jumps, so the empty acts afterwards let chains of
 * awaits finish and their state render. A jump over several periods fires an interval several
 * times with no promise settling in between.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

/**
 * Written out, not taken from POSITION_OPTIONS, so a changed value there fails the test.
 */
const expectedOptions = { highAccuracy: true, timeInterval: 2000, distanceInterval: 3, mayShowSettingsDialog: false };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("start with permission and location on", () => {
  test("takes a first fix, then follows the position with 2000 ms / 3 m", async () => {
    const platform = phone();
    const { seen } = await renderStopsChain(platform);
    await settle();

    expect(platform.location.permissionRequests).toHaveLength(1);
    expect(platform.location.fixRequests[0]).toEqual(expectedOptions);
    expect(platform.location.watchRequests).toEqual([expectedOptions]);
    expect(seen.location.location?.coords).toMatchObject({ latitude: 54.6872, longitude: 25.2797 });
    // toFixed(3) rounds, so 25.2797 is logged as 25.280. The first word tells the source:
    // getLocation writes Initial, also for later single fixes, and the watch callback writes
    // Updated.
    expect(platform.console.has("Initial location: 54.687, 25.280")).toBe(true);
    expect(platform.console.has("STARTED_LOCATION_WATCH")).toBe(true);
    expect(platform.dialogs.shown).toEqual([]);

    await act(async () => {
      platform.location.setPosition(54.69, 25.28);
    });
    expect(seen.location.location?.coords).toMatchObject({ latitude: 54.69, longitude: 25.28 });
    expect(platform.console.has("Updated location: 54.690, 25.280")).toBe(true);
  });

  // A shared log must not hold the rider's trail: three decimals are about 100 m.
  test("the log holds positions to three decimals only, while the service hands out the exact one", async () => {
    const platform = phone();
    platform.location.setPosition(54.687234, 25.279761);
    const { seen } = await renderStopsChain(platform);
    await settle();
    await act(async () => {
      platform.location.setPosition(54.691148, 25.283302);
    });
    expect(seen.location.location?.coords).toMatchObject({ latitude: 54.691148, longitude: 25.283302 });
    const logged = platform.console.lines.map((line) => line.text).join("\n");
    expect(logged).toContain("Initial location: 54.687, 25.280");
    expect(logged).toContain("Updated location: 54.691, 25.283");
    // Searches the joined log, so a full position written by another service in the chain fails
    // here too: 54.687 does not match, 54.6872 would.
    expect(logged).not.toMatch(/\d+\.\d{4,}/);
  });

  test("calling initialize again, even twice at once, starts no second watch", async () => {
    const platform = phone();
    const { seen } = await renderStopsChain(platform);
    await settle();
    await act(async () => {
      // Both calls ask for the permission and check the services again, then return at the started
      // flag before requesting a fix or a watch.
      await Promise.all([seen.location.initialize(), seen.location.initialize()]);
    });
    expect(platform.location.activeWatches).toBe(1);
    expect(platform.location.watchRequests).toHaveLength(1);
  });

  test("two callers starting the watch in the same moment start one", async () => {
    const platform = createTestPlatform();
    // With the permission refused, initialize returns before starting a watch, which leaves the
    // two calls below to compete for the first one.
    platform.location.refusePermission();
    const { seen } = await renderStopsChain(platform);
    await settle();
    await act(async () => {
      // The first call stores its handle before watchPosition has answered, and the second finds
      // it and returns. Storing it only once the subscription arrived would let both through.
      seen.location.startLocationWatch();
      seen.location.startLocationWatch();
    });
    expect(platform.location.watchRequests).toHaveLength(1);
  });

  test("the watch ends with the service", async () => {
    const platform = phone();
    const { result } = await renderStopsChain(platform);
    await settle();
    expect(platform.location.activeWatches).toBe(1);
    await act(async () => result.unmount());
    expect(platform.location.activeWatches).toBe(0);
  });
});

describe("permission refused", () => {
  test("shows the translated dialog whose Enable button opens the app's settings page, and goes no further", async () => {
    const platform = phone();
    platform.location.refusePermission();
    const { seen } = await renderStopsChain(platform);
    // 10000 ms spans three service-check periods and the close-stops service's own fix at 2000 ms,
    // so the checks below also cover what those timers could have set off.
    await settle(10000);

    expect(seen.location.isLocationGranted).toBe(false);
    expect(platform.dialogs.shown).toHaveLength(1);
    expect(platform.dialogs.last()).toMatchObject({
      title: "Location permission required",
      message: "In order to detect stations location is required. Please allow the application to use it.",
    });
    expect(platform.dialogs.last()?.buttons.map((b) => b.text)).toEqual(["Close", "Enable"]);
    expect(platform.location.serviceChecks).toBe(0);
    expect(platform.location.watchRequests).toEqual([]);
    expect(seen.location.location).toBeNull();

    platform.dialogs.press("Close");
    expect(platform.systemSettings.opened).toEqual([]);
    platform.dialogs.press("Enable");
    await settle();
    expect(platform.systemSettings.opened).toEqual(["app"]);
  });

  test("initialize after the user allowed it starts the fix and the watch", async () => {
    const platform = phone();
    platform.location.refusePermission();
    const { seen } = await renderStopsChain(platform);
    await settle();
    platform.location.permissionGranted = true;
    // Nothing in the provider notices a permission granted later, so initialize is called by hand.
    // The refused run returned before setting started, which lets this one go all the way.
    await act(async () => seen.location.initialize());
    expect(seen.location.isLocationGranted).toBe(true);
    expect(seen.location.location).not.toBeNull();
    expect(platform.location.activeWatches).toBe(1);
  });

  test("the dialog follows the language", async () => {
    const platform = phone();
    platform.location.refusePermission();
    await renderStopsChain(platform, { settings: { language: "lt" } });
    await settle();
    expect(platform.dialogs.last()?.title).toBe("Reikalingas vietos aptikimo leidimas");
    expect(platform.dialogs.last()?.buttons.map((b) => b.text)).toEqual(["Uždaryti", "Įjungti"]);
  });
});

describe("location services off", () => {
  test("shows no dialog (the screens say it), looks again every 3000 ms, and starts the fix and the watch once they are on", async () => {
    const platform = phone();
    platform.location.setServicesEnabled(false);
    const { seen } = await renderStopsChain(platform);
    // initialize finds the services off and still tries one fix, whose failure skips
    // startLocationWatch. started stays false, so a later run can begin from scratch.
    await settle();

    expect(seen.location.isLocationEnabled).toBe(false);
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.location.activeWatches).toBe(0);
    const checksAtStart = platform.location.serviceChecks;

    // One ms short of the period, then the missing one, pins the interval to exactly 3000 ms. The
    // double jump after that fires two more ticks, three in all.
    await settle(LOCATION_SERVICES_CHECK_PERIOD - 1);
    expect(platform.location.serviceChecks).toBe(checksAtStart);
    await settle(1);
    expect(platform.location.serviceChecks).toBe(checksAtStart + 1);
    await settle(LOCATION_SERVICES_CHECK_PERIOD * 2);
    expect(platform.location.serviceChecks).toBe(checksAtStart + 3);
    expect(platform.dialogs.shown).toHaveLength(0);

    platform.location.setServicesEnabled(true);
    // The next check finds the services on; isLocationEnabled going from false to true runs
    // initialize again, which gets the fix and the watch.
    await settle(LOCATION_SERVICES_CHECK_PERIOD);
    expect(seen.location.isLocationEnabled).toBe(true);
    expect(seen.location.location?.coords.latitude).toBe(54.6872);
    expect(platform.location.activeWatches).toBe(1);
    expect(platform.dialogs.shown).toHaveLength(0);

    // Once on, the switch is still looked at, so its going off is noticed; nothing starts twice.
    const checksWhenOn = platform.location.serviceChecks;
    // Counted afresh, because the initialize run just before made a check of its own besides the
    // interval's.
    await settle(LOCATION_SERVICES_CHECK_PERIOD * 3);
    expect(platform.location.serviceChecks).toBe(checksWhenOn + 3);
    expect(platform.location.watchRequests).toHaveLength(1);
  });

  // A quick-settings tile switches location off without taking the app to the background.
  test("switched off while the app runs: noticed within 3000 ms, with no dialog; back on, the one watch goes on", async () => {
    const platform = phone();
    const { seen } = await renderStopsChain(platform);
    await settle();
    platform.location.setServicesEnabled(false);
    await settle(LOCATION_SERVICES_CHECK_PERIOD);
    expect(seen.location.isLocationEnabled).toBe(false);
    expect(platform.dialogs.shown).toEqual([]);

    // Coming back on runs initialize once more, but started is still true, so it stops after its
    // checks. The provider did not end the watch while the services were off, hence still one
    // request.
    platform.location.setServicesEnabled(true);
    await settle(LOCATION_SERVICES_CHECK_PERIOD);
    expect(seen.location.isLocationEnabled).toBe(true);
    expect(platform.location.watchRequests).toHaveLength(1);
    expect(platform.location.activeWatches).toBe(1);
    expect(platform.dialogs.shown).toEqual([]);
  });
});

describe("the first fix fails with location services on (indoors, a cold GPS)", () => {
  // Permission and services are on but no position is set, so a single fix fails.
  function coldPhone(): TestPlatform {
    const platform = createTestPlatform();
    platform.http.on(ALL_STOPS_URL, jsonAnswer(sampleStopGroups()));
    return platform;
  }

  test("the watch starts all the same, and the fix is tried again every 5000 ms until one comes", async () => {
    const platform = coldPhone();
    const { seen } = await renderStopsChain(platform);
    await settle();
    expect(platform.location.fixRequests).toHaveLength(1);
    expect(platform.location.activeWatches).toBe(1);
    expect(seen.location.location).toBeNull();
    expect(platform.console.has("First location fix failed: No position available")).toBe(true);

    // The close-stops service asks one fresh fix of its own 2000 ms after start.
    await settle(2000);
    expect(platform.location.fixRequests).toHaveLength(2);
    // 2000 ms have passed, so another 2999 ms brings the clock to 4999, one short of the first
    // retry. Requests fall at 0 ms (initialize), 2000 ms (close stops), then 5000 ms and 10000 ms
    // (retries).
    await settle(FIX_RETRY_PERIOD - 2001);
    expect(platform.location.fixRequests).toHaveLength(2);
    await settle(1);
    expect(platform.location.fixRequests).toHaveLength(3);

    // The GPS has a position now; the watch has not reported it yet.
    platform.location.position = { coords: { latitude: 54.6872, longitude: 25.2797, accuracy: 20 }, timestamp: Date.now() };
    await settle(FIX_RETRY_PERIOD);
    expect(platform.location.fixRequests).toHaveLength(4);
    expect(seen.location.location?.coords).toMatchObject({ latitude: 54.6872, longitude: 25.2797 });

    // A live retry timer would add one request in this jump, not four, as asking blocks further
    // ticks until the promise settles. One is enough to fail the count.
    await settle(FIX_RETRY_PERIOD * 4);
    expect(platform.location.fixRequests).toHaveLength(4);
    expect(platform.location.watchRequests).toHaveLength(1);
  });

  // expo-location would put Google's accuracy dialog up from inside every retry, outside the queue.
  test("network location off: the accuracy dialog is offered once at the first failure, never by the retries", async () => {
    const platform = coldPhone();
    platform.location.networkLocation = false;
    const { seen } = await renderStopsChain(platform);
    await settle();
    expect(platform.location.accuracyDialogs).toBe(1);
    expect(seen.location.location).toBeNull();

    // Twelve separate settles, because one jump of 60000 ms would make a single retry: asking is
    // cleared in a promise callback. With the first fix and the close-stops one the total is 14.
    for (let i = 0; i < 12; i += 1) await settle(FIX_RETRY_PERIOD);
    expect(platform.location.fixRequests.length).toBeGreaterThan(12);
    expect(platform.location.fixRequests.every((options) => options.mayShowSettingsDialog === false)).toBe(true);
    expect(platform.location.watchRequests.every((options) => options.mayShowSettingsDialog === false)).toBe(true);
    expect(platform.location.accuracyDialogs).toBe(1);
    expect(platform.console.has("Network location stays off after the accuracy dialog")).toBe(true);
  });

  test("the accuracy dialog waits for the permission dialog on screen, and a yes is followed by a fix", async () => {
    const platform = coldPhone();
    platform.location.networkLocation = false;
    platform.location.accuracyAnswer = "yes";
    // Has to be held before rendering: initialize waits at the permission request, and the fix
    // whose failure leads to the offer comes after it.
    platform.permissionDialog.held = true;
    const { seen } = await renderStopsChain(platform);
    await settle();
    // The location permission's own dialog is up: nothing else comes over it.
    expect(platform.permissionDialog.open).toBe("location");
    expect(platform.location.accuracyDialogs).toBe(0);
    await act(async () => platform.permissionDialog.answer("granted"));
    await settle();
    expect(platform.location.accuracyDialogs).toBe(1);
    expect(platform.location.networkLocation).toBe(true);

    // A yes starts no fix by itself. The position comes from the requests due in the next 5000 ms:
    // the close-stops one at 2000 ms and the retry at 5000 ms.
    platform.location.position = { coords: { latitude: 54.6872, longitude: 25.2797, accuracy: 20 }, timestamp: Date.now() };
    await settle(FIX_RETRY_PERIOD);
    expect(seen.location.location?.coords.latitude).toBe(54.6872);
    expect(platform.location.accuracyDialogs).toBe(1);
  });

  test("a position from the watch ends the retries, and the watch keeps following the rider", async () => {
    const platform = coldPhone();
    const { seen } = await renderStopsChain(platform);
    await settle(FIX_RETRY_PERIOD);
    await act(async () => {
      platform.location.setPosition(54.69, 25.28);
    });
    // The position from the watch makes havePosition true, which clears the retry timer although
    // firstFixMissing is still true.
    const asked = platform.location.fixRequests.length;
    await settle(FIX_RETRY_PERIOD * 4);
    expect(platform.location.fixRequests).toHaveLength(asked);
    await act(async () => {
      platform.location.setPosition(54.7, 25.29);
    });
    expect(seen.location.location?.coords).toMatchObject({ latitude: 54.7, longitude: 25.29 });
  });
});

test("looking it up outside the chain fails with its own message", async () => {
  // React reports an error thrown while rendering through console.error; this keeps the expected
  // one out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => {});
  function Lost() {
    useLocation();
    return null;
  }
  await expect(
    render(
      <PlatformProvider platform={createTestPlatform()}>
        <Lost />
      </PlatformProvider>,
    ),
  ).rejects.toThrow("Missing location provider in root");
});
