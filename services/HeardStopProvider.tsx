import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { readingsOf } from "@/detection/aggregation";
import { HEARD_STOP_LEFT_M, HeardStopChooser, type StopBeaconReading } from "@/detection/heardStop";
import { riderFixOf, stopFarFromRider } from "@/detection/plausibility";
import { usePlatform } from "@/platform/PlatformContext";
import type { TrackedPeripheral } from "@/detection/peripheralTracker";
import { sameEntries } from "@/detection/publishedLists";
import { stopOfBeacon } from "@/stops/stopOfBeacon";
import { isSameStop, type Stop } from "@/stops/types";
import { useStopBeacons } from "./BeaconProvider";
import type { BeaconInfo } from "./InfoProvider2";
import { createService } from "./createService";
import { useLocation } from "./LocationProvider";
import { useLocationStop } from "./LocationStopProvider";
import { useLog } from "./LogProvider";
import { useStopsStorage } from "./StopsStorageProvider";

export interface HeardStopService {
  /** The stop whose own beacon says the rider stands at it, or null. */
  heardStop: Stop | null;
  /** The home tab's stop: the one the rider picked, else the heard one, else the nearest by GPS. */
  currentStop: Stop | null;
  /** The stop whose board the transport tab reads: the heard one, else the nearest by GPS. */
  boardStop: Stop | null;
}

const [HeardStopContext, useHeardStop] = createService<HeardStopService>("Missing heard stop provider in root");
export { useHeardStop };

/** Reads the stop beacons of each pass and says which stop, if any, the rider stands at. */
export function HeardStopProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { log } = useLog();
  const stopBeacons = useStopBeacons();
  const { allStops } = useStopsStorage();
  const { selectedStop, closeStop } = useLocationStop();
  const riderFix = riderFixOf(useLocation().location);
  const [chooser] = useState(() => new HeardStopChooser());
  const reportedUnknown = useRef(new Set<string>());
  const [heard, setHeard] = useState<{ from: typeof stopBeacons | null; stop: Stop | null }>({ from: null, stop: null });
  const [unknown, setUnknown] = useState<TrackedPeripheral<BeaconInfo>[]>([]);

  // Worked out while rendering, once per pass's list; a pass that finds the same stop keeps its record,
  // so observers re-render only on a change. Taking the same list twice changes nothing in the chooser.
  if (heard.from !== stopBeacons) {
    const readings: StopBeaconReading[] = [];
    const stopByKey = new Map<string, Stop>();
    const unmatched: TrackedPeripheral<BeaconInfo>[] = [];
    for (const entry of stopBeacons) {
      const stop = stopOfBeacon(allStops, entry.info.beaconData);
      if (!stop) {
        unmatched.push(entry);
        continue;
      }
      // A copy of a pole far from where the phone puts the rider does not move the rider there, and a
      // rider the phone puts well past the pole has walked on.
      if (stopFarFromRider(stop, riderFix, platform.now(), HEARD_STOP_LEFT_M)) continue;
      stopByKey.set(entry.uuid, stop);
      readings.push({ key: entry.uuid, readings: readingsOf(entry) });
    }
    const key = chooser.update(readings, platform.now());
    const next = key === null ? null : (stopByKey.get(key) ?? null);
    const shown = heard.stop;
    setHeard({ from: stopBeacons, stop: shown && next && isSameStop(shown, next) ? shown : next });
    if (!sameEntries(unmatched, unknown)) setUnknown(unmatched);
  }
  const heardStop = heard.stop;

  useEffect(
    function logUnknownStopBeacons() {
      // Before the stops file has come no beacon can be matched: that says nothing of the beacon.
      if (!allStops) return;
      for (const entry of unknown) {
        if (reportedUnknown.current.has(entry.uuid)) continue;
        reportedUnknown.current.add(entry.uuid);
        log(`Stop beacon ${entry.uuid} names stop ${String(entry.info.beaconData.internalId)}, which its city does not have: ignored`, "WARNING");
      }
    },
    [unknown, allStops, log],
  );

  const value = useMemo<HeardStopService>(
    () => ({ heardStop, currentStop: selectedStop ?? heardStop ?? closeStop, boardStop: heardStop ?? closeStop }),
    [heardStop, selectedStop, closeStop],
  );
  return <HeardStopContext.Provider value={value}>{children}</HeardStopContext.Provider>;
}
