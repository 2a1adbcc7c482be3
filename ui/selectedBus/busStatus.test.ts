/*
 * Runs the pure steps behind the followed vehicle's state with plain values: no rendering, no
 * timers, and a time that is passed in. The steps keep no memory of their own, so each test
 * supplies what the last one left: a track for the trip on the board, the previously detected
 * vehicle for the arrival. Tests over several polls hand each returned track on to the next board.
 * The trip cases cover both ways of telling trips apart, by code and by expected arrival, and the
 * later tables cover arrival, door polling and the spoken text.
 */
import {
  announcementText,
  checkArrival,
  NEXT_TRIP_GAP_MS,
  shouldPollDoors,
  trackDeparture,
  type DepartureTrack,
  type DetectedVehicle,
  type FollowedDeparture,
} from "./busStatus";
import type { VehicleState } from "@/detection/vehicleState";

/**
 * Two departures built with one garage number share a trip code unless a test passes its own. An
 * explicit "" is kept, because a default fills in only for undefined, and it is what switches
 * `isTrip` to comparing arrival times.
 */
const departure = (garageNum: string, duration = 5, reisCode = `T${garageNum}`, id = "11"): FollowedDeparture => ({
  garageNum,
  duration,
  durationStr: duration > 0 ? String(duration) : "<1",
  id,
  reisCode,
});
/**
 * Passing undefined as `state` gives "atStop", so a vehicle without a state has to be made by
 * overwriting `motion`, as one row of the arrival table does.
 */
const vehicle = (uuid: string, internalId: string, city = "kaunas", state: VehicleState | undefined = "atStop"): DetectedVehicle => ({
  uuid,
  info: { beaconData: { internalId }, cityData: { name: city } },
  motion: { state },
});

const NOW = Date.parse("2026-03-10T10:00:00Z");
const MINUTE = 60000;

/** Polls of the board in turn, `everyMs` apart, each from the track the previous one left. */
function follow(boards: (readonly FollowedDeparture[] | undefined)[], garageNum: string, everyMs = 5000): DepartureTrack<FollowedDeparture>[] {
  const tracks: DepartureTrack<FollowedDeparture>[] = [];
  // With no trip yet, the first board is matched by garage number alone; the later ones must match
  // the trip that was found there.
  let track: DepartureTrack<FollowedDeparture> = { stopBusData: undefined, hasLeft: false, trip: undefined };
  boards.forEach((board, i) => {
    track = trackDeparture(board, garageNum, track, NOW + i * everyMs);
    tracks.push(track);
  });
  return tracks;
}

