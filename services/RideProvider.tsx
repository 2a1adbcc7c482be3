import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { hasRealTimeService } from "@/detection/beaconInfo";
import { usePlatform } from "@/platform/PlatformContext";
import { RIDE_DESTINATIONS_KEY, readDestinations, routeKey, withDestination } from "@/ride/destinations";
import { RideController, type RideControllerView } from "@/ride/rideController";
import { rideSentenceText } from "@/ride/sentences";
import type { StopBeaconReading } from "@/ride/tripPosition";
import { stopIndexOf } from "@/ride/tripStops";
import { idKey, sameId } from "@/stops/ids";
import { useBeacons } from "./BeaconProvider";
import type { City } from "./CityProvider";
import { createService } from "./createService";
import { useInfo } from "./InfoProvider2";
import { useLocale } from "./LocaleProvider";
import { useLocation } from "./LocationProvider";
import { useSpeech } from "./SpeechProvider";
import { useStopsStorage } from "./StopsStorageProvider";

/** The vehicle the selected-vehicle screen follows, as ride mode needs it. */
export interface RideVehicle {
  garageNum: string;
  route: string;
  direction: string;
  city: City;
  /** The rider's stop, where the vehicle is awaited. */
  stop: { id: string | number; lat: number; lon: number } | null;
}

export interface RideService extends RideControllerView {
  /** The vehicle ride mode follows now (the last one the selected-vehicle screen handed over). */
  vehicle: RideVehicle | null;
  /** The selected-vehicle screen's vehicle, and whether it has arrived at the rider's stop. */
  follow(vehicle: RideVehicle, arrived: boolean): void;
  boardedByHand(): void;
  notBoarded(): void;
  /** The stop to get off at (a trip stop's key), or none; remembered for the route and direction. */
  chooseDestination(key: string | null): void;
}

const [RideContext, useRide] = createService<RideService>("Missing RideProvider in root");
export { useRide };

/** A heard beacon's latest signal counts for this long. */
const HEARD_FRESH_MS = 2000;

const sameVehicle = (a: RideVehicle | null, b: RideVehicle) => !!a && a.garageNum === b.garageNum && sameId(a.city.id, b.city.id) && a.route === b.route && a.direction === b.direction;

