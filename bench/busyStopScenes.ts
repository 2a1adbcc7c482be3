/**
 * The busy-stop benchmark's streets: seeded scenes at Žirmūnų g. (towards the centre) in Vilnius, each a
 * sandbox scene of its own with vehicles of its own, played by the sandbox's street and its radio model.
 *
 * Two kinds, drawn from one seed:
 * - "five": the rider comes to a stop where five vehicles are pulling in, nose to tail: the first 0 to 8 m
 *   from the pole (or standing at it), the others 8 to 14 m apart behind it, creeping at 2 to 4 m/s; all five
 *   are in hearing at once. Up to two vehicles pass on the far side meanwhile.
 * - "mixed": one to eight vehicles in all, of which one to six stop here, arriving from afar at 7 to 10 m/s
 *   every 4 to 15 s, and the rest pass on the far side of the street 15 to 30 m off at 8 to 14 m/s without
 *   stopping. Half the passing vehicles are due here later on their way back (so the stop's board lists
 *   them), half are on no trip that serves this stop.
 * Every vehicle stands 10 to 20 s at the stop. Route numbers are unique within a scene (20 onwards), so each
 * sentence names its vehicle.
 */
import { worldData, type WorldData } from "@/sandbox/data";
import { distanceMetres } from "@/sandbox/geo";
import { seededRandom } from "@/sandbox/radio";
import { Street } from "@/sandbox/street";
import type { BeaconData, DutyData, PassData, RouteData, SceneData, VehicleData } from "@/sandbox/types";

export const RIDER_STOP = "0708";
const CITY = "vilnius";
/** The stopping vehicles come from Santariškės and go on to Konstitucijos pr., as route 11A does. */
const TEMPLATE_ROUTE = "v-11A";
/** Trips that pass here on the far side serve no stop of this side. */
const PASSING_ROUTE = "v-3G-out";

export type SceneKind = "five" | "mixed";

export interface BenchVehicle {
  garageNum: string;
  address: string;
  route: string;
  /** "stops" comes to the rider's stop; "passes" drives by on the far side. */
  role: "stops" | "passes";
  /** A passing vehicle the stop's board lists, due here later. */
  onBoard: boolean;
}

export interface BenchScene {
  index: number;
  kind: SceneKind;
  scene: SceneData;
  vehicles: BenchVehicle[];
  /** How long the scene is played, ms: until every vehicle is out of hearing for good. */
  lengthMs: number;
}

const uniform = (random: () => number, low: number, high: number) => low + (high - low) * random();
const whole = (random: () => number, low: number, high: number) => Math.floor(uniform(random, low, high + 1));

