import type { CityRef, VehicleGpsData } from "@/detection/beaconInfo";
import { encodeAddressValue } from "./endpoints";
import type { PlainRequest } from "./http";
import { plainText } from "@/stops/plainText";
import { boundedText } from "./bodyLimits";
import { bodyForLog } from "./httpLog";

/** The city's real-time address for one vehicle: the first "{vehicleId}" only, the id percent-encoded. */
export function realTimeAddress(template: string, vehicleId: string): string {
  const encoded = encodeAddressValue(vehicleId);
  // A function, so that "$&" and the like in the id are not read as replacement patterns.
  return template.replace("{vehicleId}", () => encoded);
}

/** A route as the services give it: its number and the direction's name, both present. */
function isRoute(value: unknown): boolean {
  if (!value || typeof value !== "object" || Array.isArray(value)) return false;
  const { number, direction_name: name } = value as { number?: unknown; direction_name?: unknown };
  return (typeof number === "string" || (typeof number === "number" && Number.isFinite(number))) && typeof name === "string";
}

/**
 * A vehicle's record has a status, a route (a record of that shape, or null when off a trip), and its
 * trip's stops as a list (or none, off a trip): the screens walk that list.
 */
function isVehicleRecord(value: unknown): boolean {
  if (!value || typeof value !== "object" || Array.isArray(value)) return false;
  const record = value as { status?: unknown; route?: unknown; stops?: unknown };
  const stopsFit = record.stops === undefined || record.stops === null || Array.isArray(record.stops);
  return typeof record.status === "string" && "route" in record && (record.route === null || isRoute(record.route)) && stopsFit;
}

/** The route with its number and direction as they may be shown and said. */
function plainRoute(route: unknown): unknown {
  if (!route || typeof route !== "object") return route;
  const { number, direction_name: name } = route as { number: unknown; direction_name: string };
  return { ...route, number: typeof number === "string" ? plainText(number) : number, direction_name: plainText(name) };
}

/**
 * One vehicle's record from its city's real-time service. The body is read as text whatever the
 * status; a body that is not JSON fails with "Failed to parse: {text}". A server error (5xx), and any
 * body that is not a vehicle's record (an error record such as {"error": "..."}), fail too: a proxy's
 * JSON error page must not replace the record of a shown vehicle.
 */
export async function GET_busGPSService(
  vehicleId: string,
  city: CityRef,
  cancel: AbortSignal | undefined,
  request: PlainRequest,
  now: () => number = Date.now,
): Promise<VehicleGpsData> {
  const url = realTimeAddress(city.realTimeUrl ?? "", vehicleId);
  const response = await request(url, { method: "GET", signal: cancel });
  const text = await boundedText(response, "realTime", url);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`Failed to parse: ${bodyForLog(text)}`);
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error(`Failed to parse: ${bodyForLog(text)}`);
  if (response.status >= 500 || !isVehicleRecord(parsed)) {
    throw new Error(`Not a vehicle record (status ${response.status}): ${bodyForLog(text)}`);
  }
  const record = parsed as VehicleGpsData;
  return { ...record, route: plainRoute(record.route) as VehicleGpsData["route"], _fetchedAt: now() };
}