/** Ride mode: on board the followed vehicle, the next stop and the stop to get off at are said. */
export function RideProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { t } = useLocale();
  const { speak, dropWaiting } = useSpeech();
  const { allBuses, stops: stopBeacons } = useBeacons();
  const { location } = useLocation();
  const { allStops } = useStopsStorage();
  const { getBusGPSService2 } = useInfo();
  const [vehicle, setVehicle] = useState<RideVehicle | null>(null);
  const [controller, setController] = useState<RideController | null>(null);
  const destinations = useRef<Record<string, string>>({});

  // The controller reads the other services as they are when it asks.
  const latest = useRef({ t, speak, dropWaiting, allBuses, stopBeacons, location, allStops, getBusGPSService2, platform });
  useEffect(() => {
    latest.current = { t, speak, dropWaiting, allBuses, stopBeacons, location, allStops, getBusGPSService2, platform };
  });

  useEffect(
    function readRememberedDestinations() {
      platform.storage.getItem(RIDE_DESTINATIONS_KEY).then(
        (text) => (destinations.current = readDestinations(text)),
        (error: unknown) => platform.console.log("ride destinations unreadable", error),
      );
    },
    [platform],
  );

  const makeController = useCallback((v: RideVehicle) => {
    let polesReadAt = -Infinity;
    const stopId = v.stop ? idKey(v.stop.id) : undefined;
    return new RideController(
      { garageNum: v.garageNum, stop: v.stop && stopId !== undefined ? { id: stopId, lat: v.stop.lat, lon: v.stop.lon } : null },
      {
        now: () => latest.current.platform.now(),
        vehicleRssi: () => {
          const now = latest.current.platform.now();
          const entry = latest.current.allBuses.find((b) => sameId(b.info.beaconData.internalId, v.garageNum) && sameId(b.info.cityData.id, v.city.id));
          return entry && now - entry.updatedAt <= HEARD_FRESH_MS ? entry.peripheral.rssi : undefined;
        },
        stopRssi: () => {
          const now = latest.current.platform.now();
          const entry = stopId === undefined ? undefined : latest.current.stopBeacons.find((b) => idKey(b.info.beaconData.internalId) === stopId);
          return entry && now - entry.updatedAt <= HEARD_FRESH_MS ? entry.peripheral.rssi : undefined;
        },
        readFix: () => {
          const fix = latest.current.location;
          return fix ? { lat: fix.coords.latitude, lon: fix.coords.longitude, accuracy: fix.coords.accuracy ?? undefined, at: fix.timestamp } : undefined;
        },
        readPoles: () => {
          const since = polesReadAt;
          polesReadAt = latest.current.platform.now();
          return latest.current.stopBeacons.flatMap((b): StopBeaconReading[] => {
            const id = idKey(b.info.beaconData.internalId);
            return id !== undefined && b.updatedAt > since ? [{ stopId: id, rssi: b.peripheral.rssi, at: b.updatedAt }] : [];
          });
        },
        // A city without a real-time service has no list of the trip's stops: ride mode says so.
        fetchRecord: async () =>
          hasRealTimeService(v.city) ? latest.current.getBusGPSService2(v.garageNum, v.city) : { stops: null, _fetchedAt: latest.current.platform.now() },
        known: () => stopIndexOf(latest.current.allStops, v.city.id),
        rememberedDestination: () => destinations.current[routeKey(String(v.city.id), v.route, v.direction)] ?? null,
        // An arrival's standing: a vehicle coming into hearing never cuts it.
        say: (notice) => latest.current.speak(rideSentenceText(notice, latest.current.t), { kind: "arrival", key: `ride:${notice.key}` }),
        withdraw: (key) => void latest.current.dropWaiting(`ride:${key}`),
        vibrate: (pattern) => latest.current.platform.vibrator.vibrate(pattern),
      },
    );
  }, []);

  const controllerRef = useRef<RideController | null>(null);
  const vehicleRef = useRef<RideVehicle | null>(null);
  const follow = useCallback(
    (next: RideVehicle, arrived: boolean) => {
      const current = controllerRef.current;
      if (current && sameVehicle(vehicleRef.current, next)) {
        if (arrived) current.arrived();
        return;
      }
      // On board, another screen's vehicle does not end the ride.
      if (current?.view().phase === "onBoard") return;
      current?.dispose();
      const made = makeController(next);
      if (arrived) made.arrived();
      controllerRef.current = made;
      vehicleRef.current = next;
      setController(made);
      setVehicle(next);
    },
    [makeController],
  );

  useEffect(() => () => controllerRef.current?.dispose(), []);

  // Away from the front the app's timers are held: news of a pass or a fix steps the ride.
  useEffect(() => controller?.poke(), [controller, allBuses, stopBeacons, location]);

  const subscribe = useCallback((listener: () => void) => controller?.subscribe(listener) ?? (() => undefined), [controller]);
  const snapshot = useRef<{ from: RideController | null; key: string; view: RideControllerView }>({ from: null, key: "", view: { phase: "waiting", ride: null } });
  const read = useCallback(() => {
    const view = controller?.view() ?? { phase: "waiting" as const, ride: null };
    const place = view.ride?.place;
    const key = `${view.phase}|${view.ride?.stops?.map((s) => s.key).join(",") ?? "-"}|${place?.lastPassed}|${place?.atStop}|${place?.offRoute}|${view.ride?.destinationKey}`;
    if (snapshot.current.from !== controller || snapshot.current.key !== key) snapshot.current = { from: controller, key, view };
    return snapshot.current.view;
  }, [controller]);
  const view = useSyncExternalStore(subscribe, read, read);

  const chooseDestination = useCallback(
    (key: string | null) => {
      controller?.setDestination(key);
      if (!vehicle) return;
      destinations.current = withDestination(destinations.current, routeKey(String(vehicle.city.id), vehicle.route, vehicle.direction), key);
      platform.storage.setItem(RIDE_DESTINATIONS_KEY, JSON.stringify(destinations.current)).catch((error: unknown) => platform.console.log("ride destination not stored", error));
    },
    [controller, vehicle, platform],
  );

  const value = useMemo<RideService>(
    () => ({
      ...view,
      vehicle,
      follow,
      boardedByHand: () => controller?.boardedByHand(),
      notBoarded: () => controller?.notBoarded(),
      chooseDestination,
    }),
    [view, vehicle, follow, controller, chooseDestination],
  );
  return <RideContext.Provider value={value}>{children}</RideContext.Provider>;
}
