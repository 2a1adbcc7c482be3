/*
 * Loads the garage identifier file through the cache when mounted, indexes it by city and internal
 * id, and offers the map with a look-up over it. The map is empty until the load succeeds and
 * stays empty if it fails, so a missing record can also mean that nothing is loaded yet.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { garageKey, indexGarageRecords, type GarageRecord } from "@/detection/garageRecords";
import { errorMessage } from "@/net/utils";
import type { Identifier } from "@/stops/ids";
import { cachedFetch } from "@/net/cachedFetch";
import { BUS_GARAGE_UUID_URL } from "@/net/endpoints";
import { useRequests } from "@/net/useRequests";
import { createService } from "./createService";
import { useLog } from "./LogProvider";

export type { GarageRecord } from "@/detection/garageRecords";

/** Cache key of the garage identifier file. */
export const BUS_GARAGE_UUID_CACHE_KEY = "bus-garage-uuid2";

export interface BusGarageUUIDService {
  /** Every record of the file by its key: city id, "_" and internal id, lower-cased. Empty until loaded. */
  garageRecords: ReadonlyMap<string, GarageRecord>;
  /** The record of one vehicle, or undefined. */
  getBusUUID(cityId: Identifier, internalId: Identifier): GarageRecord | undefined;
}

const [BusGarageUUIDContext, useBusGarageUUID] = createService<BusGarageUUIDService>("Missing BusGarageUUIDProvider in root!");
export { useBusGarageUUID };

export function BusGarageUUIDProvider({ children }: { children: ReactNode }) {
  const { log } = useLog();
  const { plainRequest, cacheEnv } = useRequests();
  const [records, setRecords] = useState<ReadonlyMap<string, GarageRecord>>(() => new Map());
  // Lets the load report through the newest `log` without depending on it; as a dependency, a
  // changed `log` would start the load again.
  const logRef = useRef(log);
  useEffect(() => {
    logRef.current = log;
  });

  useEffect(
    function loadGarageFile() {
      // Turned off by the cleanup, so an answer arriving after unmount or after a newer load began
      // neither sets state nor logs.
      let alive = true;
      cachedFetch<unknown>(cacheEnv, BUS_GARAGE_UUID_CACHE_KEY, plainRequest, BUS_GARAGE_UUID_URL)
        .then((answer) => {
          // Thrown inside the chain, so an answer of the wrong shape takes the same path as a
          // failed request: two log lines and an unchanged map.
          if (!Array.isArray(answer)) throw new Error("The garage identifier file is not a list");
          if (alive) setRecords(indexGarageRecords(answer));
        })
        .catch((error: unknown) => {
          if (!alive) return;
          logRef.current("Failed to load bus garage uuids", "ERROR");
          logRef.current(errorMessage(error), "ERROR");
        });
      return () => {
        alive = false;
      };
    },
    [cacheEnv, plainRequest],
  );

  // Its identity changes with the records, which tells consumers that depend on the function to
  // look up again.
  const getBusUUID = useCallback(
    (cityId: Identifier, internalId: Identifier) => records.get(garageKey(cityId, internalId)),
    [records],
  );
  const value = useMemo(() => ({ garageRecords: records, getBusUUID }), [records, getBusUUID]);
  return <BusGarageUUIDContext.Provider value={value}>{children}</BusGarageUUIDContext.Provider>;
}