describe("trackDeparture", () => {
  const start = { stopBusData: undefined, hasLeft: false, trip: undefined };

  test("nothing changes while the departures are unknown", () => {
    const track = { stopBusData: departure("7"), hasLeft: false, trip: undefined };
    // `toBe` asks for the very same object, not an equal copy.
    expect(trackDeparture(undefined, "7", track, NOW)).toBe(track);
  });

  test("takes the first departure with the exact garage number", () => {
    const first = departure("7", 4);
    // "77" comes first but is passed over, as the numbers are compared whole. Of the two
    // departures of "7", the one listed earlier wins, whatever its duration.
    expect(trackDeparture([departure("77"), first, departure("7", 9, "T7b")], "7", start, NOW)).toMatchObject({ stopBusData: first, hasLeft: false });
  });

  test("a departure that drops out of the list means left, and the last one stays shown", () => {
    const [, gone] = follow([[departure("7", 1)], [departure("8")]], "7");
    expect(gone).toMatchObject({ stopBusData: departure("7", 1), hasLeft: true });
  });

  test("a garage number never listed means left with nothing to show", () => {
    // The trip stays undefined, so a later board could still match by garage number, but `hasLeft`
    // is carried over from the track and would remain true.
    expect(trackDeparture([], "7", start, NOW)).toEqual({ stopBusData: undefined, hasLeft: true, trip: undefined });
  });

  // Bus 422 stands at the stop on trip A; once it drives off, the board lists its next trip B.
  describe("the same bus listed again for its next trip", () => {
    test.each([
      ["by its trip code", departure("422", 0, "29A001", "29"), departure("422", 25, "29A002", "29")],
      ["by its arrival time where the city gives no trip code", departure("422", 0, "", "29"), departure("422", 25, "", "29")],
    ])("the followed trip is told from the next one %s: left, and the trip followed stays shown", (_how, tripA, tripB) => {
      // In the row without codes, trip A is expected at NOW and trip B, read 5 seconds later, at
      // 25 minutes 5 seconds: over the 10 minute gap. The third board shows that leaving is final:
      // trip A is still the one compared with, so trip B is not picked up a poll later.
      const tracks = follow([[tripA, departure("255", 5)], [departure("255", 5), tripB], [departure("255", 4), tripB]], "422");
      expect(tracks[0]).toMatchObject({ stopBusData: tripA, hasLeft: false });
      for (const after of tracks.slice(1)) expect(after).toMatchObject({ stopBusData: tripA, hasLeft: true });
    });

    test("the followed trip keeps being followed while the next one is listed too, on another route", () => {
      const tripA = departure("422", 3, "29A001", "29");
      const other = departure("422", 30, "31A005", "31");
      // The second board lists the other route first, so a search by garage number alone would
      // switch to it. `isTrip` turns it down by route and goes on to trip A.
      const [first, second] = follow([[tripA, other], [other, { ...tripA, duration: 2, durationStr: "2" }]], "422");
      expect(first).toMatchObject({ stopBusData: tripA, hasLeft: false });
      expect(second).toMatchObject({ stopBusData: { reisCode: "29A001", duration: 2 }, hasLeft: false });
    });

    test("without a trip code a delay is not a new trip: the arrival may slip, a little at each poll", () => {
      const boards = [0, 3, 6, 9, 12].map((late) => [departure("422", 2 + late, "", "29")]);
      // Twelve minutes late in all, three at a time, a minute between polls.
      const tracks = follow(boards, "422", MINUTE);
      // On the clock the expected arrivals are 2, 6, 10, 14 and 18 minutes after NOW. Each is 4
      // minutes past the one before, within the gap, though the last is 16 past the first. This
      // holds only because `identify` stores the new arrival at each poll.
      expect(tracks.every((t) => !t.hasLeft)).toBe(true);
      expect(tracks.at(-1)?.stopBusData?.duration).toBe(14);
    });

    test("without a trip code, an arrival later by more than the gap is the next trip", () => {
      const late = NEXT_TRIP_GAP_MS / MINUTE + 1;
      // Both boards are read at the same instant, so the arrival moves from 2 to 13 minutes, 11
      // later. A move of exactly 10 would still be the same trip, as the gap has to be exceeded.
      const [, next] = follow([[departure("422", 2, "", "29")], [departure("422", 2 + late, "", "29")]], "422", 0);
      expect(next).toMatchObject({ hasLeft: true, stopBusData: { duration: 2 } });
    });

    test("a board without times cannot tell trips apart by time: the vehicle stays followed", () => {
      // A comparison with NaN is false, and `isTrip` negates "later than the gap", so an unknown
      // time counts as the same trip. Written as "within the gap" it would report the bus as left.
      const [, second] = follow([[departure("422", NaN, "", "29")], [departure("422", NaN, "", "29")]], "422");
      expect(second?.hasLeft).toBe(false);
    });
  });
});

