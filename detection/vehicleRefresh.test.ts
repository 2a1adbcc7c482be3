/*
 * Sets out how a vehicle's record is refreshed when two sources describe the same bus in different
 * words and with different codes. Two builders make records in each source's form; sameTrip is
 * checked on pairs of them, and takeRecord is fed sequences that update one BeaconInfo in place.
 * What matters after each sequence is the direction name shown and the count of trips, which must
 * move only on a real change of trip. The order of records within a test is therefore part of the
 * case.
 */
import { departureAsGpsData } from "@/stops/departures/asGpsRecord";
import type { BeaconInfo, VehicleGpsData } from "./beaconInfo";
import { sameTrip, takeRecord } from "./vehicleRefresh";

/** A real-time record: route number, direction name, direction code and trip code as the city's service gives them. */
function realTime(number: string, name: string, code?: string, tripCode?: string): VehicleGpsData {
  // Both builders use vehicle 2304, so a difference between two records comes from the route, the
  // wording or the codes. Codes left out stay undefined, which is how the rows without codes are
  // made.
  return { status: "OK", route: { number, direction_name: name, direction: code, trip_code: tripCode }, stops: [], vehicle_id: "2304", _fetchedAt: 1 };
}
/** The stop board's record of the same bus: its row's trip code stands where the direction code is. */
function board(number: string, name: string, rowCode: string): VehicleGpsData {
  return departureAsGpsData({ id: number, reisCode: rowCode, direction: name, garageNum: "2304" }, 1);
}

describe("sameTrip", () => {
  // Codes from different sources are not comparable: "a-b" beside "11A-a-001" must still count as
  // one trip. Within one source, a differing trip code, direction code or row code separates
  // trips, while wording alone does not. With no earlier record there is nothing to differ from,
  // so the answer is true.
  test.each<[string, VehicleGpsData | undefined, VehicleGpsData, boolean]>([
    ["the board's wording beside the real-time service's", realTime("11A", "Stotis", "a-b"), board("11A", "Geležinkelio stotis", "11A-a-001"), true],
    ["the real-time service's wording beside the board's", board("11A", "Geležinkelio stotis", "11A-a-001"), realTime("11A", "Stotis", "a-b"), true],
    ["one real-time trip reworded", realTime("11A", "Stotis", "a-b", "T1"), realTime("11A", "Geležinkelio stotis", "a-b", "T1"), true],
    ["another trip code", realTime("11A", "Stotis", "a-b", "T1"), realTime("11A", "Stotis", "a-b", "T2"), false],
    ["the other direction code, no trip codes", realTime("11A", "Stotis", "a-b"), realTime("11A", "Antakalnis", "b-a"), false],
    ["the board's next row", board("11A", "Stotis", "11A-a-001"), board("11A", "Antakalnis", "11A-b-002"), false],
    ["another route", realTime("11A", "Stotis", "a-b"), realTime("3G", "Stotis", "a-b"), false],
    ["no codes at all, only wording", realTime("11A", "Stotis"), realTime("11A", "Antakalnis"), true],
    ["nothing before", undefined, realTime("11A", "Stotis", "a-b"), true],
  ])("%s: %s", (_case, before, after, same) => {
    expect(sameTrip(before, after)).toBe(same);
  });
});

