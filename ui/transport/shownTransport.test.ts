/*
 * Exercises the decisions behind the transport tab: which vehicles become rows, which rows are
 * announced, what counts as new, gone or held back, and which state a sentence carries. The
 * announcement tests play the caller's part, updating `said` and `RecentlyGone` by hand between
 * calls, because `announcementPlan` changes neither. Time is a plain number passed in, so no clock
 * is faked.
 */
import {
  ANNOUNCED_REMEMBERED_MS,
  announcedAs,
  announcedRows,
  announcementPlan,
  DUE_LATER_MINUTES,
  newlyShown,
  repeatStale,
  shownTransport,
  stateToSay,
  type SaidStates,
} from "./shownTransport";
import { RecentlyGone, SAME_SIGHTING_MS } from "./recentlyGone";

/**
 * Without a vehicle id `gpsData` is undefined, as for a vehicle heard but without real-time data;
 * such an entry is never listed, with or without the stop filter.
 */
const entry = (address: string, vehicleId?: string) => ({
  peripheral: { id: address },
  info: { gpsData: vehicleId === undefined ? undefined : { vehicle_id: vehicleId } },
});

describe("shownTransport", () => {
  const busses = [entry("A", "1"), entry("B"), entry("C", "3"), entry("D", "4")];
  // An unknown departure list (undefined) switches the filter off, while a known one that matches
  // nothing empties the rows. The garages "4", "1" still give A before D, because the order comes
  // from the detected vehicles.
  test.each([
    ["without the stop filter every vehicle with data", false, ["1"], 7, ["A", "C", "D"]],
    ["with the filter, only the stop's vehicles", true, ["4", "1"], 7, ["A", "D"]],
    ["with the filter but no departures known, all with data", true, undefined, 7, ["A", "C", "D"]],
    ["with the filter and no matching departure, none", true, ["9"], 7, []],
    ["cut to the row limit in detection order", false, undefined, 2, ["A", "C"]],
  ])("%s", (_name, only, garages, limit, addresses) => {
    expect(shownTransport(busses, only, garages, limit).map((e) => e.peripheral.id)).toEqual(addresses);
  });
});

describe("newlyShown", () => {
  test("a vehicle announced last time is not new; one that came back after leaving is", () => {
    const rows = [entry("A", "1"), entry("B", "2")];
    expect(newlyShown(rows, [entry("A", "1")]).map((e) => e.peripheral.id)).toEqual(["B"]);
    expect(newlyShown(rows, []).map((e) => e.peripheral.id)).toEqual(["A", "B"]);
  });
});

describe("announcementPlan and a turn-round", () => {
  const bus = (trip?: number) => ({ peripheral: { id: "A" }, info: { gpsData: { vehicle_id: "1" }, trip } });

  test("a vehicle that turned round is said anew, once, and its old trip's sentence dropped", () => {
    const said: SaidStates = new Map([["A", undefined]]);
    expect(announcementPlan([bus()], said).fresh).toEqual([]);
    const turned = bus(1);
    // The turn changes the remembered name from `A` to `A#1`, so one row is fresh under the new
    // name while the old name is gone, though the address never left the rows.
    expect(announcementPlan([turned], said)).toMatchObject({ fresh: [turned], gone: ["A"] });
    // Until the old name is deleted, each further plan would report it as gone again.
    said.delete("A");
    said.set(announcedAs(turned), undefined);
    expect(announcementPlan([turned], said)).toMatchObject({ fresh: [], gone: [] });
  });
});

describe("vehicles the board has due back later", () => {
  const listed = (address: string, boardMinutes?: number) => ({ peripheral: { id: address }, motion: boardMinutes === undefined ? undefined : { boardMinutes } });
  // Only minutes above the limit count as due later: 5 is still announced, 12 is not. A vehicle
  // off the board has no minutes and so is never held back.
  test.each([
    ["due within the approaching minutes: announced", 2, true, true],
    ["due at the limit: announced", DUE_LATER_MINUTES, true, true],
    ["due back in 12 minutes, the stop's transport only: shown, not announced", 12, true, false],
    ["due back in 12 minutes, every vehicle asked for: announced", 12, false, true],
    ["not on the board (every vehicle asked for): announced", undefined, false, true],
  ])("%s", (_name, minutes, onlyStop, announced) => {
    const row = listed("A", minutes);
    expect(announcedRows([row], onlyStop)).toEqual(announced ? [row] : []);
  });
});