describe("checkArrival", () => {
  const bus = vehicle("u1", "7");
  // The columns are the duration, the vehicles heard, the vehicle detected last time and the
  // result. With a limit of 2, a duration of 2 is already due. A result without `remember` leaves
  // the memory alone, while `remember` holding undefined clears it.
  test.each([
    ["not due yet: not looked for, memory kept", 3, [bus], undefined, { detectedBus: undefined, left: false }],
    ["due and heard: arrived", 2, [bus], undefined, { remember: { vehicle: bus }, detectedBus: bus, left: false }],
    ["due, heard before, gone now: left", 1, [], bus, { remember: { vehicle: undefined }, detectedBus: undefined, left: true }],
    ["due, never heard: waiting", 0, [vehicle("u2", "8")], undefined, { remember: { vehicle: undefined }, detectedBus: undefined, left: false }],
    // The transport tab says "approaching" for this bus: heard is not arrived.
    ["due, heard approaching: not arrived yet", 1, [vehicle("u1", "7", "kaunas", "approaching")], undefined, { remember: { vehicle: undefined }, detectedBus: undefined, left: false }],
    ["due, heard with no state yet: not arrived yet", 0, [{ ...vehicle("u1", "7"), motion: { state: undefined } }], undefined, { remember: { vehicle: undefined }, detectedBus: undefined, left: false }],
    ["due, heard approaching, not heard any more: not left, it never came", 1, [], undefined, { remember: { vehicle: undefined }, detectedBus: undefined, left: false }],
    ["arrived, now pulling away: still arrived until its beacon is lost", 0, [vehicle("u1", "7", "kaunas", "leaving")], bus, { remember: { vehicle: vehicle("u1", "7", "kaunas", "leaving") }, detectedBus: vehicle("u1", "7", "kaunas", "leaving"), left: false }],
  ])("%s", (_name, duration, busses, previous, expected) => {
    expect(checkArrival(departure("7", duration), busses, "7", 2, previous)).toEqual(expected);
  });

  test("no departure: nothing detected", () => {
    // The bus is both heard and remembered here, yet without a departure neither counts, and the
    // memory is not touched.
    expect(checkArrival(undefined, [bus], "7", 2, bus)).toEqual({ detectedBus: undefined, left: false });
  });
});

// The city name is compared exactly, capitals included.
test.each([
  ["kaunas", true],
  ["vilnius", false],
  ["Kaunas", false],
])("doors are polled for a vehicle of %s: %s", (city, polled) => {
  expect(shouldPollDoors(vehicle("u", "7", city))).toBe(polled);
});

describe("announcementText", () => {
  // A key without a word comes back as itself, so a wrong key would show up in the compared text.
  const t = (key: string) => ({ "bus.left": "Left", "bus.arrived": "Arrived", "doors.opened": "Doors opened" })[key] ?? key;
  test.each([
    ["waiting", { hasLeft: false, arrived: false, isDoorOpen: false }, "11 Centre in 5 minutes."],
    ["arrived with the doors open", { hasLeft: false, arrived: true, isDoorOpen: true }, "11 Centre in 5 minutes. Arrived. Doors opened."],
    ["left wins over arrived", { hasLeft: true, arrived: true, isDoorOpen: false }, "11 Centre in 5 minutes. Left."],
    ["the door message does not depend on leaving", { hasLeft: true, arrived: false, isDoorOpen: true }, "11 Centre in 5 minutes. Left. Doors opened."],
  ])("%s", (_name, state, text) => {
    expect(announcementText({ sentence: "11 Centre in 5 minutes", t, ...state })).toBe(text);
  });

  // Without its time the sentence ends with the direction's own full stop, which is not doubled.
  test.each([
    ["arrived", { hasLeft: false, arrived: true, isDoorOpen: false }, "11 centras. Arrived."],
    ["left with the doors open", { hasLeft: true, arrived: false, isDoorOpen: true }, "11 centras. Left. Doors opened."],
  ])("%s, the time left out", (_name, state, text) => {
    // Here the sentence brings its own full stop; in the table before, it comes without one and
    // the text adds it.
    expect(announcementText({ sentence: "11 centras.", t, ...state })).toBe(text);
  });
});
