/*
 * Checks the two distance judgements against hand-placed coordinates, follows their effect through
 * repeated aggregation passes, then checks how the tracker treats one identifier arriving from two
 * addresses. The tables pass a fixed time, so each expected value follows from distance,
 * uncertainty and age alone. The spoofed bus is one entry changed in place, and each pass receives
 * the list the previous pass returned. The tracker tests move their clock by hand and await each
 * advertisement, so a look-up has finished before the next one arrives.
 */
import { idKey } from "@/stops/ids";
import { advertisement } from "@/platform/testing/ble";
import { aggregate } from "./aggregation";
import type { BeaconInfo, VehicleGpsData } from "./beaconInfo";
import { bytesToHex } from "./beaconIdentity";
import { PeripheralTracker, type TrackedPeripheral } from "./peripheralTracker";
import { FIX_FRESH_MS, stopFarFromRider, vehicleFarFromRider, type RiderFix } from "./plausibility";

const NOW = Date.parse("2026-03-10T10:00:00.000Z");
// Žirmūnų g. towards the centre; the stop across the street; the station, 4.5 km south.
const ZIRMUNU = { lat: 54.7103, lon: 25.2985 };
const ACROSS = { lat: 54.7105, lon: 25.2988 };
const STOTIS = { lat: 54.6705, lon: 25.2845 };
/**
 * The overrides are spread last, so a case can replace the 10 m accuracy or the timestamp, also
 * with null.
 */
const fixAt = (place: { lat: number; lon: number }, o: Partial<RiderFix> = {}): RiderFix => ({ latitude: place.lat, longitude: place.lon, accuracy: 10, timestamp: NOW, ...o });
/**
 * Moving `_fetchedAt` back widens the distance still accepted by 20 m for each second: 30 s adds
 * 600 m.
 */
const record = (position: unknown, fetchedAgo = 0): VehicleGpsData => ({ status: "OK", route: { number: "11A", direction_name: "Stotis" }, stops: [], current_position: position, _fetchedAt: NOW - fetchedAgo });
// Some 200 m and 8 km north of the stop.
const near = { lat: ZIRMUNU.lat + 0.0018, lon: ZIRMUNU.lon };
const far = { lat: ZIRMUNU.lat + 0.072, lon: ZIRMUNU.lon };

describe("a vehicle the real-time service puts far from the rider", () => {
  // The limit is 300 m plus the fix's uncertainty plus the allowance for the record's age. 400 m
  // stays within 300 + 150 = 450, and 600 m within 300 + 10 + 20 × 30 = 910, while 8 km exceeds
  // even 300 + 10 + 20 × 60 = 1510.
  test.each<[string, VehicleGpsData | undefined, RiderFix | null, boolean]>([
    ["8 km off a fresh fix", record(far), fixAt(ZIRMUNU), true],
    ["200 m off", record(near), fixAt(ZIRMUNU), false],
    ["400 m off a fix 150 m uncertain", record({ lat: ZIRMUNU.lat + 0.0036, lon: ZIRMUNU.lon }), fixAt(ZIRMUNU, { accuracy: 150 }), false],
    ["8 km off in a record a minute old", record(far, 60000), fixAt(ZIRMUNU), true],
    ["600 m off in a record 30 s old: it may have come since", record({ lat: ZIRMUNU.lat + 0.0054, lon: ZIRMUNU.lon }, 30000), fixAt(ZIRMUNU), false],
    ["8 km off a fix too old to tell", record(far), fixAt(ZIRMUNU, { timestamp: NOW - FIX_FRESH_MS - 1 }), false],
    ["without a fix", record(far), null, false],
    ["without a position in the record", record(null), fixAt(ZIRMUNU), false],
    ["with a position that is no place", record({ lat: "54.7", lon: Number.NaN }), fixAt(ZIRMUNU), false],
    ["without a record", undefined, fixAt(ZIRMUNU), false],
  ])("%s: %s", (_case, gps, fix, expected) => {
    expect(vehicleFarFromRider(gps, fix, NOW)).toBe(expected);
  });
});

describe("a stop beacon far from the rider", () => {
  // The limit is 150 m plus the uncertainty: at 40 m that makes 190, so 180 m is accepted and 250
  // m refused. An uncertainty above 50 m, or none given, yields false before any distance is
  // measured, even for the station.
  test.each<[string, { lat: number; lon: number }, RiderFix | null, boolean]>([
    ["the station's pole, 4.5 km off an accurate fix", STOTIS, fixAt(ZIRMUNU), true],
    ["the pole across the street, 30 m off", ACROSS, fixAt(ZIRMUNU), false],
    ["the station's pole off a fix 80 m uncertain", STOTIS, fixAt(ZIRMUNU, { accuracy: 80 }), false],
    ["the station's pole off a fix without its uncertainty", STOTIS, fixAt(ZIRMUNU, { accuracy: null }), false],
    ["the station's pole off an old fix", STOTIS, fixAt(ZIRMUNU, { timestamp: NOW - FIX_FRESH_MS - 1 }), false],
    ["a pole 180 m off a fix 40 m uncertain", { lat: ZIRMUNU.lat + 0.0016, lon: ZIRMUNU.lon }, fixAt(ZIRMUNU, { accuracy: 40 }), false],
    ["a pole 250 m off a fix 40 m uncertain", { lat: ZIRMUNU.lat + 0.00225, lon: ZIRMUNU.lon }, fixAt(ZIRMUNU, { accuracy: 40 }), true],
    ["without a fix", STOTIS, null, false],
  ])("%s: %s", (_case, stop, fix, expected) => {
    expect(stopFarFromRider(stop, fix, NOW)).toBe(expected);
  });
});

