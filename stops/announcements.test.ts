/*
 * Checks which departures get spoken when a stop's board is read again. Short strings such as "a:4
 * b:6" become boards, a current and an earlier one go through the selection functions, and the
 * result is flattened back to text, so an expectation covers both choice and order. The
 * near-arrival selection filters the changed departures, and the policy switch picks between the
 * two. Trips without a garage number get their own group because they are paired by trip code or
 * by time.
 */
import { get1MinLessBusses, getTimeChangedBusses, selectAnnouncedBusses } from "./announcements";
import type { City } from "./cities";
import type { Departure, StopDepartures } from "./departures/types";

const city: City = { id: "1", name: "vilnius", realTimeUrl: "", departuresUrl: "" };
/**
 * The route id is derived from the garage number, so two vehicles in one list are also on two
 * routes. The selection compares durationStr; duration only completes the record.
 */
const bus = (garageNum: string, durationStr: string): Departure => ({
  type: "bus",
  id: `r${garageNum}`,
  duration: durationStr === "<1" ? 0 : Number(durationStr),
  durationStr,
  reisCode: "",
  garageNum,
  numb: "",
  direction: "",
});
/** "g1:4 g2:<1" gives two departures of garages g1 and g2 with those minute texts. */
const data = (list: string): StopDepartures => ({
  stop: { id: "77" },
  city,
  busses: list
    .split(" ")
    .filter(Boolean)
    .map((item) => {
      const [garage, minutes] = item.split(":");
      return bus(garage!, minutes!);
    }),
});
const garages = (list: Departure[]) => list.map((d) => d.garageNum).join(" ");

/** A trip of route 5 without a garage number, known by its trip code or, without one, by its time. */
const timetableTrip = (reisCode: string, arrivesAt: number, durationStr: string): Departure => ({
  ...bus("", durationStr),
  id: "5",
  reisCode,
  arrivesAt,
});
const board = (...busses: Departure[]): StopDepartures => ({ stop: { id: "77" }, city, busses });
/**
 * Shows the trip code when there is one, else the arrival time: "B:5" or "2000:5".
 */
const spoken = (list: Departure[]) => list.map((d) => `${d.reisCode || d.arrivesAt}:${d.durationStr}`);

describe("getTimeChangedBusses", () => {
  // The limit cuts both boards before they are compared. With max 2, the earlier "a:1 b:6 c:9"
  // counts as a and b, so c is new although its minutes stayed 9.
  test.each([
    ["without a previous record, every one of the first max", "a:9 b:8 c:7", null, 2, "a b"],
    ["unchanged minute texts give nothing", "a:4 b:6", "a:4 b:6", 7, ""],
    ["only the one whose text changed", "a:3 b:6", "a:4 b:6", 7, "a"],
    ["a vehicle entering the first max is selected even if unchanged", "b:6 c:9", "a:1 b:6 c:9", 2, "c"],
    ["the previous list is also cut at max", "a:4 b:6 c:9", "a:4 b:6 x:1 c:9", 3, "c"],
    ["order of the current list is kept", "c:2 a:1 b:5", "a:4", 7, "c a b"],
    ["a vehicle matches its first previous departure", "a:4", "a:5 a:4", 7, "a"],
  ])("%s", (_name, current, previous, max, expected) => {
    expect(garages(getTimeChangedBusses(data(current), previous ? data(previous) : null, max))).toBe(expected);
  });
});

