/*
 * Checks how detected entries are sorted into lists, how the signal threshold and the previously
 * shown list decide what is shown, and when a real-time record is due again. Entries are built
 * against one fixed clock, so ages and limits come out exact to the millisecond. A pass writes
 * motion into the entries it is given, so tests that run several passes over one entry depend on
 * their order, and the previous list handed to each pass decides whether that entry counts as
 * already shown.
 */
import { advertisement } from "@/platform/testing/ble";
import { aggregate, boardMinutesOf, currentSignal, dueForRefresh, hasDirection } from "./aggregation";
import type { BeaconInfo, VehicleGpsData } from "./beaconInfo";
import type { TrackedPeripheral } from "./peripheralTracker";

const NOW = 5_000_000;
/**
 * At -999 dBm the threshold lets every signal used here through, so tests with these settings
 * depend on the other rules alone.
 */
const defaults = { secondsToKeepInTheList: 10, transportDetectionDistance: -999 };

/**
 * The defaults satisfy hasDirection: an empty stops array counts as a trip, since only null or
 * undefined fails. Every record carries vehicle id 101 unless overridden, whatever the entry's
 * uuid.
 */
function gps(overrides: Partial<VehicleGpsData> = {}): VehicleGpsData {
  return { status: "OK", route: { number: "4G", direction_name: "Centras" }, stops: [], vehicle_id: "101", _fetchedAt: NOW, ...overrides };
}

/**
 * The "in" checks let a test pass undefined explicitly to remove the record or direction, while
 * leaving the key out gives the default. No readings are set, so aggregate compares the latest
 * RSSI itself with the threshold.
 */
function entry(uuid: string, o: { type?: string; rssi?: number; age?: number; gpsData?: VehicleGpsData; direction?: string } = {}): TrackedPeripheral {
  const info: BeaconInfo = {
    beaconData: { type: o.type ?? "bus", internalId: uuid, city: { id: "c", name: "kaunas" } },
    cityData: { id: "c", name: "kaunas" },
    gpsData: "gpsData" in o ? o.gpsData : gps(),
    direction: "direction" in o ? o.direction : "Centras",
  };
  return { peripheral: advertisement(`AA:${uuid}`, o.rssi ?? -60), updatedAt: NOW - (o.age ?? 0), createdAt: 0, adHex: null, uuid, info };
}

const uuids = (list: TrackedPeripheral[]) => list.map((e) => e.uuid);