describe("a spoofed bus, on the fake clock: its beacon near and steady for 20 s, the service putting it 8 km away", () => {
  function standingBus(gps: VehicleGpsData): TrackedPeripheral {
    const info: BeaconInfo = { beaconData: { type: "bus", internalId: "2304", city: { id: "vilnius", name: "vilnius" } }, cityData: { id: "vilnius", name: "vilnius" }, gpsData: gps, direction: "Stotis" };
    return { peripheral: advertisement("AA:01", -70), updatedAt: NOW, createdAt: NOW, adHex: null, uuid: "BUS", info, readings: [] };
  }
  function run(riderFix: RiderFix | null) {
    const bus = standingBus(record(far));
    let shown: TrackedPeripheral[] = [];
    const states = new Set<string | undefined>();
    for (let t = 0; t < 20000; t += 100) {
      // Cycles through -71, -70 and -69. The push bypasses the tracker, so `standingBus` must
      // supply the array: with none, `?.` would skip every reading silently.
      bus.readings?.push({ at: NOW + t, rssi: -70 + ((t / 100) % 3) - 1 });
      bus.updatedAt = NOW + t;
      bus.info.gpsData = record(far, 0);
      // Fetched at the moment of the reading, the record has age 0, which holds the limit at 300 +
      // 10 = 310 m for the whole run.
      bus.info.gpsData._fetchedAt = NOW + t;
      if (t % 300 === 0) {
        // Due here now on the board, the second witness "at the stop" needs beside the steady signal.
        const boardMinutes = new Map([[idKey(bus.info.beaconData.internalId) ?? "", 0]]);
        // The fix is stamped with the pass's own time, so it is fresh in each pass; a null fix
        // stays null and leaves the distance unjudged.
        shown = aggregate([bus], shown, NOW + t, { secondsToKeepInTheList: 10, transportDetectionDistance: -90, boardMinutes, riderFix: riderFix && { ...riderFix, timestamp: NOW + t } }).busses;
        states.add(bus.motion?.state);
      }
    }
    // `states` gathers the state after every pass, so a single `atStop` on the way is caught;
    // `unconfirmed` is only what the last pass left.
    return { states, unconfirmed: bus.unconfirmed };
  }

  test("without a fix it is said at the stop, as before; with a fresh fix at the stop, never, and it is marked unconfirmed", () => {
    expect(run(null).states.has("atStop")).toBe(true);
    const judged = run(fixAt(ZIRMUNU));
    expect(judged.states.has("atStop")).toBe(false);
    expect(judged.unconfirmed).toBe(true);
  });
});

describe("one identifier heard from two addresses at once", () => {
  function tracker() {
    let clock = NOW;
    const t = new PeripheralTracker<{ n: number }>({
      now: () => clock,
      citiesKnown: () => true,
      bytesToHex,
      // One constant identifier for both addresses, so the second address can find the entry only
      // through its identifier.
      getBeaconUUID: () => "BUS",
      getInfo: async () => ({ n: 1 }),
      log: () => undefined,
      debug: () => undefined,
    });
    return { t, tick: (ms: number) => (clock += ms) };
  }

  test("a weak copy of a real bus is the same vehicle and leaves its signal alone", async () => {
    const { t, tick } = tracker();
    for (let i = 0; i < 50; i++) {
      await t.handle(advertisement("D4:6E:0E:23:04:11", -62));
      // -90 is below -62 + 6 = -56, so the tracker returns before touching the readings, though it
      // still links this address to the entry and renews `updatedAt`.
      await t.handle(advertisement("66:66:66:66:66:66", -90));
      tick(100);
    }
    expect(t.peripherals).toHaveLength(1);
    expect(t.peripherals[0]?.peripheral.id).toBe("D4:6E:0E:23:04:11");
    // Compared as a set, the check does not depend on how many readings are retained over the 5 s.
    expect(new Set(t.peripherals[0]?.readings?.map((r) => r.rssi))).toEqual(new Set([-62]));
  });

  test("a copy much stronger than the entry takes it over: still one vehicle", async () => {
    const { t, tick } = tracker();
    await t.handle(advertisement("D4:6E:0E:23:04:11", -85));
    tick(100);
    // -62 is not below -85 + 6 = -79, so the entry changes address and its readings are emptied
    // first; the -85 must not remain in the new signal.
    await t.handle(advertisement("66:66:66:66:66:66", -62));
    expect(t.peripherals).toHaveLength(1);
    expect(t.peripherals[0]?.peripheral.id).toBe("66:66:66:66:66:66");
    expect(t.peripherals[0]?.readings?.map((r) => r.rssi)).toEqual([-62]);
  });
});
