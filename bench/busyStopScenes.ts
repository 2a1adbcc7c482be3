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
import { hash32, seededRandom, type RadioOptions } from "@/sandbox/radio";
import { Street } from "@/sandbox/street";
import type { BeaconData, DutyData, PassData, RouteData, SceneData, VehicleData } from "@/sandbox/types";

export const RIDER_STOP = "0708";
const CITY = "vilnius";
/** The stopping vehicles come from Santariškės and go on to Konstitucijos pr., as route 11A does. */
const TEMPLATE_ROUTE = "v-11A";
/** Trips that pass here on the far side serve no stop of this side. */
const PASSING_ROUTE = "v-3G-out";

export type SceneKind = "five" | "mixed";

/** What a world of the matrix adds to each scene, beside the tuned street's vehicles. */
export type StreetVariant = "nearPass" | "crawl" | "redLight" | "twin" | "twoAtPole" | "layover";

/** One world of the matrix: the tuned street with its radio or its traffic changed. */
export interface BusyWorld {
  name: string;
  radio?: RadioOptions;
  street?: StreetVariant;
}

/**
 * The matrix of worlds the app was not tuned on, beside the tuned one. The tuned world draws exactly the
 * scenes the benchmark always played; every other world draws the same scenes and changes only what its
 * name says (a variant's added vehicle comes from a generator of its own, so the others stay as drawn).
 */
export const BUSY_WORLDS: readonly BusyWorld[] = [
  { name: "tuned" },
  { name: "path loss 2.0", radio: { pathLossExponent: 2.0 } },
  { name: "path loss 2.7", radio: { pathLossExponent: 2.7 } },
  { name: "path loss 3.5", radio: { pathLossExponent: 3.5 } },
  { name: "shadowing 4 dB", radio: { slowShadowingDb: 4 } },
  { name: "shadowing 8 dB", radio: { slowShadowingDb: 8 } },
  { name: "10 % lost", radio: { lossRate: 0.1 } },
  { name: "30 % lost", radio: { lossRate: 0.3 } },
  { name: "50 % lost", radio: { lossRate: 0.5 } },
  { name: "transmit ±6 dB", radio: { transmitOffsetDb: 6 } },
  { name: "behind the body -10 dB", radio: { bodyLossDb: 10 } },
  { name: "beacons every 1 s", radio: { advertisingPeriodMs: 1000 } },
  // Android's balanced scan (sandbox/radio.ts `scanWindowMs`): the phone hears a second in every four.
  { name: "balanced scan 1 s of 4", radio: { scanWindowMs: 1024, scanIntervalMs: 4096 } },
  { name: "near-side pass", street: "nearPass" },
  { name: "crawling past", street: "crawl" },
  { name: "red light 25 m off", street: "redLight" },
  { name: "stops at the twin", street: "twin" },
  { name: "two at the pole", street: "twoAtPole" },
  { name: "layover 2 min", street: "layover" },
];

