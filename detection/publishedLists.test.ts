/*
 * Feeds successive passes to the two publishers and checks by identity when the earlier list comes
 * back and when a new one does. Entries are changed in place between passes, as the tracker does,
 * so a difference shows only against the values remembered at publication.
 */
import type { BeaconInfo } from "./beaconInfo";
import type { DetectedLists } from "./aggregation";
import type { TrackedPeripheral } from "./peripheralTracker";
import { HeardStopBeacons, PublishedLists } from "./publishedLists";

const city = { id: "vilnius", name: "Vilnius" };
function entry(uuid: string): TrackedPeripheral<BeaconInfo & { trip?: number }> {
  return {
    peripheral: { id: uuid, rssi: -70, advertising: {} },
    updatedAt: 1000,
    createdAt: 0,
    adHex: null,
    uuid,
    info: { beaconData: { type: "bus", internalId: uuid, city }, cityData: city, gpsData: { status: "OK", _fetchedAt: 0 }, direction: "Centras" },
    motion: { state: "approaching" } as TrackedPeripheral["motion"],
  };
}
/**
 * `busses` and `allBuses` share one array here, so a changed entry is news to both.
 */
const lists = (busses: TrackedPeripheral[]): DetectedLists => ({ busses, allBuses: busses, stops: [] });

describe("which lists of a pass are news", () => {
  test("a pass that finds the same entries unchanged hands back the published lists themselves", () => {
    const a = entry("a");
    const publisher = new PublishedLists(lists([]));
    const first = publisher.next(lists([a]));
    // The second pass brings a new object and new arrays; `toBe` holds only because the publisher
    // returns its own.
    expect(publisher.next(lists([a]))).toBe(first);
  });

  // Fields are compared by identity, not content: the new `gpsData` equals the old one value for
  // value and still counts as news.
  test.each<[string, (e: ReturnType<typeof entry>) => void]>([
    ["heard again", (e) => void (e.updatedAt += 100)],
    ["another state", (e) => void (e.motion = { ...e.motion!, state: "atStop" })],
    ["new real-time data", (e) => void (e.info.gpsData = { status: "OK", _fetchedAt: 0 })],
    ["another direction", (e) => void (e.info.direction = "Antakalnis")],
    ["a new trip", (e) => void (e.info.trip = 1)],
  ])("an entry changed in place is news: %s", (_label, change) => {
    const a = entry("a");
    const publisher = new PublishedLists(lists([]));
    const first = publisher.next(lists([a]));
    change(a);
    const second = publisher.next(lists([a]));
    expect(second).not.toBe(first);
    expect(second.busses).toEqual([a]);
    // Each pass carries its own empty `stops`, yet the published array is kept, because lists are
    // judged one by one.
    expect(second.stops).toBe(first.stops);
  });

  test.each([
    ["one more", ["a", "b"], ["a", "b", "c"]],
    ["one fewer", ["a", "b"], ["a"]],
    ["another order", ["a", "b"], ["b", "a"]],
  ])("a list with %s entry is news", (_label, was, is) => {
    const entries = new Map(["a", "b", "c"].map((uuid) => [uuid, entry(uuid)]));
    const publisher = new PublishedLists(lists([]));
    const first = publisher.next(lists(was.map((uuid) => entries.get(uuid)!)));
    expect(publisher.next(lists(is.map((uuid) => entries.get(uuid)!))).busses.map((e) => e.uuid)).toEqual(is);
    // A later pass must not alter lists already handed out: the publisher copies its object before
    // replacing a list.
    expect(first.busses.map((e) => e.uuid)).toEqual(was);
  });

  test("a stop beacon heard again leaves the lists as they were, and is news to the heard stop", () => {
    const stop = entry("stop");
    const publisher = new PublishedLists(lists([]));
    const heard = new HeardStopBeacons();
    const first = publisher.next({ busses: [], allBuses: [], stops: [stop] });
    const firstHeard = heard.next([stop]);
    stop.updatedAt += 100;
    // For `stops` only the entries and their order count here, so the later `updatedAt` goes
    // unnoticed; `HeardStopBeacons` compares it as well and returns the new array.
    expect(publisher.next({ busses: [], allBuses: [], stops: [stop] })).toBe(first);
    const again = heard.next([stop]);
    expect(again).not.toBe(firstHeard);
    expect(heard.next([stop])).toBe(again);
    expect(publisher.next({ busses: [], allBuses: [], stops: [] }).stops).toEqual([]);
  });
});
