/** What a vehicle row and its sentences read of a detected entry. */
import type { VehicleState } from "@/detection/vehicleState";

export interface WordedVehicle {
  info: {
    beaconData?: { type?: string } | null;
    gpsData?: { route?: { number?: unknown } | null } | null;
    direction?: string | null;
  };
  motion?: { state: VehicleState | undefined };
}

export interface VehicleWords {
  route: string;
  type: string;
  direction: string;
}

/** The route number, kind and direction of an entry, when it has what a sentence needs. */
export function vehicleWords(entry: WordedVehicle): VehicleWords | undefined {
  const route = entry.info.gpsData?.route;
  const direction = entry.info.direction;
  if (!route || (typeof route.number !== "string" && typeof route.number !== "number")) return undefined;
  if (!direction) return undefined;
  return { route: String(route.number), type: entry.info.beaconData?.type ?? "", direction };
}
