/*
 * Plays the kaunas-ride scene on a `Street` directly, with no server or real clock. The bus and
 * the rider are sampled once per scene second into `timeline`, which the first two tests read; the
 * others check the beacon data and a scene without a ride. Times are offsets from `T0`, so the
 * results don't depend on when the tests run.
 */
import { worldData } from "./data";
import { distanceMetres } from "./geo";
import { findStop, Street } from "./street";

const T0 = Date.parse("2026-03-10T10:00:00.000Z");
const scene = worldData.scenes.find((s) => s.name === "kaunas-ride")!;
const stop = (id: string) => findStop(worldData, "kaunas", id)!;

describe("the kaunas-ride scene", () => {
  const street = new Street(worldData, scene, T0);
  const bus = () => worldData.beacons.find((b) => b.internalId === "437")!;
  const timeline: { t: number; atStopId?: string; doorsOpen: boolean; riderToBus: number }[] = [];
  // Covers 20 minutes in 1200 samples, so an entry's index is its second in the scene.
  for (let t = T0; t < T0 + 1200000; t += 1000) {
    const v = street.vehicle("kaunas", "437", t)!;
    timeline.push({ t, atStopId: v.atStopId, doorsOpen: v.doorsOpen, riderToBus: street.beaconDistance(bus(), t)! });
  }

  test("the bus stops at each stop of its route but Savanorių pr., which it drives past", () => {
    // A Set keeps first-seen order, so this checks the order of the stops too, but a second visit
    // to a stop would not show.
    const stoppedAt = [...new Set(timeline.flatMap((s) => (s.atStopId ? [s.atStopId] : [])))];
    expect(stoppedAt).toEqual(["1600", "1500", "1201", "1305", "1102"]);
  });

  test("the rider waits at Studentų g., rides the bus from when it leaves to Kauno pilis, and stays there", () => {
    // The first sample away from 1600 whose predecessor was still there; `i > 0` keeps the lookup
    // inside the array.
    const leaves = timeline.find((s, i) => i > 0 && timeline[i - 1]?.atStopId === "1600" && s.atStopId !== "1600")!;
    expect(distanceMetres(street.riderSpotAt(leaves.t - 5000), stop("1600"))).toBeLessThan(5);
    // The on-board span ends 10 minutes into the scene; later samples are left out because the
    // rider stays at the last stop.
    const onBoard = timeline.filter((s) => s.t >= leaves.t && s.t < T0 + 600000);
    expect(Math.max(...onBoard.map((s) => s.riderToBus))).toBeLessThan(1);
    expect(distanceMetres(street.riderSpotAt(T0 + 1200000), stop("1102"))).toBeLessThan(5);
    // The phone's fix follows the rider.
    const p = street.riderPosition(T0 + 1200000);
    expect(distanceMetres({ lat: p.latitude, lon: p.longitude }, stop("1102"))).toBeLessThan(5);
  });

  test("every pole of the ride has a stop beacon but Laisvės al.'s", () => {
    const poles = new Set(worldData.beacons.filter((b) => b.type === "stop" && b.cityId === "kaunas").map((b) => b.internalId));
    // 1410 is expected to have a beacon even though the bus does not halt there. The filter keeps
    // the ids with no beacon.
    expect(["1600", "1500", "1410", "1201", "1305", "1102"].filter((id) => !poles.has(id))).toEqual(["1305"]);
  });

  test("a scene without a ride keeps the rider at the stop", () => {
    const still = new Street(worldData, worldData.scenes.find((s) => s.name === "kaunas-doors")!, T0);
    expect(still.riderSpotAt(T0 + 900000)).toEqual(still.riderSpotNow);
  });
});
