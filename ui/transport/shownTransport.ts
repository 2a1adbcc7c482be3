/** Which detected vehicles the transport tab lists, and which of them are new to the rider. */
import { idKey } from "@/stops/ids";

export interface ListedVehicle {
  peripheral: { id: string };
  info: { gpsData?: { vehicle_id?: string } | null };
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
