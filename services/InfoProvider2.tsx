import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { BeaconResolver, type ResolverDeps, type ResolverLoad } from "@/detection/beaconResolver";
import type { BeaconInfo as GenericBeaconInfo, VehicleGpsData } from "@/detection/beaconInfo";
import { backendAnswers } from "@/net/backend/health";
import { GET_beaconDataByUUID } from "@/net/backend/tags";
import { pingUrl } from "@/net/endpoints";
import { GET_busGPSService } from "@/net/realTime";
import { usePing } from "@/net/usePing";
import { useRequests } from "@/net/useRequests";
import type { JsonRequest, PlainRequest } from "@/net/http";
import type { Platform } from "@/platform/Platform";
import { usePlatform } from "@/platform/PlatformContext";
import { useAuthFetch } from "./AuthFetchProvider";
import { useCity, type City, type CityService } from "./CityProvider";
import { createService } from "./createService";
import { useLog, type LogService } from "./LogProvider";
import { useConnectivityState } from "./network/useConnectivityState";
import { useSettings } from "./SettingsProvider";
import { useStopBusTimes, type StopBusTimesService } from "./StopBusTimesProvider2";

export type { BeaconData, VehicleGpsData, VehicleRoute } from "@/detection/beaconInfo";

/** What one beacon is; one shared record that the resolver and the aggregation update in place. */
export type BeaconInfo = GenericBeaconInfo<City>;

export interface InfoService {
  /** What the beacon is, or undefined (unknown, failed, already being asked, or held off after a failure). */
  getInfo(uuid: string, rssi?: number): Promise<BeaconInfo | undefined>;
  /** The look-ups' figures, for the developer screen: read when shown, they change without a render. */
  lookUpLoad(): ResolverLoad;
  /** The vehicle's record from its city's real-time service, or undefined; never fails. */
  getBusGPSService2(vehicleId: string, city: City): Promise<VehicleGpsData | undefined>;
}

const [InfoContext, useInfo] = createService<InfoService>("Missing InfoProvider in root");
export { useInfo, InfoContext };

interface Services {
  platform: Platform;
  log: LogService["log"];
  getCity: CityService["getCity"];
  getStopDataAsGPSService: StopBusTimesService["getStopDataAsGPSService"];
  optionalAuthFetch: JsonRequest;
  plainRequest: PlainRequest;
}

function serviceOperations(s: Services): Omit<ResolverDeps<City>, "now" | "debug"> {
  return {
    log: s.log,
    getCity: async (id) => (await s.getCity(id)) ?? undefined,
    getStopDataAsGPSService: (garageNum) => s.getStopDataAsGPSService(garageNum) ?? undefined,
    fetchBeaconData: (uuid, signal) => GET_beaconDataByUUID(uuid, signal, s.optionalAuthFetch),
    fetchBusGps: (vehicleId, city, signal) => GET_busGPSService(vehicleId, city, signal, s.plainRequest, () => s.platform.now()),
    probeBackend: (signal) => backendAnswers(s.plainRequest, signal),
  };
}

export function InfoProvider2({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { log } = useLog();
  const { getCity } = useCity();
  const { getStopDataAsGPSService } = useStopBusTimes();
  const { optionalAuthFetch } = useAuthFetch();
  const { plainRequest } = useRequests();
  usePing(pingUrl);

  // The resolver lives as long as the service; it is handed the other services' newer operations.
  const [resolver] = useState(
    () =>
      new BeaconResolver<City>({
        now: () => platform.now(),
        debug: (...args) => platform.console.log(...args),
        ...serviceOperations({ platform, log, getCity, getStopDataAsGPSService, optionalAuthFetch, plainRequest }),
      }),
  );
  useEffect(
    function resolveWithLatestServices() {
      resolver.updateDeps(serviceOperations({ platform, log, getCity, getStopDataAsGPSService, optionalAuthFetch, plainRequest }));
    },
    [resolver, platform, log, getCity, getStopDataAsGPSService, optionalAuthFetch, plainRequest],
  );
  useEffect(() => () => resolver.dispose(), [resolver]);

  // Beacons whose look-up failed while the link was down are asked about as soon as it is back.
  // The network service's own reading: a loss is a flag of false, not a flag not yet known.
  const isConnected = useConnectivityState().isConnected !== false;
  const { settings } = useSettings();
  const keepMs = settings.secondsToKeepInTheList * 1000;
  const wasConnected = useRef(isConnected);
  useEffect(
    function lookUpAgainWhenLinkBack() {
      if (isConnected && !wasConnected.current) resolver.lookUpAgain(keepMs);
      wasConnected.current = isConnected;
    },
    [isConnected, resolver, keepMs],
  );

  const value = useMemo<InfoService>(
    () => ({ getInfo: resolver.getInfo, getBusGPSService2: resolver.getBusGPSService2, lookUpLoad: () => resolver.load }),
    [resolver],
  );
  return <InfoContext.Provider value={value}>{children}</InfoContext.Provider>;
}