export function busyWorldNamed(name: string | undefined): BusyWorld {
  const world = BUSY_WORLDS.find((w) => w.name === (name ?? "tuned"));
  if (!world) throw new Error(`no busy-stop world "${name}": ${BUSY_WORLDS.map((w) => w.name).join(", ")}`);
  return world;
}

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
export function busyStopWorld(count: number, seed: number, variant: BusyWorld = { name: "tuned" }): { world: WorldData; scenes: BenchScene[] } {
  const template = worldData.routes.find((r) => r.key === TEMPLATE_ROUTE)!;
  const passingTemplate = worldData.routes.find((r) => r.key === PASSING_ROUTE)!;
  const routes: RouteData[] = [];
  const vehicles: VehicleData[] = [];
  const beacons: BeaconData[] = [];
  const scenes: BenchScene[] = [];
  const random = seededRandom(seed);
  let serial = 0;

  const addVehicle = (sceneIndex: number, slot: number, role: BenchVehicle["role"], onBoard: boolean, speed: number, dwellSec: number, ownSerial?: number): BenchVehicle => {
    // A world's added vehicle has a number of its own, so the tuned vehicles keep their beacons and their radio.
    const number = ownSerial ?? (serial += 1);
    const garageNum = String(70000 + number);
    const route = String(20 + slot);
    const key = `busy-${sceneIndex}-${route}`;
    const base = role === "stops" || onBoard ? template : passingTemplate;
    routes.push({ ...base, key, number: route, speed, dwellSec });
    vehicles.push({ garageNum, cityId: CITY, type: "bus" });
    const hex = number.toString(16).toUpperCase().padStart(6, "0");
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
      const drawnDwell = whole(random, 10, 20);
      const dwellSec = variant.street === "layover" ? 120 : drawnDwell;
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
      const hold = variant.street === "redLight" && i === 0 && arriveSec > 8 ? { holdBefore: { metres: 25, sec: 20 } } : {};
      duties.push({ garageNum: vehicle.garageNum, routeKey: `busy-${index}-${vehicle.route}`, arriveAt: { stopId: RIDER_STOP, sec: Number((arriveSec + (hold.holdBefore ? 20 : 0)).toFixed(1)) }, everySec: 7200, ...hold });
      list.push(vehicle);
      lastArrivalSec = Math.max(lastArrivalSec, arriveSec + dwellSec + (hold.holdBefore ? 20 : 0));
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
    // The world's own vehicle, from a generator of its own: the scene's other draws stay as in the tuned world.
    if (variant.street && variant.street !== "layover" && variant.street !== "redLight") {
      const own = seededRandom(hash32(`${variant.name}|${seed}|${index}`));
      const firstArrival = duties[0]?.arriveAt.sec ?? 10;
      if (variant.street === "nearPass" || variant.street === "crawl") {
        // On the board due within three minutes, and yet it drives past on the rider's side without stopping.
        const speed = variant.street === "crawl" ? uniform(own, 2, 4) : uniform(own, 8, 14);
        const vehicle = addVehicle(index, slot++, "passes", true, 9, 20, 20000 + index);
        const atSec = Number(uniform(own, 8, Math.max(20, lastArrivalSec)).toFixed(1));
        passes.push({ garageNum: vehicle.garageNum, atSec, sideMetres: Number(uniform(own, 2.5, 4).toFixed(1)), speed: Number(speed.toFixed(1)) });
        duties.push({ garageNum: vehicle.garageNum, routeKey: `busy-${index}-${vehicle.route}`, arriveAt: { stopId: RIDER_STOP, sec: Math.round(atSec + uniform(own, 60, 170)) }, everySec: 7200 });
        list.push(vehicle);
        lastArrivalSec = Math.max(lastArrivalSec, atSec + 100 / speed);
      } else if (variant.street === "twin") {
        // Stops at the stop of the same name across the street, 20 m or so from the rider.
        const vehicle = addVehicle(index, slot++, "passes", false, 9, whole(own, 10, 20), 20000 + index);
        const sec = Number(uniform(own, 8, Math.max(20, lastArrivalSec)).toFixed(1));
        duties.push({ garageNum: vehicle.garageNum, routeKey: `busy-${index}-${vehicle.route}`, arriveAt: { stopId: "0709", sec }, everySec: 7200 });
        list.push(vehicle);
        lastArrivalSec = Math.max(lastArrivalSec, sec + 40);
      } else {
        // A second bus a moment behind the first, standing at the pole with it.
        const vehicle = addVehicle(index, slot++, "stops", false, 8, whole(own, 10, 20), 20000 + index);
        const sec = Number((firstArrival + uniform(own, 1, 2)).toFixed(1));
        duties.push({ garageNum: vehicle.garageNum, routeKey: `busy-${index}-${vehicle.route}`, arriveAt: { stopId: RIDER_STOP, sec }, everySec: 7200 });
        list.push(vehicle);
        lastArrivalSec = Math.max(lastArrivalSec, sec + 20);
      }
    }
    const scene: SceneData = {
      name: `busy-${index}`,
      description: `Busy-stop scene ${index} (${kind}).`,
      rider: { cityId: CITY, stopId: RIDER_STOP },
      duties,
      passes,
      seed: Math.floor(random() * 2 ** 31),
      ...(variant.radio ? { radio: variant.radio } : {}),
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
  // One that passes may still come round to the stop on its trip later in the scene: standing there, it is there.
  if (state?.atStopId === RIDER_STOP) return { distance, state: "at the stop" };
  if (vehicle.role === "passes") return { distance, state: "passing" };
  const due = state?.trip?.stops.find((s) => s.stop.id === RIDER_STOP);
  return { distance, state: due && due.arrivalAt > now ? "approaching" : "leaving" };
}
