/*
 * Checks the two steps that decide which arrivals the stop view lists: keeping a memory of
 * vehicles heard by beacon, then hiding the arrivals of those vehicles. Times are plain numbers
 * passed in, so no clock is involved.
 */
import { SEEN_VEHICLE_MEMORY_MS, shownDepartures, updateSeenVehicles, type SeenVehicle } from "./seenVehicles";

const vehicle = (uuid: string, internalId: string) => ({ uuid, info: { beaconData: { internalId } } });

describe("updateSeenVehicles", () => {
  test("refreshes a vehicle heard again, adds a new one and forgets one heard two minutes ago", () => {
    const now = 1_000_000;
    // The edges of the memory: an age of exactly 120000 ms is dropped, 119999 is kept. Refreshed
    // entries keep their place and new ones go to the end.
    const seen: SeenVehicle[] = [
      { vehicle: vehicle("a", "1"), seenAt: now - 5000 },
      { vehicle: vehicle("old", "2"), seenAt: now - SEEN_VEHICLE_MEMORY_MS },
      { vehicle: vehicle("recent", "3"), seenAt: now - SEEN_VEHICLE_MEMORY_MS + 1 },
    ];
    const next = updateSeenVehicles(seen, [vehicle("a", "1"), vehicle("b", "4")], now);
    expect(next.map((e) => [e.vehicle.uuid, e.seenAt])).toEqual([
      ["a", now],
      ["recent", now - SEEN_VEHICLE_MEMORY_MS + 1],
      ["b", now],
    ]);
  });

  test("an empty pass keeps recent vehicles", () => {
    const seen: SeenVehicle[] = [{ vehicle: vehicle("a", "1"), seenAt: 10 }];
    expect(updateSeenVehicles(seen, [], 20)).toEqual(seen);
  });
});

describe("shownDepartures", () => {
  const seen: SeenVehicle[] = [{ vehicle: vehicle("u", "771"), seenAt: 0 }];
  // The threshold is 2 and only vehicle 771 was heard; a duration of 2 is not above it, so that
  // row is hidden.
  test.each([
    ["due in 1 minute and heard nearby: hidden", 1, "771", false],
    ["due in exactly the threshold and heard: hidden", 2, "771", false],
    ["due in 3 minutes and heard: listed", 3, "771", true],
    ["due in 1 minute, another vehicle heard: listed", 1, "772", true],
    ["already passed and heard: hidden", -1, "771", false],
  ])("%s", (_name, duration, garageNum, listed) => {
    const departure = { duration, garageNum, id: "11" };
    expect(shownDepartures([departure], seen, 2)).toEqual(listed ? [departure] : []);
  });
});
