/** Which detected vehicles the transport tab lists, and which of them are new to the rider. */
import type { VehicleState } from "@/detection/vehicleState";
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
}

/** The state a vehicle's sentence says: leaving is only shown, never said. */
export function stateToSay(entry: { motion?: { state: VehicleState | undefined } }): VehicleState | undefined {
  const state = entry.motion?.state;
  return state === "leaving" ? undefined : state;
}

/** What to say after a publication of the rows, given what was said; `said` is not changed. */
export function announcementPlan<V extends ListedVehicle & { motion?: { state: VehicleState | undefined } }>(
  rows: readonly V[],
  said: ReadonlyMap<string, VehicleState | undefined>,
): AnnouncementPlan<V> {
  const shown = new Set(rows.map(announcedAs));
  return {
    fresh: rows.filter((entry) => !said.has(announcedAs(entry))),
    changed: rows.filter((entry) => said.has(announcedAs(entry)) && said.get(announcedAs(entry)) !== stateToSay(entry)),
    gone: [...said.keys()].filter((address) => !shown.has(address)),
  };
}
