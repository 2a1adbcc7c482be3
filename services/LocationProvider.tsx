import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { errorMessage } from "@/net/utils";
import type { Position, PositionOptions, PositionWatch } from "@/platform/location";
import { usePlatform } from "@/platform/PlatformContext";
import { createService } from "./createService";
import { useLocale } from "./LocaleProvider";
import { useLog } from "./LogProvider";

export type { Position } from "@/platform/location";

/**
 * For the single fix and the watch alike. No request puts up the accuracy dialog by itself: the
 * 5 s retry would bring it back every time, outside the permission queue; it is offered once below.
 */
export const POSITION_OPTIONS: PositionOptions = {
  highAccuracy: true,
  timeInterval: 2000,
  distanceInterval: 3,
  mayShowSettingsDialog: false,
};
/**
 * The watch while the phone is in a pocket with the app away: close-stop detection needs a fix
 * about every 10 s or 10 m, not every 2 s and 3 m (docs/pocket-mode.md).
 */
export const POCKET_POSITION_OPTIONS: PositionOptions = { ...POSITION_OPTIONS, timeInterval: 10000, distanceInterval: 10 };
/**
 * How often the location switch is looked at: while off, to start again when it comes on; while on,
 * to notice it going off (a quick-settings tile does not take the app to the background).
 */
export const LOCATION_SERVICES_CHECK_PERIOD = 3000;
/** How often a first fix that failed (indoors, a cold GPS) is tried again, until a position is had. */
export const FIX_RETRY_PERIOD = 5000;

export interface LocationService {
  /** The last position, or null before the first fix. */
  location: Position | null;
  /** False after the permission was refused. */
  isLocationGranted: boolean;
  /** False while the phone's location services are off. */
  isLocationEnabled: boolean;
  /** Asks for the permission, checks the services, and starts following the position. */
  initialize(): Promise<void>;
  /** One fresh fix, kept as `location`. Fails when no position can be had. */
  getLocation(): Promise<Position>;
  /** Follows the position continuously, unless that is already under way. */
  startLocationWatch(): void;
  /** The pace of the next watch started: the pocket's, or the usual; the pocket mode sets it. */
  setPocketPace(slow: boolean): void;
  /** Ends a running watch and starts it anew at the pace set now; nothing when none runs. */
  restartLocationWatch(): void;
}

const [LocationContext, useLocation] = createService<LocationService>("Missing location provider in root");
export { useLocation };

/**
 * The position as the log holds it: three decimals, about 100 m, so a shared log tells the area
 * the rider was in but not their trail from door to door.
 */
export function describeForLog(position: Position): string {
  return `${position.coords.latitude.toFixed(3)}, ${position.coords.longitude.toFixed(3)}`;
}

