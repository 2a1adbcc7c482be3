/*
 * Checks that an identifier written as a number in one source and as text in another still counts
 * as the same one. The first suite pins the comparison rule on bare pairs of values. The second
 * feeds mismatched forms to functions that look up stops, cities and vehicles, using one small
 * board and a factory for heard vehicles. Its last test runs a whole tag lookup through the
 * resolver with stubbed dependencies.
 */
import { BeaconResolver } from "@/detection/beaconResolver";
import type { BeaconData, CityRef } from "@/detection/beaconInfo";
import { checkArrival } from "@/ui/selectedBus/busStatus";
import { shownDepartures } from "@/ui/stop/seenVehicles";
import { shownTransport } from "@/ui/transport/shownTransport";
import { findCity, type City } from "./cities";
import { departureOfGarage, departuresBelongTo } from "./departures/asGpsRecord";
import type { Departure, StopDepartures } from "./departures/types";
import { sameId } from "./ids";
import { sameStopId } from "./types";

describe("sameId", () => {
  // All-digit text is compared without leading zeros, so "0708" and "00708" both become "708", and
  // "000" becomes "0" rather than an empty text. "-0708" keeps its zero because the sign makes it
  // ordinary text. Null, NaN, records and booleans have no comparable form, so they do not even
  // equal themselves.
  test.each<[unknown, unknown, boolean]>([
    [708, "708", true],
    [708, "0708", true],
    ["0708", "708", true],
    ["0708", "00708", true],
    [0, "000", true],
    ["vilnius", "vilnius", true],
    ["2304", 2304, true],
    [708, "7080", false],
    ["0708", "0709", false],
    // Only all-digit identifiers lose their zeros: letters, signs and spaces are text.
    ["0A1", "A1", false],
    ["11A", "011A", false],
    ["-708", -708, true],
    ["-0708", "-708", false],
    [" 708", "708", false],
    ["Vilnius", "vilnius", false],
    [1.5, "1.5", true],
    ["", "", true],
    [null, null, false],
    [undefined, undefined, false],
    [null, "null", false],
    [NaN, NaN, false],
    [{ id: 1 }, "[object Object]", false],
    [true, "true", false],
  ])("%p and %p: %p", (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
    // The swapped call holds the comparison to being symmetric, so callers need not care which
    // source comes first.
    expect(sameId(b, a)).toBe(same);
  });
});

/** Each place that compares identifiers from different sources, fed a number where it was given text. */
describe("identifiers from different sources match where the app compares them", () => {
  const vilnius = { id: "1", name: "vilnius", realTimeUrl: "", departuresUrl: "" } as City;
  const departure = (garageNum: string): Departure =>
    ({ type: "bus", id: "11A", duration: 2, durationStr: "2", reisCode: "", garageNum, numb: "", direction: "Stotis" }) as Departure;
  // Both ids carry a leading zero on purpose: 708 and 2304 match them only if the zeros are
  // dropped.
  const board: StopDepartures = { stop: { id: "0708" }, city: vilnius, busses: [departure("02304")] };
  // Takes unknown values and casts them, so a number can stand where the type promises text, as it
  // may in a server's JSON.
  const heard = (internalId: unknown, vehicleId: unknown) => ({
    uuid: "FEED1",
    peripheral: { id: "AA" },
    info: { beaconData: { internalId: internalId as string }, cityData: { name: "vilnius" }, gpsData: { vehicle_id: vehicleId as string } },
    motion: { state: "atStop" as const },
  });

  // Each case is a function, so its call runs inside its own test and a throw fails that case
  // alone.
  test.each<[string, () => unknown, unknown]>([
    ["the all-stops file's 708 is the departures' stop 0708", () => sameStopId(708, board.stop.id), true],
    ["the departures belong to the stop 708 of city 1", () => departuresBelongTo(board, { id: 708, city: { id: 1 as unknown as string } }), true],
    ["a city id written as a number finds its city", () => findCity([vilnius], 1), vilnius],
    ["a vehicle heard with garage number 2304 is on the board as 02304", () => departureOfGarage(board, 2304)?.garageNum, "02304"],
    ["a vehicle id given as a number is due at the stop", () => shownTransport([heard("2304", 2304)], true, ["02304"], 5).length, 1],
    ["an arrival of a vehicle heard with a numeric garage number is hidden", () => shownDepartures([departure("2304")], [{ vehicle: heard(2304, "2304"), seenAt: 0 }], 5), []],
    ["the followed vehicle heard with a numeric garage number has arrived", () => checkArrival(departure("2304"), [heard(2304, "2304")], "2304", 5, undefined).detectedBus?.uuid, "FEED1"],
    ["a vehicle id that matches nothing is not due", () => shownTransport([heard("2304", 2305)], true, ["2304"], 5).length, 0],
  ])("%s", (_case, run, expected) => {
    expect(run()).toEqual(expected);
  });

  test("a tag answer with a numeric city id resolves to that city instead of failing with Missing city", async () => {
    const city: CityRef = { id: "3", name: "kaunas" };
    const logs: string[] = [];
    const answer = { type: "stop", internalId: "708", city: { id: 3, name: "kaunas" } } as unknown as BeaconData;
    const resolver = new BeaconResolver<CityRef>({
      now: () => 0,
      log: (msg) => logs.push(msg),
      debug: () => undefined,
      // The answer's city id is the number 3 and the record's is "3"; strict equality here would
      // find no city.
      getCity: async (id) => (sameId(id, city.id) ? city : undefined),
      getStopDataAsGPSService: () => undefined,
      fetchBeaconData: async () => answer,
      fetchBusGps: () => Promise.reject(new Error("not used")),
    });
    // The answer comes back with its numeric id unchanged, while the city is the record getCity
    // returned.
    expect(await resolver.getInfo("FEED1")).toEqual({ beaconData: answer, cityData: city });
    expect(logs.filter((l) => l.includes("Missing city"))).toEqual([]);
  });
});
