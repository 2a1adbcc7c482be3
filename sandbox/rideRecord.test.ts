/*
 * Runs the sandbox's vehicle service through ride mode's own readers, so a change to either side's
 * record shape fails here. One server is shared by all cases; each case switches its scene first,
 * then reads the stops file and each vehicle's record.
 */
import { readTripStops, readVehiclePosition, stopIndexOf } from "@/ride/tripStops";
import { worldData } from "./data";
import type { RunningSandbox } from "./server";
import { call, startTestSandbox } from "./testKit";

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

interface Live {
  status: string;
  stops: unknown;
  current_position: unknown;
}

describe("the real-time record ride mode reads", () => {
  test.each(worldData.scenes.map((s) => s.name))("scene %s: every vehicle on a trip gives its stops in trip order, each placed by the all-stops file, and its position", async (scene) => {
    sandbox.control.setScene(scene);
    const stops = (await call<unknown>(`${sandbox.url}/static/all_stops.json`)).body as Parameters<typeof stopIndexOf>[0];
    let onTrip = 0;
    // Cities without real time answer 404 on this route, so their vehicles are left out.
    for (const vehicle of worldData.vehicles.filter((v) => worldData.cities.find((c) => c.id === v.cityId)?.hasRealTime)) {
      const live = (await call<Live>(`${sandbox.url}/cities/${vehicle.cityId}/vehicles/${vehicle.garageNum}`)).body;
      // Checked before the status, because a vehicle without a trip still reports a position.
      expect(readVehiclePosition(live.current_position, 0)).toBeDefined();
      if (live.status !== "OK") {
        expect(readTripStops(live.stops, new Map())).toBeNull();
        continue;
      }
      onTrip++;
      const trip = readTripStops(live.stops, stopIndexOf(stops, vehicle.cityId));
      expect(trip?.length).toBeGreaterThan(1);
      for (const stop of trip ?? []) expect(stop).toEqual(expect.objectContaining({ lat: expect.any(Number), lon: expect.any(Number), scheduledArrival: expect.any(Number), expectedArrival: expect.any(Number) }));
      const arrivals = (trip ?? []).map((s) => s.scheduledArrival ?? 0);
      expect(arrivals).toEqual([...arrivals].sort((a, b) => a - b));
      // Passed stops come first: the record is read from the start of the trip.
      const passed = (trip ?? []).map((s) => s.passed === true);
      // Sorting true before false must change nothing: [true, true, false] passes, [true, false,
      // true] fails.
      expect(passed).toEqual([...passed].sort((a, b) => Number(b) - Number(a)));
    }
    // Without this, a scene with no vehicle on a trip would pass with its stop checks never run.
    expect(onTrip).toBeGreaterThan(0);
  });
});
