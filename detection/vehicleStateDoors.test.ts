/*
 * Drives `DoorWatch` with hand-set pass times and a fake door server, checking which vehicles are
 * asked about, how often, and how long an answer lasts. Time is only the `now` given to each call,
 * so nothing waits for a real clock.
 */
import type { BeaconInfo } from "./beaconInfo";
import type { TrackedPeripheral } from "./peripheralTracker";
import { DoorWatch } from "./vehicleStateDoors";

/**
 * `updatedAt` stays 0, so a pass at 2000 means two seconds of silence.
 */
function shown(garage: string, city: string, level: number): TrackedPeripheral<BeaconInfo> {
  return {
    peripheral: { id: `AA:${garage}`, rssi: level, advertising: {} },
    updatedAt: 0,
    createdAt: 0,
    adHex: null,
    uuid: garage,
    info: { beaconData: { type: "bus", internalId: garage, city: { id: city, name: city } }, cityData: { id: city, name: city } },
    motion: { state: undefined, since: 0, nearSince: 0, fallingSince: undefined, settled: level, peak: level, level },
  };
}

function setup() {
  const asked: string[] = [];
  const answers: ((open: boolean) => void)[] = [];
  const watch = new DoorWatch({
    fetchDoorsOpen: (garage) => {
      asked.push(garage);
      return new Promise<boolean>((resolve) => answers.push(resolve));
    },
    debug: () => undefined,
  });
  // Answers the oldest open request. The first turn stores the answer, the second lets `finally`
  // clear the in-flight mark, without which no later pass could ask again.
  return { watch, asked, answer: async (open: boolean) => { answers.shift()?.(open); await Promise.resolve(); await Promise.resolve(); } };
}

describe("DoorWatch", () => {
  it("asks only about near vehicles in Kaunas, one request at a time, at most once a second", async () => {
    const { watch, asked, answer } = setup();
    const near = shown("0771", "kaunas", -72);
    watch.afterPass([near, shown("772", "kaunas", -90), shown("773", "vilnius", -65)], 0);
    watch.afterPass([near], 300);
    expect(asked).toEqual(["0771"]);
    await answer(true);
    expect(watch.doorsOpen(400)).toEqual(new Map([["771", true]]));
    // The answer is in, so only the one-second limit, counted from the pass at 0, holds this back;
    // at 1000 it is over.
    watch.afterPass([near], 700);
    expect(asked).toEqual(["0771"]);
    watch.afterPass([near], 1000);
    expect(asked).toEqual(["0771", "0771"]);
  });

  it("stops asking about a vehicle that drove off: still shown, near when last judged, but not heard for 2 s", async () => {
    const { watch, asked, answer } = setup();
    const gone = shown("0771", "kaunas", -70);
    watch.afterPass([gone], 0);
    expect(asked).toEqual(["0771"]);
    await answer(false);
    // Emptied in place, since the fake server pushes to this same array.
    asked.length = 0;
    for (let now = 2000; now <= 10000; now += 1000) watch.afterPass([gone], now);
    expect(asked).toEqual([]);
  });

  it("forgets an answer after 3 s, and a failed request leaves no answer", async () => {
    const watch = new DoorWatch({ fetchDoorsOpen: async () => Promise.reject(new Error("offline")), debug: () => undefined });
    watch.afterPass([shown("771", "kaunas", -70)], 0);
    // `setImmediate` fires after the pending promise callbacks, so the rejection has been handled.
    await new Promise((ok) => setImmediate(ok));
    expect(watch.doorsOpen(100).size).toBe(0);
    const { watch: second, answer } = setup();
    second.afterPass([shown("771", "kaunas", -70)], 0);
    await answer(true);
    // Age counts from the asking pass at 0, not from the answer's arrival.
    expect(second.doorsOpen(2999).get("771")).toBe(true);
    expect(second.doorsOpen(3000).size).toBe(0);
  });
});
