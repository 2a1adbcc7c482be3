/*
 * Rides a RideSession along a simulated street and checks which sentences it says, in what order,
 * and where the vehicle truly was at that moment. One helper builds the session from stub inputs
 * that follow a timed drive, steps fake time past the drive's end and returns the sentences both
 * raw and as short lines. Tests bend only the inputs they are about, such as a late record, a
 * missing fix or a changed list. The true place is kept apart from what the record and the fix
 * report, so a sentence can be judged against it.
 */
import { RIDE_TICK_MS, RideSession, type RideRecord, type RideSentence } from "./rideSession";
import { stopIndexOf } from "./tripStops";
import { alongAt, legsOf, pointAt, type Drive } from "./tripPosition.testing";

const ALONGS = [0, 400, 800, 1200, 1600];
const NAMES = ["Stotis", "Turgus", "Aušros g.", "Parkas", "Žirmūnai"];
/**
 * The times in the tests rest on this: 20 s standing, then 40 s driving to the next stop. Stop 1
 * is reached at 60 s and left at 80 s, stop 3 at 180 s and 200 s, and the last is left at 260 s.
 */
const drive: Drive = { alongs: ALONGS, speed: 10, dwellMs: 20000 };
const legs = legsOf(drive);
const known = stopIndexOf([{ id: "vilnius", name: "Vilnius", stops: ALONGS.map((a, i) => ({ id: `s${i}`, name: NAMES[i] as string, ...pointAt(a) })) }], "vilnius");
const element = (i: number) => ({ id: `s${i}`, name: NAMES[i] });

interface Options {
  destination?: string | null;
  stopsAt?: (t: number) => unknown;
  fixAt?: (t: number, along: number) => { east: number; north: number } | undefined;
  poles?: (t: number, along: number) => { stopId: string; rssi: number }[];
  recordFails?: (t: number) => boolean;
  boardedAt?: string | null;
  /** Where the record puts the vehicle; where it is, by default. */
  vehicleAt?: (t: number, along: number) => { east: number; north: number };
}

/** Rides the street with fake timers, second by second, and lists what was said, with the true place at that moment. */
async function ride({ destination = null, stopsAt = () => ALONGS.map((_a, i) => element(i)), fixAt = (_t, along) => ({ east: along, north: 0 }), poles = () => [], recordFails = () => false, boardedAt = "s0", vehicleAt = (_t, along) => ({ east: along, north: 0 }) }: Options) {
  const start = Date.now();
  const t = () => Date.now() - start;
  const said: { sentence: RideSentence; along: number; standing: boolean }[] = [];
  const withdrawn: string[] = [];
  const session = new RideSession(
    {
      now: () => Date.now(),
      fetchRecord: async (): Promise<RideRecord | undefined> => {
        // Rejects instead of giving an undefined record: the session has to outlive it and ask
        // again.
        if (recordFails(t())) throw new Error("no link");
        const at = vehicleAt(t(), alongAt(drive, legs, t()));
        return { stops: stopsAt(t()), current_position: { ...pointAt(at.east, at.north), speed: 36 }, _fetchedAt: Date.now() };
      },
      readFix: () => {
        const offset = fixAt(t(), alongAt(drive, legs, t()));
        return offset ? { ...pointAt(offset.east, offset.north), accuracy: 10, at: Date.now() } : undefined;
      },
      readPoles: () => poles(t(), alongAt(drive, legs, t())).map((p) => ({ ...p, at: Date.now() })),
      known,
      say: (sentence) => {
        const now = t();
        said.push({ sentence, along: alongAt(drive, legs, now), standing: legs.some((l) => now >= l.arriveAt && now <= l.leaveAt) });
      },
      withdraw: (key) => withdrawn.push(key),
    },
    destination,
    boardedAt,
  );
  session.start();
  const end = (legs[legs.length - 1]?.leaveAt ?? 0) + 30000;
  // The async form lets the promises of `fetchRecord` settle as the fake time moves on.
  for (let elapsed = 0; elapsed < end; elapsed += RIDE_TICK_MS) await jest.advanceTimersByTimeAsync(RIDE_TICK_MS);
  session.stop();
  // A sentence becomes its kind and the stop's name where it has one, as in "nextStop Turgus";
  // "noStops" and "detour" stay as the kind alone.
  return { said, withdrawn, lines: said.map(({ sentence: s }) => ("stop" in s ? `${s.kind} ${s.stop.name}` : "name" in s ? `${s.kind} ${s.name}` : s.kind)) };
}