describe("trips without a garage number", () => {
  // Comparing by the empty garage number would pair both trips with the first "5", and the later
  // trip's drop from 9 to 5 would go unspoken.
  test.each([
    ["by trip code", "A", "B"],
    ["by time, without trip codes", "", ""],
  ])("matched %s: the later trip's change from 9 to 5 is spoken, the earlier one's steady minutes are not", (_name, codeA, codeB) => {
    const previous = board(timetableTrip(codeA, 1000, "5"), timetableTrip(codeB, 2000, "9"));
    const current = board(timetableTrip(codeA, 1000, "5"), timetableTrip(codeB, 2000, "5"));
    expect(spoken(getTimeChangedBusses(current, previous, 7))).toEqual([`${codeB || 2000}:5`]);
  });

  // A timetable trip without garage number or trip code, written a few seconds later at each poll.
  test.each([
    ["moved 20 s, same minutes: not said again", 1_000_000 + 20_000, "5", []],
    ["moved 40 s earlier, same minutes: not said again", 1_000_000 - 40_000, "5", []],
    ["moved 20 s, minutes changed: said", 1_000_000 + 20_000, "4", ["1020000:4"]],
    ["moved 10 min: another trip, said", 1_000_000 + 600_000, "5", ["1600000:5"]],
  ])("a trip known only by its time, %s", (_name, arrivesAt, minutes, said) => {
    const previous = board(timetableTrip("", 1_000_000, "5"), timetableTrip("", 1_900_000, "20"));
    // The second trip drifts 15 s with its minutes unchanged, so it must stay silent in each row.
    // At 1600000 the first trip is 600 s from one earlier time and 300 s from the other, both past
    // the 90 s limit, so it counts as new.
    const current = board(timetableTrip("", arrivesAt, minutes), timetableTrip("", 1_900_000 + 15_000, "20"));
    expect(spoken(getTimeChangedBusses(current, previous, 7))).toEqual(said);
  });

  test("two trips known only by time, both moved, each pairs with its own earlier one", () => {
    const previous = board(timetableTrip("", 1_000_000, "5"), timetableTrip("", 1_060_000, "6"));
    // All gaps lie within 90 s, so nearness decides: 1005000 is 5 s from the first earlier trip
    // and 55 s from the second. The matched one is then removed, which leaves 1060000 for the
    // other.
    const current = board(timetableTrip("", 1_005_000, "5"), timetableTrip("", 1_065_000, "6"));
    expect(spoken(getTimeChangedBusses(current, previous, 7))).toEqual([]);
  });

  test("the earlier trip gone, the later one at the minutes the earlier had is still a change", () => {
    const previous = board(timetableTrip("A", 1000, "5"), timetableTrip("B", 2000, "9"));
    expect(spoken(getTimeChangedBusses(board(timetableTrip("B", 2000, "5")), previous, 7))).toEqual(["B:5"]);
  });

  test("one vehicle on two routes is two trips", () => {
    // Only 3G moves, from 8 to 4. Matching by garage alone would compare it with route 3's "4" and
    // stay silent.
    const previous = board({ ...bus("g1", "4"), id: "3" }, { ...bus("g1", "8"), id: "3G" });
    const current = board({ ...bus("g1", "4"), id: "3" }, { ...bus("g1", "4"), id: "3G" });
    expect(getTimeChangedBusses(current, previous, 7).map((d) => d.id)).toEqual(["3G"]);
  });
});

describe("get1MinLessBusses", () => {
  test.each([
    ["becoming 1 is spoken", "a:1 b:5", "a:2 b:6", "a"],
    ["becoming <1 is spoken again", "a:<1", "a:1", "a"],
    ["staying <1 is not", "a:<1", "a:<1", ""],
    ["on first data every 1 or <1 among the first max", "a:<1 b:1 c:3", null, "a b"],
  ])("%s", (_name, current, previous, expected) => {
    expect(garages(get1MinLessBusses(data(current), previous ? data(previous) : null, 7))).toBe(expected);
  });
});

describe("selectAnnouncedBusses", () => {
  // Here a goes from 2 to 1 and b from 5 to 4: both are time changes, but a alone is within a
  // minute.
  test.each([
    ["1minless", "a"],
    ["timechanges", "a b"],
    ["off", ""],
  ])("%s", (type, expected) => {
    expect(garages(selectAnnouncedBusses(type, data("a:1 b:4"), data("a:2 b:5"), 7))).toBe(expected);
  });

  test("an unknown policy speaks nothing and says so", () => {
    const warn = jest.fn();
    expect(selectAnnouncedBusses("always", data("a:1"), null, 7, warn)).toEqual([]);
    expect(warn).toHaveBeenCalledWith("Unknown announce type: always");
  });
});