describe("aggregate", () => {
  it("sorts entries into vehicles, shown vehicles and stops, in the scanner's order", () => {
    const entries = [entry("a"), entry("s", { type: "stop", gpsData: undefined, direction: undefined }), entry("b", { type: "trolleybus" }), entry("c", { gpsData: undefined, direction: undefined })];
    const lists = aggregate(entries, [], NOW, defaults);
    expect(uuids(lists.allBuses)).toEqual(["a", "b", "c"]);
    expect(uuids(lists.busses)).toEqual(["a", "b"]);
    expect(uuids(lists.stops)).toEqual(["s"]);
    // Identity matters, not just equality: the lists hold the scanner's own entries, so motion
    // written during a pass is seen by every holder.
    expect(lists.busses[0]).toBe(entries[0]);
  });

  it.each([
    ["heard 9999 ms ago", 9999, true],
    ["heard exactly the keep time ago", 10000, false],
  ])("an entry %s is kept: %s", (_label, age, kept) => {
    // The comparison is strict: 9999 < 10000 keeps the entry, 10000 < 10000 does not.
    const lists = aggregate([entry("a", { age }), entry("s", { type: "stop", age })], [], NOW, defaults);
    expect(lists.allBuses.length === 1).toBe(kept);
    expect(lists.busses.length === 1).toBe(kept);
    expect(lists.stops.length === 1).toBe(kept);
  });

  it.each<[string, Partial<{ gpsData: VehicleGpsData | undefined; direction: string | undefined }>]>([
    ["no real-time record", { gpsData: undefined }],
    ["stops null", { gpsData: gps({ stops: null }) }],
    ["no route", { gpsData: gps({ route: null, status: "NOT_ON_TRIP" }) }],
    ["empty direction name", { gpsData: gps({ route: { number: "4", direction_name: "" } }) }],
    ["no own direction", { direction: undefined }],
    ["empty own direction", { direction: "" }],
  ])("a vehicle with %s is listed but not shown", (_label, o) => {
    const e = entry("a", o);
    expect(hasDirection(e.info)).toBe(false);
    // The entry is also passed as previously shown, which excuses a weak signal but not a missing
    // trip or direction.
    const lists = aggregate([e], [e], NOW, defaults);
    expect(uuids(lists.allBuses)).toEqual(["a"]);
    expect(lists.busses).toEqual([]);
  });

  describe("signal threshold of -90 dBm", () => {
    const settings = { ...defaults, transportDetectionDistance: -90 };
    it.each([
      [-92, false],
      [-90, false],
      [-89, true],
    ])("a new vehicle at %i dBm is shown: %s", (rssi, shown) => {
      expect(aggregate([entry("a", { rssi })], [], NOW, settings).busses.length === 1).toBe(shown);
    });

    it("keeps a shown vehicle however weak it gets, and makes one that dropped out pass again", () => {
      const strong = entry("a", { rssi: -89 });
      const first = aggregate([strong], [], NOW, settings);
      // The same entry weakens to -98, so only the previous list given to each pass differs
      // between the two results below.
      strong.peripheral = advertisement("AA:a", -98);
      const second = aggregate([strong], first.busses, NOW, settings);
      expect(uuids(second.busses)).toEqual(["a"]);
      const lost = aggregate([strong], [], NOW, settings);
      expect(lost.busses).toEqual([]);
    });
  });

  describe("with the tracker's readings", () => {
    const settings = { ...defaults, transportDetectionDistance: -90 };
    // Readings are 100 ms apart, oldest first, with the last one at NOW and also used as the
    // peripheral's RSSI.
    const heard = (uuid: string, values: number[]) => {
      const e = entry(uuid, { rssi: values[values.length - 1] });
      e.readings = values.map((rssi, i) => ({ at: NOW - (values.length - 1 - i) * 100, rssi }));
      return e;
    };

    it("one strong advertisement of a bus on the far side does not let it in; one weak one of the bus at the stop does not keep it out", () => {
      // Only -62 of the far bus beats -90, and only -99 of the near one misses it; judging by the
      // latest value alone would reject both.
      const passing = heard("far", [-96, -95, -62, -97]);
      const standing = heard("near", [-72, -70, -71, -99]);
      expect(uuids(aggregate([passing, standing], [], NOW, settings).busses)).toEqual(["near"]);
    });

    it("writes each shown vehicle's motion into its entry, and starts it afresh for one back in the list", () => {
      const bus = heard("a", [-95, -94, -95]);
      const first = aggregate([bus], [], NOW, { ...defaults, boardMinutes: boardMinutesOf([{ garageNum: "101", duration: 0 }]) });
      expect(bus.motion?.state).toBe("approaching");
      expect(currentSignal(bus, NOW)).toBe(-95);
      bus.readings = [{ at: NOW, rssi: -70 }];
      aggregate([bus], first.busses, NOW, defaults);
      // The earlier peak carries over because the bus was in the previous list: the rise from -95
      // to -70 is 25, and 15% of it gives -91.25.
      expect(bus.motion?.peak).toBeCloseTo(-95 + 0.15 * 25);
      // An empty previous list discards the old motion, so the peak starts at the new level, -70,
      // instead of moving towards it.
      aggregate([bus], [], NOW, defaults);
      expect(bus.motion).toMatchObject({ state: undefined, peak: -70 });
    });

    it("reads the stop board's minutes for the vehicle by its garage number", () => {
      const bus = heard("a", [-75, -76, -75]);
      // "0101" must match vehicle id "101", so both sides are compared through idKey, not as raw
      // strings.
      aggregate([bus], [], NOW, { ...defaults, boardMinutes: boardMinutesOf([{ garageNum: "0101", duration: 0 }]) });
      expect(bus.motion?.state).toBe("approaching");
      const other = heard("b", [-75, -76, -75]);
      // The readings equal the first bus's, so the missing board match alone explains the
      // undefined state.
      aggregate([other], [], NOW, { ...defaults, boardMinutes: boardMinutesOf([{ garageNum: "0202", duration: 0 }]) });
      expect(other.motion?.state).toBeUndefined();
    });
  });

  it("board minutes: the soonest arrival of each vehicle, passed ones and \"<1\" as 0, unreadable ones left out", () => {
    const minutes = boardMinutesOf([
      { garageNum: "101", duration: 7 },
      { garageNum: "0101", duration: 3 },
      { garageNum: "202", duration: -1 },
      { garageNum: "303", duration: Number.NaN },
    ]);
    // 7 and 3 share the key 101 and the smaller stays; -1 is raised to 0; NaN gets no key, as a 0
    // would read as arriving now.
    expect([...minutes]).toEqual([["101", 3], ["202", 0]]);
    expect(boardMinutesOf(undefined).size).toBe(0);
  });

  it("never lists a stop beacon as a vehicle", () => {
    // The default record and direction would qualify it as a shown vehicle, so only the type check
    // keeps it out.
    const stop = entry("s", { type: "stop" });
    const lists = aggregate([stop], [stop], NOW, defaults);
    expect(lists.busses).toEqual([]);
    expect(lists.allBuses).toEqual([]);
  });
});

describe("dueForRefresh", () => {
  it.each([
    [60000, false],
    [60001, true],
  ])("a record %i ms old is due: %s", (age, due) => {
    // The limit is strict too: a record fetched exactly 60000 ms ago is not yet due, one a
    // millisecond older is.
    const e = entry("a", { gpsData: gps({ _fetchedAt: NOW - age }) });
    expect(dueForRefresh([e], NOW).length === 1).toBe(due);
  });
});