beforeEach(() => jest.useFakeTimers({ now: Date.parse("2027-01-04T10:00:00Z") }));
afterEach(() => jest.useRealTimers());

describe("a ride's sentences", () => {
  test("without a destination: the next stop on leaving each stop, once each", async () => {
    expect((await ride({})).lines).toEqual(["nextStop Turgus", "nextStop Aušros g.", "nextStop Parkas", "nextStop Žirmūnai"]);
  });

  test("with a destination: get ready on leaving the stop before, get off on arriving, each once", async () => {
    const { lines, said } = await ride({ destination: "id:s3" });
    // A rider still on board past the destination goes on hearing the next stops.
    expect(lines).toEqual(["nextStop Turgus", "nextStop Aušros g.", "getReady Parkas", "getOff Parkas", "nextStop Žirmūnai"]);
    // Index 3 is the "getOff" of the list just checked, index 2 the "getReady".
    const getOff = said[3];
    // Said while the vehicle is at the stop (arriving or standing), never once it has left it.
    expect(getOff?.along).toBeGreaterThanOrEqual(1200 - 30);
    expect(getOff?.along).toBeLessThanOrEqual(1200);
    // "Get ready" is said on leaving the stop before, with the whole way to the destination ahead.
    expect(said[2]?.along).toBeLessThan(900);
  });

  test("once the vehicle has left the destination, what of it still waits to be said is withdrawn", async () => {
    expect((await ride({ destination: "id:s3" })).withdrawn).toEqual(expect.arrayContaining(["getOff:id:s3"]));
  });

  test("a detour is said once, though the vehicle leaves the route twice", async () => {
    // The fix runs 400 m north of the street on two stretches, between stops 1 and 2 and between
    // stops 3 and 4. It is back on the street at the stops, so the second leaving could be taken
    // for a new detour.
    const fixAt = (_t: number, along: number) => ({ east: along, north: (along > 450 && along < 700) || (along > 1250 && along < 1500) ? 400 : 0 });
    // The record's own position is the rider's: the vehicle is off the route for both.
    const { lines } = await ride({ fixAt });
    expect(lines.filter((l) => l === "detour")).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith("nextStop"))).toEqual([...new Set(lines.filter((l) => l.startsWith("nextStop")))]);
  });

  test("a list that changes mid-trip: a stop taken out is not said, one put in is, none twice", async () => {
    // At 50 s the bus is between stops 0 and 1: "Turgus" has been said from the old list, and the
    // change hits a stop not yet named. "Nauja" has no id and is not in `known`, so only its order
    // in the list tells when it is next.
    const stopsAt = (t: number) => (t < 50000 ? ALONGS.map((_a, i) => element(i)) : [element(0), element(1), { name: "Nauja" }, element(3), element(4)]);
    expect((await ride({ stopsAt })).lines).toEqual(["nextStop Turgus", "nextStop Nauja", "nextStop Parkas", "nextStop Žirmūnai"]);
  });

  test("a record that fails until the vehicle has left the stop boarded at: its next stop is still said", async () => {
    // At 25 s the bus is already 50 m past stop 0; `boardedAt` "s0" is what shows that a leaving
    // was missed.
    expect((await ride({ recordFails: (t) => t < 25000 })).lines).toEqual(["nextStop Turgus", "nextStop Aušros g.", "nextStop Parkas", "nextStop Žirmūnai"]);
    // Not knowing where the rider boarded, the first place is taken in silently.
    expect((await ride({ recordFails: (t) => t < 25000, boardedAt: null })).lines).toEqual(["nextStop Aušros g.", "nextStop Parkas", "nextStop Žirmūnai"]);
  });

  test("the record already marks the stop boarded at as passed when the ride starts: its next stop is still said", async () => {
    // Stop 0 is marked from 20 s and no record comes before 22 s, so the session never sees it
    // unmarked.
    const stopsAt = (t: number) => ALONGS.map((_a, i) => ({ ...element(i), passed: (legs[i]?.leaveAt ?? 0) <= t }));
    expect((await ride({ stopsAt, recordFails: (t) => t < 22000 })).lines).toEqual(["nextStop Turgus", "nextStop Aušros g.", "nextStop Parkas", "nextStop Žirmūnai"]);
  });

  test("a record without a list after the trip's list was known (the trip over) changes nothing, says nothing", async () => {
    // The list goes at 150 s, after "Parkas" was due at 140 s. "Žirmūnai", due on leaving stop 3
    // at 200 s, has to come from the list kept from before.
    const stopsAt = (t: number) => (t < 150000 ? ALONGS.map((_a, i) => element(i)) : null);
    expect((await ride({ stopsAt })).lines).toEqual(["nextStop Turgus", "nextStop Aušros g.", "nextStop Parkas", "nextStop Žirmūnai"]);
    // The trip over, the vehicle's record puts it back at its terminus, 2 km away, and the rider's fix is gone: no detour.
    expect((await ride({ stopsAt, fixAt: (t, along) => (t < 265000 ? { east: along, north: 0 } : undefined), vehicleAt: (t, along) => (t > 265000 ? { east: -2000, north: 500 } : { east: along, north: 0 }) })).lines).not.toContain("detour");
  });

  test("GPS off, the record's position 10 s late: every next stop said, each before the vehicle gets there", async () => {
    // While driving, 10 s late is 100 m behind: leaving stop 0 at 20 s shows at 30 s. "Turgus"
    // must then be said before 300 m, which the bus reaches at 50 s.
    const late = (t: number) => ({ east: alongAt(drive, legs, Math.max(0, t - 10000)), north: 0 });
    const { lines, said } = await ride({ fixAt: () => undefined, vehicleAt: late, destination: "id:s3" });
    expect(lines).toEqual(["nextStop Turgus", "nextStop Aušros g.", "getReady Parkas", "getOff Parkas", "nextStop Žirmūnai"]);
    said.forEach(({ sentence, along }) => {
      if (sentence.kind === "nextStop" || sentence.kind === "getReady") expect(along).toBeLessThan((ALONGS[NAMES.indexOf(sentence.stop.name)] as number) - 100);
    });
  });

  test("GPS off, the record 14 s late: the record is asked more often as the destination nears, so get off is said while the bus still stands there", async () => {
    // The bus stands at stop 3 from 180 s to 200 s, but the record shows it arriving at 194 s.
    // That leaves 6 s, so asking less often could bring the news after the bus has gone.
    const late = (t: number) => ({ east: alongAt(drive, legs, Math.max(0, t - 14000)), north: 0 });
    const { said } = await ride({ fixAt: () => undefined, vehicleAt: late, destination: "id:s3" });
    const getOff = said.find(({ sentence }) => sentence.kind === "getOff");
    expect(getOff?.standing).toBe(true);
  });

  test("GPS off, the first record coming with the vehicle 70 m short of the next stop: that stop is not named, the one after is", async () => {
    // Stop 1 is reached at 60 s; the record fails until 1 s before, and its position is 6 s late.
    const late = (t: number) => ({ east: alongAt(drive, legs, Math.max(0, t - 6000)), north: 0 });
    // At 59 s the record gives the place of 53 s, 330 m along, with the bus itself at 390 m. A
    // record back at 25 s does get "Turgus" said, so it is the nearness that silences it here.
    const { lines } = await ride({ fixAt: () => undefined, vehicleAt: late, recordFails: (t) => t < 59000 });
    expect(lines).toEqual(["nextStop Aušros g.", "nextStop Parkas", "nextStop Žirmūnai"]);
  });

  test("no list of stops: said once that the stops ahead cannot be known, then each stop as its pole is heard or GPS finds it", async () => {
    // The pole is heard only within 10 m of stop 1, and fixes start after 100 s, with the bus 600
    // m along. So "Turgus" comes from the pole and the later stops from GPS, while neither tells
    // of "Stotis".
    const poles = (_t: number, along: number) => (Math.abs(along - 400) < 10 ? [{ stopId: "s1", rssi: -65 }] : []);
    const fixAt = (t: number, along: number) => (t > 100000 ? { east: along, north: 0 } : undefined);
    expect((await ride({ stopsAt: () => null, poles, fixAt })).lines).toEqual(["noStops", "stopHere Turgus", "stopHere Aušros g.", "stopHere Parkas", "stopHere Žirmūnai"]);
  });

  test("no list and a favourite chosen to get off at: get off when it is found, the stops before it named as passed", async () => {
    const { lines, said } = await ride({ stopsAt: () => null, destination: "id:s3" });
    expect(lines).toEqual(["noStops", "stopHere Stotis", "stopHere Turgus", "stopHere Aušros g.", "getOff Parkas", "stopHere Žirmūnai"]);
    // A missing sentence counts as 0 m along, 1200 m off, so the check fails instead of passing by
    // default.
    expect(said[4]?.standing || Math.abs((said[4]?.along ?? 0) - 1200) <= 30).toBe(true);
  });
});
