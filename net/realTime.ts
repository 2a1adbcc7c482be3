import type { CityRef, VehicleGpsData } from "@/detection/beaconInfo";
import { encodeAddressValue } from "./endpoints";
import type { PlainRequest } from "./http";
import { bodyForLog } from "./httpLog";

/** The city's real-time address for one vehicle: the first "{vehicleId}" only, the id percent-encoded. */
export function realTimeAddress(template: string, vehicleId: string): string {
  const encoded = encodeAddressValue(vehicleId);
  // A function, so that "$&" and the like in the id are not read as replacement patterns.
  return template.replace("{vehicleId}", () => encoded);
}

/**
 * One vehicle's record from its city's real-time service. The body is read as text whatever the
 * status; a body that is not JSON fails with "Failed to parse: {text}".
 */
export async function GET_busGPSService(
  vehicleId: string,
  city: CityRef,
  cancel: AbortSignal | undefined,
  request: PlainRequest,
  now: () => number = Date.now,
): Promise<VehicleGpsData> {
  const response = await request(realTimeAddress(city.realTimeUrl ?? "", vehicleId), { method: "GET", signal: cancel });
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`Failed to parse: ${bodyForLog(text)}`);
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error(`Failed to parse: ${bodyForLog(text)}`);
  return { ...(parsed as VehicleGpsData), _fetchedAt: now() };
}
