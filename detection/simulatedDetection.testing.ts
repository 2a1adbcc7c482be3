/**
 * The real scanner list and resolver on a clock of the caller's, with the backend's tag look-up given by
 * the caller and the vehicle positions refused: what the flood runs and the heap bench both drive.
 */
import { bytesToHex } from "./beaconIdentity";
import type { BeaconData, CityRef } from "./beaconInfo";
import { BeaconResolver } from "./beaconResolver";
import { PeripheralTracker } from "./peripheralTracker";

export interface SimulatedDetection {
  now: () => number;
  city: CityRef;
  getBeaconUUID: (id: string) => string;
  fetchBeaconData: (uuid: string) => Promise<BeaconData>;
}

/** The resolver alone, on the caller's clock and tag look-up, with vehicle positions refused. */
export function simulatedResolver(options: Omit<SimulatedDetection, "getBeaconUUID">): BeaconResolver<CityRef> {
  return new BeaconResolver<CityRef>({
    now: options.now,
    log: () => undefined,
    debug: () => undefined,
    getCity: async () => options.city,
    getStopDataAsGPSService: () => undefined,
    fetchBeaconData: options.fetchBeaconData,
    fetchBusGps: () => Promise.reject(new Error("stops only")),
  });
}

export function simulatedDetection(options: SimulatedDetection): { resolver: BeaconResolver<CityRef>; tracker: PeripheralTracker } {
  const resolver = simulatedResolver(options);
  const tracker = new PeripheralTracker({
    now: options.now,
    citiesKnown: () => true,
    bytesToHex,
    getBeaconUUID: options.getBeaconUUID,
    getInfo: resolver.getInfo,
    log: () => undefined,
    debug: () => undefined,
  });
  return { resolver, tracker };
}
