import { useEffect, useMemo, useState, type ReactNode } from "react";
import { useRequests } from "@/net/useRequests";
import { usePlatform } from "@/platform/PlatformContext";
import type { BeaconPrefix } from "@/detection/beaconIdentity";
import type { City } from "@/stops/cities";
import { CityCatalogue } from "./cityCatalogue";
import { createService } from "./createService";
import { useSettings } from "./SettingsProvider";

export type { City } from "@/stops/cities";
export type { BeaconPrefix } from "@/detection/beaconIdentity";
export { bytesToHex } from "@/detection/beaconIdentity";
export { useUpdateCity } from "./useUpdateCity";

export interface CityService {
  /** The catalogue in the backend's order; null until the first list is published. */
  cities: City[] | null;
  /** The city with this identifier; fetches the catalogue first when none is held. */
  getCity(id: string | number | null | undefined): Promise<City | null>;
  /** The beacon identifier of one advertisement (bytes as `bytesToHex` text), or null. */
  getBeaconUUID(id: string, advertisement: string | null | undefined): string | null;
  /** The prefixes identification uses now (the screen-off scan filter is built from them); null before the catalogue. */
  getPrefixes(): readonly BeaconPrefix[] | null;
}

const [CityContext, useCity] = createService<CityService>("Missing CityContext in the root");
export { useCity, CityContext };

export function CityProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { plainRequest, cacheEnv } = useRequests();
  const { settings, updateSettings } = useSettings();
  const [cities, setCities] = useState<City[] | null>(null);
  const [catalogue] = useState(
    () => new CityCatalogue({ cacheEnv, request: plainRequest, console: platform.console }, setCities),
  );

  useEffect(
    function fetchCatalogueAtStart() {
      void catalogue.fetchCities();
      platform.console.debug("FETCHED_CITIES");
    },
    [catalogue, platform],
  );

  const cityId = settings.city?.id;
  useEffect(
    function chooseDefaultCity() {
      const first = cities?.[0];
      if (!cityId && first) void updateSettings({ city: first });
    },
    [cities, cityId, updateSettings],
  );

  const value = useMemo<CityService>(
    () => ({
      cities,
      getCity: (id) => catalogue.getCity(id),
      getBeaconUUID: (id, advertisement) => catalogue.getBeaconUUID(id, advertisement),
      getPrefixes: () => catalogue.beaconPrefixes,
    }),
    [catalogue, cities],
  );
  return <CityContext.Provider value={value}>{children}</CityContext.Provider>;
}