describe("an announced vehicle that left the rows", () => {
  const bus = { peripheral: { id: "A" }, info: { gpsData: { vehicle_id: "1" } } };

  test("is not said again when a faint reading brings it back within minutes; after that, or on a new trip, it is", () => {
    const said: SaidStates = new Map();
    expect(announcementPlan([], new Map([["A", undefined]])).gone).toEqual(["A"]);
    const gone = new RecentlyGone();
    gone.add("A", undefined, 0);
    // Both horizons exclude their end. At exactly 30000 ms the vehicle is no longer the same
    // sighting, so `said` stays empty, but it is still remembered and therefore not fresh.
    gone.restoreInto(said, ["A"], SAME_SIGHTING_MS);
    expect(said.has("A")).toBe(false);
    expect(announcementPlan([bus], said, gone.remembered).fresh).toEqual([]);
    gone.restoreInto(said, ["A"], ANNOUNCED_REMEMBERED_MS - 1);
    expect(announcementPlan([bus], said, gone.remembered).fresh).toEqual([]);
    // The record holds `A` and this row is named `A#1`, so the memory of the old trip does not
    // hold back the new one.
    const nextTrip = { ...bus, info: { ...bus.info, trip: 1 } };
    expect(announcementPlan([nextTrip], said, gone.remembered).fresh).toEqual([nextTrip]);
    // At exactly 300000 ms the record is forgotten, one millisecond after it still held the
    // vehicle back.
    gone.restoreInto(said, ["A"], ANNOUNCED_REMEMBERED_MS);
    expect(announcementPlan([bus], said, gone.remembered).fresh).toEqual([bus]);
  });

  test("back within the half minute it is the same sighting: the state its sentence carried is kept, and it is no longer held as gone", () => {
    const said: SaidStates = new Map();
    const gone = new RecentlyGone();
    gone.add("A", "approaching", 1000);
    expect(gone.until()).toBe(1000 + SAME_SIGHTING_MS);
    // It left at 1000 and is back at 30000, 29000 ms later and so inside the horizon. Its state
    // moves into `said` and its record is deleted, which leaves `until` nothing to count from.
    gone.restoreInto(said, ["A"], SAME_SIGHTING_MS);
    expect(said.get("A")).toBe("approaching");
    expect(gone.remembered.size).toBe(0);
    expect(gone.until()).toBeUndefined();
  });
});

describe("what a vehicle's sentence says of its state", () => {
  // Nearness matters only to approaching: -90 keeps the state and -72 drops it, while at the stop
  // is said at either level shown. For `fallingSince` it counts only that it is set, not its
  // value.
  test.each<[string, Parameters<typeof stateToSay>[0]["motion"], string | undefined, boolean]>([
    ["approaching from afar: approaching", { state: "approaching", level: -90 }, "approaching", false],
    ["approaching but already beside the rider (it may stand at the stop): no state", { state: "approaching", level: -72 }, undefined, false],
    ["at the stop: at the stop", { state: "atStop", level: -70 }, "atStop", false],
    ["at the stop, the signal falling: said so, but a repeat still waiting is dropped", { state: "atStop", level: -74, fallingSince: 1 }, "atStop", true],
    ["leaving: only shown", { state: "leaving", level: -85 }, undefined, true],
    ["gone by: said once on its own", { state: "passed", level: -90 }, undefined, true],
    ["nothing known", undefined, undefined, false],
  ])("%s", (_name, motion, said, stale) => {
    // The two answers are independent: at the stop with a falling signal, a new sentence still
    // says so, yet a waiting repeat is already stale.
    expect(stateToSay({ motion })).toBe(said);
    expect(repeatStale({ motion })).toBe(stale);
  });
});
