/** Which detected vehicles the transport tab lists, and which of them are new to the rider. */
import { NEAR_LEVEL, type VehicleState } from "@/detection/vehicleState";
import { idKey } from "@/stops/ids";

export interface ListedVehicle {
  peripheral: { id: string };
  /** `trip` counts the vehicle's turn-rounds while heard (detection/vehicleRefresh.ts). */
  info: { gpsData?: { vehicle_id?: string } | null; trip?: number };
}

/** What an announcement is remembered by: the BLE address, and the trip once the vehicle has turned round, so a new trip is said anew. */
export function announcedAs(entry: ListedVehicle): string {
  const trip = entry.info.trip ?? 0;
  return trip === 0 ? entry.peripheral.id : `${entry.peripheral.id}#${trip}`;
}

/**
 * Vehicles with real-time data; with `onlyStopTransport`, only those due at the current stop (all of
 * them while the stop's departures are unknown); at most `limit`, in the order detected.
 */
export function shownTransport<V extends ListedVehicle>(
  busses: readonly V[],
  onlyStopTransport: boolean,
  stopGarageNums: readonly string[] | undefined,
  limit: number,
): V[] {
  let rows = busses.filter((entry) => !!entry.info.gpsData);
  if (onlyStopTransport && stopGarageNums) {
    // Compared as values: a city's real-time service may give the vehicle id as a number.
    const due = new Set(stopGarageNums.map(idKey));
    due.delete(undefined);
    rows = rows.filter((entry) => due.has(idKey(entry.info.gpsData?.vehicle_id)));
  }
  return rows.slice(0, Math.max(0, limit));
}

/**
 * Listed on the stop's board later than this, a vehicle heard now is on its way somewhere else and due
 * back here later (in the busy-stop worlds the buses passing now are listed 10 to 15 minutes on, the
 * stopping ones at most 2 when heard, the board a minute or two behind): it is shown with when it is
 * due, not announced as an arrival.
 */
export const DUE_LATER_MINUTES = 5;

/** The board's minutes for a vehicle listed later than `DUE_LATER_MINUTES`, else none. */
export function dueLaterMinutes(entry: { motion?: { boardMinutes?: number } }): number | undefined {
  const minutes = entry.motion?.boardMinutes;
  return minutes !== undefined && minutes > DUE_LATER_MINUTES ? minutes : undefined;
}

/** The rows to announce: with `onlyStopTransport`, those due back later are only shown. */
export function announcedRows<V extends { motion?: { boardMinutes?: number } }>(rows: readonly V[], onlyStopTransport: boolean): V[] {
  return onlyStopTransport ? rows.filter((entry) => dueLaterMinutes(entry) === undefined) : [...rows];
}

/**
 * A vehicle announced and then gone from the rows is remembered this long: one that drove off is
 * still heard now and then from 150 m or more, and each such reading would bring it back into the
 * rows and announce it again. A new trip (`announcedAs`) is a new vehicle. Kept in recentlyGone.ts.
 */
export const ANNOUNCED_REMEMBERED_MS = 5 * 60000;


/** The rows whose BLE address was not among the rows announced last. */
export function newlyShown<V extends ListedVehicle>(rows: readonly V[], announced: readonly ListedVehicle[]): V[] {
  const known = new Set(announced.map((entry) => entry.peripheral.id));
  return rows.filter((entry) => !known.has(entry.peripheral.id));
}

/** What was said of each announced row, by `announcedAs`: the state its sentence carried. */
export type SaidStates = Map<string, VehicleState | undefined>;

export interface AnnouncementPlan<V> {
  /** Rows not announced yet: each is said with its state. */
  fresh: V[];
  /**
   * Rows announced whose state is no longer the one their sentence carries: while the sentence still
   * waits it is given the state of now; one said as approaching that is now at the stop is said once
   * more, briefly.
   */
  changed: V[];
  /** Rows said before (`announcedAs`) that are no longer shown, or turned round: a sentence of theirs still waiting is dropped. */
  gone: string[];
  /** Rows said at the stop that are pulling away: a short repeat of theirs still waiting is dropped. */
  pulling: V[];
}

/** What of a vehicle's motion its sentence reads. */
export interface SaidMotion {
  state: VehicleState | undefined;
  /** The latest smoothed level, calibrated (detection/vehicleState.ts). */
  level?: number;
  /** Set while the signal falls. */
  fallingSince?: number | undefined;
}

/**
 * The state a vehicle's sentence says: leaving is only shown, never said; passed is said once, on its
 * own. Approaching is said only while the vehicle is not yet near: one the board has due now and
 * heard beside the rider may already stand at the stop (a group of five pulling in nose to tail, in
 * the busy-stop benchmark), so it is said without a state, and its short repeat follows at the stop.
 */
export function stateToSay(entry: { motion?: SaidMotion }): VehicleState | undefined {
  const state = entry.motion?.state;
  if (state === "approaching" && (entry.motion?.level ?? Number.NEGATIVE_INFINITY) >= NEAR_LEVEL) return undefined;
  return state === "leaving" || state === "passed" ? undefined : state;
}

/** Whether a vehicle's short repeat at the stop, still waiting, is no longer true: it is pulling away, or has gone. */
export function repeatStale(entry: { motion?: SaidMotion }): boolean {
  const state = entry.motion?.state;
  return state === "leaving" || state === "passed" || (state === "atStop" && entry.motion?.fallingSince !== undefined);
}

/**
 * What to say after a publication of the rows, given what was said and which announced vehicles left
 * lately (`gone`: not said again); neither is changed.
 */
export function announcementPlan<V extends ListedVehicle & { motion?: SaidMotion }>(
  rows: readonly V[],
  said: ReadonlyMap<string, VehicleState | undefined>,
  gone: ReadonlyMap<string, number> = new Map(),
): AnnouncementPlan<V> {
  const shown = new Set(rows.map(announcedAs));
  return {
    fresh: rows.filter((entry) => !said.has(announcedAs(entry)) && !gone.has(announcedAs(entry))),
    changed: rows.filter((entry) => said.has(announcedAs(entry)) && said.get(announcedAs(entry)) !== stateToSay(entry)),
    gone: [...said.keys()].filter((address) => !shown.has(address)),
    pulling: rows.filter((entry) => said.has(announcedAs(entry)) && repeatStale(entry)),
  };
}
