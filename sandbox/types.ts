/** Records of the sandbox's world: what the data files describe and what the street computes from them. */
import type { RadioOptions } from "./radio";

export type VehicleType = "bus" | "trolleybus" | "expressbus";

/** The column layout a city's departures service answers in. */
export type DeparturesLayout = "vilnius" | "kaunas" | "klaipeda" | "siauliai" | "generic";

export interface CityData {
  id: string;
  /** Lower-case name, as the catalogue sends it. */
  name: string;
  centerLat: number;
  centerLon: number;
  layout: DeparturesLayout;
  /** Whether the city runs a real-time vehicle service; without one its `realTimeUrl` is empty. */
  hasRealTime: boolean;
  /** Whether the city's vehicles report their doors. */
  hasDoorStatus: boolean;
}

export interface StopData {
  id: string;
  name: string;
  stopDirection: string;
  lat: number;
  lon: number;
}

export interface StopCityGroupData {
  id: string;
  name: string;
  stops: StopData[];
}

export interface RouteData {
  /** Unique key of this route and direction within the data. */
  key: string;
  cityId: string;
  /** Route number as shown and spoken, such as "11A". */
  number: string;
  type: VehicleType;
  /** Destination name, as the services write it. */
  direction: string;
  /** Short code of the direction of travel. */
  directionCode: string;
  /** Stop ids in the order the route serves them. */
  stops: string[];
  /** How long a vehicle stands at each stop, seconds. */
  dwellSec: number;
  /** Cruising speed between stops, metres per second. */
  speed: number;
}

export interface VehicleData {
  garageNum: string;
  cityId: string;
  type: VehicleType;
}

/** A beacon as the backend knows it. */
export interface BeaconData {
  tagId: string;
  type: VehicleType | "stop";
  /** Garage number of a vehicle, stop id of a stop. */
  internalId: string;
  cityId: string;
  /** The BLE address the beacon advertises from. */
  address: string;
  /** How its advertisement carries the identifier: inside the bytes behind a known prefix, or only by its "C3:00" address. */
  carrier: "prefix" | "address";
  /** Local name in the scan response, if the beacon sends one. */
  name?: string;
}

/** One vehicle's work in a scene: it reaches `arriveAt.stopId` `arriveAt.sec` seconds after the scene starts, and runs the trip again every `everySec`. */
export interface DutyData {
  garageNum: string;
  routeKey: string;
  arriveAt: { stopId: string; sec: number };
  everySec: number;
  /** On the way into `arriveAt`'s stop, the vehicle stands `sec` seconds `metres` short of it (a red light), arriving as timed. */
  holdBefore?: { metres: number; sec: number };
  /** Stops of the route it drives past without stopping (nobody waiting, nobody asking to get off). */
  passStopIds?: string[];
}

/**
 * A vehicle that drives past the rider on the far side of the street without stopping: closest at `atSec`
 * seconds into the scene (and every `everySec` after, if given), `sideMetres` across, at `speed` m/s. Its
 * duty, if the scene gives it one, still names its trip for the real-time service.
 */
export interface PassData {
  garageNum: string;
  atSec: number;
  everySec?: number;
  sideMetres: number;
  speed: number;
}

export interface SceneData {
  name: string;
  description: string;
  /**
   * The rider stands at `stopId`. `gpsErrorMetres` moves the position the phone reports (a street of tall
   * houses puts GPS tens of metres off); the radio still hears from where the rider really stands.
   */
  rider: { cityId: string; stopId: string; gpsErrorMetres?: { east: number; north: number } };
  duties: DutyData[];
  passes?: PassData[];
  /**
   * The rider boards this scene vehicle at the rider's stop and rides it to `alightStopId`, getting off
   * half-way through its stand there and staying at that stop: the phone's position and what it hears
   * follow the rider.
   */
  ride?: { garageNum: string; alightStopId: string };
  /** Seed of the street's radio; the scene's name by default. */
  seed?: number;
  /** A radio other than the tuned one (the benchmark's worlds); the tuned one when left out. */
  radio?: RadioOptions;
}

export interface AccountData {
  sub: string;
  email: string;
  name: string;
  picture?: string;
}

export interface FavoriteStopRef {
  stopId: string;
  cityId: string;
}

export interface UserData {
  email: string;
  settings?: Record<string, unknown>;
  favorites: FavoriteStopRef[];
}