/** The scenes and the world that holds their vehicles, routes and beacons beside the sample world's. */
export function busyStopWorld(count: number, seed: number): { world: WorldData; scenes: BenchScene[] } {
  const template = worldData.routes.find((r) => r.key === TEMPLATE_ROUTE)!;
  const passingTemplate = worldData.routes.find((r) => r.key === PASSING_ROUTE)!;
  const routes: RouteData[] = [];
  const vehicles: VehicleData[] = [];
  const beacons: BeaconData[] = [];
  const scenes: BenchScene[] = [];
  const random = seededRandom(seed);
  let serial = 0;

  const addVehicle = (sceneIndex: number, slot: number, role: BenchVehicle["role"], onBoard: boolean, speed: number, dwellSec: number): BenchVehicle => {
    serial += 1;
    const garageNum = String(70000 + serial);
    const route = String(20 + slot);
    const key = `busy-${sceneIndex}-${route}`;
    const base = role === "stops" || onBoard ? template : passingTemplate;
    routes.push({ ...base, key, number: route, speed, dwellSec });
    vehicles.push({ garageNum, cityId: CITY, type: "bus" });
    const hex = serial.toString(16).toUpperCase().padStart(6, "0");
    const tagId = `4B4C4D524C5400019000000000${hex}`;
    const address = `D4:6F:0E:${hex.slice(0, 2)}:${hex.slice(2, 4)}:${hex.slice(4, 6)}`;
    beacons.push({ tagId, type: "bus", internalId: garageNum, cityId: CITY, address, carrier: "prefix" });
    return { garageNum, address, route, role, onBoard };
  };

  for (let index = 0; index < count; index++) {
    const kind: SceneKind = random() < 0.4 ? "five" : "mixed";
    const duties: DutyData[] = [];
    const passes: PassData[] = [];
    const list: BenchVehicle[] = [];
    let lastArrivalSec = 0;
    let slot = 0;
    const stopping = kind === "five" ? 5 : whole(random, 1, 6);
    const passing = kind === "five" ? whole(random, 0, 2) : Math.min(8 - stopping, whole(random, 0, 3));
    let ahead = uniform(random, -2, 8);
    let arrival = 0;
    for (let i = 0; i < stopping; i++) {
      const dwellSec = whole(random, 10, 20);
      let arriveSec: number;
      let speed: number;
      if (kind === "five") {
        speed = uniform(random, 2, 4);
        // Negative: already standing at the pole when the rider comes.
        arriveSec = ahead <= 0 ? ahead : ahead / speed;
        ahead += uniform(random, 8, 14);
      } else {
        speed = uniform(random, 7, 10);
        arrival += i === 0 ? uniform(random, 12, 18) : uniform(random, 4, 15);
        arriveSec = arrival;
      }
      const vehicle = addVehicle(index, slot++, "stops", false, Number(speed.toFixed(2)), dwellSec);
      duties.push({ garageNum: vehicle.garageNum, routeKey: `busy-${index}-${vehicle.route}`, arriveAt: { stopId: RIDER_STOP, sec: Number(arriveSec.toFixed(1)) }, everySec: 7200 });
      list.push(vehicle);
      lastArrivalSec = Math.max(lastArrivalSec, arriveSec + dwellSec);
    }
    for (let i = 0; i < passing; i++) {
      const onBoard = random() < 0.5;
      const speed = Number(uniform(random, 8, 14).toFixed(1));
      const vehicle = addVehicle(index, slot++, "passes", onBoard, 9, 20);
      const atSec = Number(uniform(random, 8, Math.max(20, lastArrivalSec)).toFixed(1));
      passes.push({ garageNum: vehicle.garageNum, atSec, sideMetres: Number(uniform(random, 15, 30).toFixed(1)), speed });
      // On the board: due here ten to fifteen minutes on, on its way back; else on a trip of the other side.
      const dueSec = onBoard ? whole(random, 600, 900) : whole(random, 300, 900);
      duties.push({ garageNum: vehicle.garageNum, routeKey: `busy-${index}-${vehicle.route}`, arriveAt: { stopId: onBoard ? RIDER_STOP : "0709", sec: dueSec }, everySec: 7200 });
      list.push(vehicle);
      lastArrivalSec = Math.max(lastArrivalSec, atSec + 100 / speed);
    }
    const scene: SceneData = {
      name: `busy-${index}`,
      description: `Busy-stop scene ${index} (${kind}).`,
      rider: { cityId: CITY, stopId: RIDER_STOP },
      duties,
      passes,
      seed: Math.floor(random() * 2 ** 31),
    };
    scenes.push({ index, kind, scene, vehicles: list, lengthMs: 0 });
  }

  const world: WorldData = {
    ...worldData,
    routes: [...worldData.routes, ...routes],
    vehicles: [...worldData.vehicles, ...vehicles],
    beacons: [...worldData.beacons, ...beacons],
    backgroundDuties: [],
    scenes: [...worldData.scenes, ...scenes.map((s) => s.scene)],
  };
  for (const s of scenes) s.lengthMs = playLength(world, s);
  return { world, scenes };
}

/**
 * Until every vehicle of the scene has been out of hearing range (90 m) for good, at least 20 s: a stopping
 * vehicle once it has left, a passing one once its pass is over (its trip back here, minutes later, is no
 * part of the scene).
 */
function playLength(world: WorldData, bench: BenchScene): number {
  const street = new Street(world, bench.scene, 0);
  let lastNear = 0;
  for (const pass of bench.scene.passes ?? []) lastNear = Math.max(lastNear, (pass.atSec + 90 / pass.speed) * 1000);
  const stopping = bench.vehicles.filter((v) => v.role === "stops");
  for (let ms = 0; ms < 300000; ms += 500) {
    if (stopping.some((v) => (truthOf(street, v, ms).distance ?? Infinity) < 90)) lastNear = Math.max(lastNear, ms);
  }
  return Math.max(20000, lastNear + 1000);
}

export type TrueState = "approaching" | "at the stop" | "leaving" | "passing";

/** Where a vehicle really is and what it is doing at `now` on the street's clock. */
export function truthOf(street: Street, vehicle: BenchVehicle, now: number): { distance: number | undefined; state: TrueState } {
  const state = street.vehicle(CITY, vehicle.garageNum, now);
  const distance = state ? distanceMetres(state.position, street.riderSpotNow) : undefined;
  if (vehicle.role === "passes") return { distance, state: "passing" };
  if (state?.atStopId === RIDER_STOP) return { distance, state: "at the stop" };
  const due = state?.trip?.stops.find((s) => s.stop.id === RIDER_STOP);
  return { distance, state: due && due.arrivalAt > now ? "approaching" : "leaving" };
}
