import { get1MinLessBusses, getTimeChangedBusses, selectAnnouncedBusses } from "./announcements";
import type { City } from "./cities";
import type { Departure, StopDepartures } from "./departures/types";

const city: City = { id: "1", name: "vilnius", realTimeUrl: "", departuresUrl: "" };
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

describe("getTimeChangedBusses", () => {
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
