/*
 * Drives a whole RideController through simulated seconds and checks when it says "onBoard" and
 * "offBoard", and how long it goes on asking for the vehicle's record. Fake timers move the clock
 * and the controller's interval together, while stub inputs answer by the time elapsed since the
 * start. Each scenario calls `arrived()` first, lets the seconds pass and disposes of the
 * controller before checking what was collected.
 */
import { RideController, type RideNotice } from "./rideController";
import { pointAt, streetStops } from "./tripPosition.testing";
import { stopIndexOf } from "./tripStops";

beforeEach(() => jest.useFakeTimers({ now: Date.parse("2027-01-04T10:00:00Z") }));
afterEach(() => jest.useRealTimers());

const stops = streetStops([0, 400, 800]);
const known = stopIndexOf([{ id: "vilnius", name: "Vilnius", stops: stops.map((s) => ({ id: s.id as string, name: s.name, lat: s.lat as number, lon: s.lon as number })) }], "vilnius");

/** The rider has got off at the last stop and stands there; the bus's beacon, heard at first, is gone; the record puts the bus `recordEast` metres along. */
function afterGettingOff(recordEast: (t: number) => number, onTrip: (t: number) => boolean) {
  const start = Date.now();
  const said: RideNotice[] = [];
  const controller = new RideController(
    { garageNum: "1", stop: { id: "s0", ...pointAt(0) } },
    {
      now: () => Date.now(),
      // Heard on board for the first seconds, then gone.
      vehicleRssi: () => (Date.now() - start < 5000 ? -60 : undefined),
      stopRssi: () => undefined,
      // A new `at` on every reading makes each fix count as news; with one repeated time a single
      // fix would be left, and staying put needs two.
      readFix: () => ({ ...pointAt(800, 3), accuracy: 5, at: Date.now() }),
      readPoles: () => [],
      fetchRecord: async () => ({ stops: onTrip(Date.now() - start) ? stops.map((s) => ({ id: s.id, name: s.name })) : null, current_position: pointAt(recordEast(Date.now() - start)), _fetchedAt: Date.now() }),
      known: () => known,
      rememberedDestination: () => null,
      say: (notice) => said.push(notice),
      withdraw: () => undefined,
      vibrate: () => undefined,
    },
  );
  return { controller, said };
}

describe("ride mode's on board and off board", () => {
  // In the first row the beacon has been gone 15 s by about 20 s, but the record still has the bus
  // 3 m from the rider. Driving at 10 m/s from then on, it reaches the needed 100 m at about 30 s,
  // and only then can it be off board.
  test.each<[string, (t: number) => number, (t: number) => boolean, string[]]>([
    ["the bus, off its trip, drives off from the stop the rider stays at: off board, said once", (t) => (t < 20000 ? 800 : 800 + (t - 20000) / 100), (t) => t < 10000, ["onBoard", "offBoard"]],
    ["the record keeps the bus at the rider's stop: its beacon unheard is no getting off", () => 800, () => true, ["onBoard"]],
  ])("%s", async (_name, recordEast, onTrip, expected) => {
    const { controller, said } = afterGettingOff(recordEast, onTrip);
    controller.arrived();
    // Forgets any earlier hearing of the beacon, so the 5 s of signal that follow matter: without
    // a hearing since boarding, no silence would count as getting off.
    controller.boardedByHand();
    for (let s = 0; s < 90; s++) await jest.advanceTimersByTimeAsync(1000);
    controller.dispose();
    expect(said.map((n) => n.kind)).toEqual(expected);
  });

  test("GPS gone since the stop boarded at: its last fix, stale, is no staying put when the bus's beacon drops out for 20 s", async () => {
    const start = Date.now();
    const t = () => Date.now() - start;
    const said: RideNotice[] = [];
    const controller = new RideController(
      { garageNum: "1", stop: { id: "s0", ...pointAt(0) } },
      {
        now: () => Date.now(),
        vehicleRssi: () => (t() < 5000 || t() > 25000 ? -60 : undefined),
        stopRssi: () => undefined,
        // Taken before the beacon was last heard, so it is left out of the fixes that prove
        // staying put. The 20 s gap is over the 15 s needed with fixes but under the 30 s needed
        // without.
        readFix: () => ({ ...pointAt(0), accuracy: 5, at: start }),
        readPoles: () => [],
        // The bus drives on along its trip at 10 m/s, the rider on it.
        fetchRecord: async () => ({ stops: stops.map((s) => ({ id: s.id, name: s.name })), current_position: pointAt(Math.min(800, t() / 100)), _fetchedAt: Date.now() }),
        known: () => known,
        rememberedDestination: () => null,
        say: (notice) => said.push(notice),
        withdraw: () => undefined,
        vibrate: () => undefined,
      },
    );
    controller.arrived();
    controller.boardedByHand();
    for (let s = 0; s < 40; s++) await jest.advanceTimersByTimeAsync(1000);
    controller.dispose();
    expect(said.map((n) => n.kind)).not.toContain("offBoard");
  });

  test("the bus gone from the stop without the rider: its record is no longer asked", async () => {
    const start = Date.now();
    const asked: number[] = [];
    const controller = new RideController(
      { garageNum: "1", stop: { id: "s0", ...pointAt(0) } },
      {
        now: () => Date.now(),
        // Last heard at about 19 s, the beacon counts as recent for 10 s more, so asking ends by
        // about 29 s, inside the 31 s limit below.
        vehicleRssi: () => (Date.now() - start < 20000 ? -60 : undefined),
        stopRssi: () => undefined,
        readFix: () => ({ ...pointAt(0), accuracy: 5, at: Date.now() }),
        readPoles: () => [],
        fetchRecord: async () => {
          asked.push(Date.now() - start);
          return { stops: stops.map((s) => ({ id: s.id, name: s.name })), current_position: pointAt(0), _fetchedAt: Date.now() };
        },
        known: () => known,
        rememberedDestination: () => null,
        say: () => undefined,
        withdraw: () => undefined,
        vibrate: () => undefined,
      },
    );
    controller.arrived();
    for (let s = 0; s < 120; s++) await jest.advanceTimersByTimeAsync(1000);
    controller.dispose();
    // Every 5 s while the bus stands there, then none once its beacon has been gone a while.
    expect(asked.length).toBeGreaterThanOrEqual(3);
    expect(asked.every((t) => t < 31000)).toBe(true);
  });
});