export function LocationProvider({ children }: { children: ReactNode }) {
  const { location: services, dialogs, console, systemSettings } = usePlatform();
  const { log } = useLog();
  const { t } = useLocale();
  const [location, setLocation] = useState<Position | null>(null);
  const [isLocationGranted, setIsLocationGranted] = useState(true);
  const [isLocationEnabled, setIsLocationEnabled] = useState(true);
  const [firstFixMissing, setFirstFixMissing] = useState(false);

  const started = useRef(false);
  /** Whether the accuracy dialog was offered in this failure episode (which a position ends). */
  const accuracyOffered = useRef(false);
  /** Set as soon as a watch is asked for, so two callers in the same moment start one. */
  const watch = useRef<{ subscription: PositionWatch | null; ended: boolean } | null>(null);

  /** Google's accuracy dialog, once per failure episode, in its turn among the permission dialogs. */
  const offerAccuracySettings = useCallback(() => {
    if (accuracyOffered.current) return;
    accuracyOffered.current = true;
    services
      .offerAccuracySettings()
      .then((on) => {
        if (!on) log("Network location stays off after the accuracy dialog");
      })
      .catch((error: unknown) => console.log("Failed to offer the accuracy dialog", error));
  }, [services, log, console]);

  const getLocation = useCallback(async () => {
    const position = await services.getCurrentPosition(POSITION_OPTIONS);
    log(`Initial location: ${describeForLog(position)}`, "DEBUG");
    accuracyOffered.current = false;
    setLocation(position);
    return position;
  }, [services, log]);

  const pace = useRef(POSITION_OPTIONS);
  const startLocationWatch = useCallback(() => {
    if (watch.current) return;
    const handle: { subscription: PositionWatch | null; ended: boolean } = { subscription: null, ended: false };
    watch.current = handle;
    console.log("STARTED_LOCATION_WATCH");
    services
      .watchPosition(pace.current, (position) => {
        if (handle.ended) return;
        log(`Updated location: ${describeForLog(position)}`, "DEBUG");
        accuracyOffered.current = false;
        setLocation(position);
      })
      .then((subscription) => {
        if (handle.ended) subscription.remove();
        else handle.subscription = subscription;
      })
      .catch((error: unknown) => {
        if (watch.current === handle) watch.current = null;
        console.log("Failed to start the location watch", error);
      });
  }, [services, log, console]);

  const initialize = useCallback(async () => {
    const tr = t;
    try {
      const permission = await services.requestPermission();
      if (!permission.granted) {
        dialogs.alert(tr("location.alert.no_permission.title"), tr("location.alert.no_permission.description"), [
          { text: tr("location.alert.no_permission.close"), style: "cancel" },
          {
            text: tr("location.alert.no_permission.enable"),
            isPreferred: true,
            onPress: () => {
              systemSettings.openAppSettings().catch((error: unknown) => console.log("Failed to open settings", error));
            },
          },
        ]);
      }
      setIsLocationGranted(permission.granted);
      if (!permission.granted) return;

      // Switched off, the screens that show vehicles say so, with the button to the settings
      // (ui/radioOff); a dialog here as well would tell the rider twice.
      const enabled = await services.servicesEnabled();
      setIsLocationEnabled(enabled);

      if (started.current) return;
      if (!enabled) {
        // With the services off this fix fails; the run that follows their switching on starts everything.
        await getLocation();
      } else {
        started.current = true;
        // With the services on, a failed fix (indoors, a cold GPS) must not keep the rider unfollowed:
        // the watch starts all the same and the fix is tried again.
        try {
          await getLocation();
        } catch (error) {
          log(`First location fix failed: ${errorMessage(error)}`, "WARNING");
          setFirstFixMissing(true);
          offerAccuracySettings();
        }
      }
      startLocationWatch();
      started.current = true;
    } catch (error) {
      console.log("Location initialisation stopped:", error);
    }
  }, [services, dialogs, console, systemSettings, t, log, getLocation, startLocationWatch, offerAccuracySettings]);

  const havePosition = location !== null;
  useEffect(
    function retryTheFirstFix() {
      if (!firstFixMissing || havePosition) return;
      let asking = false;
      const timer = setInterval(() => {
        if (asking) return;
        asking = true;
        getLocation()
          .then(
            () => setFirstFixMissing(false),
            (error: unknown) => console.log("Location fix failed again", error),
          )
          .finally(() => {
            asking = false;
          });
      }, FIX_RETRY_PERIOD);
      return () => clearInterval(timer);
    },
    [firstFixMissing, havePosition, getLocation, console],
  );

  // Runs at start and when the services come back on. Their going off is not a reason to run again:
  // nothing can be started while they are off.
  const lastEnabled = useRef<boolean | null>(null);
  useEffect(
    function initializeAtStartAndWhenLocationTurnsOn() {
      const before = lastEnabled.current;
      lastEnabled.current = isLocationEnabled;
      if (before === null || (before === false && isLocationEnabled)) void initialize();
    },
    [isLocationEnabled, initialize],
  );

  useEffect(
    function followLocationServices() {
      if (!isLocationGranted) return;
      const timer = setInterval(() => {
        services
          .servicesEnabled()
          .then(setIsLocationEnabled)
          .catch((error: unknown) => console.log("Failed to check location services", error));
      }, LOCATION_SERVICES_CHECK_PERIOD);
      return () => clearInterval(timer);
    },
    [isLocationGranted, services, console],
  );

  useEffect(function endWatchWithService() {
    return () => {
      const handle = watch.current;
      if (!handle) return;
      handle.ended = true;
      handle.subscription?.remove();
      watch.current = null;
      started.current = false;
    };
  }, []);

  const setPocketPace = useCallback((slow: boolean) => {
    pace.current = slow ? POCKET_POSITION_OPTIONS : POSITION_OPTIONS;
  }, []);
  const restartLocationWatch = useCallback(() => {
    const running = watch.current;
    if (!running) return;
    running.ended = true;
    running.subscription?.remove();
    watch.current = null;
    startLocationWatch();
  }, [startLocationWatch]);

  const value = useMemo<LocationService>(
    () => ({ location, isLocationGranted, isLocationEnabled, initialize, getLocation, startLocationWatch, setPocketPace, restartLocationWatch }),
    [location, isLocationGranted, isLocationEnabled, initialize, getLocation, startLocationWatch, setPocketPace, restartLocationWatch],
  );
  return <LocationContext.Provider value={value}>{children}</LocationContext.Provider>;
}