describe("takeRecord", () => {
  // Leaves out the trip counter, so each test starts with it absent and a later value of 1 means
  // exactly one change of trip was counted.
  const info = (gps: VehicleGpsData, direction: string): BeaconInfo => ({
    beaconData: { type: "bus", internalId: "2304", city: { id: "vilnius", name: "vilnius" } },
    cityData: { id: "vilnius", name: "vilnius" },
    gpsData: gps,
    direction,
  });

  test("refreshes that alternate the board's and the service's wording of one trip keep the name heard first", () => {
    const bus = info(board("11A", "Geležinkelio stotis", "11A-a-001"), "Geležinkelio stotis");
    // The name is noted after every record, since a check at the end alone would miss a name that
    // flickers between the two wordings.
    const directions: (string | undefined)[] = [];
    for (const record of [realTime("11A", "Stotis", "a-b"), board("11A", "Geležinkelio stotis", "11A-a-001"), realTime("11A", "Stotis", "a-b"), board("11A", "Geležinkelio stotis", "11A-a-001")]) {
      takeRecord(bus, record);
      directions.push(bus.direction);
    }
    expect(directions).toEqual(Array.from({ length: 4 }, () => "Geležinkelio stotis"));
    // No trip change may be counted here, whether the counter was left absent or set to zero.
    expect(bus.trip ?? 0).toBe(0);
    expect(bus.gpsData?.route?.direction_name).toBe("Geležinkelio stotis");
  });

  test("a turn-round gives the new trip's name and counts one trip more, once", () => {
    const bus = info(realTime("11A", "Stotis", "a-b"), "Stotis");
    takeRecord(bus, realTime("11A", "Antakalnis", "b-a"));
    expect(bus).toMatchObject({ direction: "Antakalnis", trip: 1 });
    // Neither record is a new trip: the first has the same direction code "b-a" under another
    // wording, and the second comes from the other source. The name and the count must both stay
    // as the turn-round left them.
    takeRecord(bus, realTime("11A", "Antakalnio g.", "b-a"));
    takeRecord(bus, board("11A", "Antakalnis", "11A-b-002"));
    expect(bus).toMatchObject({ direction: "Antakalnis", trip: 1 });
  });

  test("a turn-round is told by records of one source, even with the other source's record taken between", () => {
    // At the terminus the service answers off a trip for a while and the board's next row is taken meanwhile.
    const bus = info(realTime("11A", "Stotis", "a-b", "T1"), "Stotis");
    takeRecord(bus, board("11A", "Antakalnis", "11A-b-002"));
    // The board's row already names the other direction, but the only record before it came from
    // the service, so it cannot yet prove a turn-round and the old name stays.
    expect(bus).toMatchObject({ direction: "Stotis" });
    // T2 has to be held against T1, the service's own last record, although the board's record was
    // taken in between. A comparison with the latest record alone would cross sources and miss the
    // change.
    takeRecord(bus, realTime("11A", "Antakalnis", "b-a", "T2"));
    expect(bus).toMatchObject({ direction: "Antakalnis", trip: 1 });
    // These repeat the trip already counted, in both sources' forms, so the count must not rise to
    // 2.
    for (const record of [board("11A", "Antakalnis", "11A-b-002"), realTime("11A", "Antakalnio g.", "b-a", "T2"), board("11A", "Antakalnis", "11A-b-002")]) takeRecord(bus, record);
    expect(bus).toMatchObject({ direction: "Antakalnis", trip: 1 });
  });

  test("the board's next row is a new trip with the service's record between", () => {
    const bus = info(board("11A", "Stotis", "11A-a-001"), "Stotis");
    takeRecord(bus, realTime("11A", "Geležinkelio stotis", "a-b", "T1"));
    // The mirror of the case above: row 002 differs from the board's earlier row 001, and the
    // service's record between them must not hide that.
    takeRecord(bus, board("11A", "Antakalnis", "11A-b-002"));
    expect(bus).toMatchObject({ direction: "Antakalnis", trip: 1 });
  });

  test("after a record off any trip, the next route is a trip of its own, whatever its codes", () => {
    const bus = info(realTime("11A", "Stotis", "a-b"), "Stotis");
    // A record with no route keeps the last known name but ends the trip. The next record has the
    // same code "a-b" as the first and still has to count as a new trip.
    takeRecord(bus, { status: "NO_TRIP", route: null, stops: null, _fetchedAt: 2 });
    expect(bus.direction).toBe("Stotis");
    takeRecord(bus, realTime("11A", "Antakalnis", "a-b"));
    expect(bus).toMatchObject({ direction: "Antakalnis", trip: 1 });
  });

  test("a vehicle without a direction takes the first name a record gives", () => {
    // The spread comes first so that the undefined fields override the record and the placeholder
    // name passed to info.
    const bus: BeaconInfo = { ...info(realTime("11A", "Stotis"), "x"), gpsData: undefined, direction: undefined };
    takeRecord(bus, realTime("11A", "Stotis", "a-b"));
    expect(bus).toMatchObject({ direction: "Stotis" });
    // Gaining a first name is not a change of trip, so the counter stays absent.
    expect(bus.trip).toBeUndefined();
  });
});
