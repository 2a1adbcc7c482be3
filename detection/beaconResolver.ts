import { directionNameOf, hasRealTimeService, type BeaconData, type BeaconInfo, type CityRef, type VehicleGpsData } from "./beaconInfo";
import { idKey, type Identifier } from "@/stops/ids";
import { addressForLog, bodyForLog } from "@/net/httpLog";
import { TaskLimiter } from "./taskLimiter";
import { attemptWithin, errorMessage } from "./timeLimit";

/** Attempts per request before giving up. */
export const REQUEST_ATTEMPTS = 10;
/** Time limit of one attempt, ms. */
export const ATTEMPT_TIME_LIMIT = 2000;
/** No new look-up of an identifier for this long after its look-up failed, ms. */
export const FAILURE_HOLD_OFF = 300000;
/** Tag look-ups sent at once; more wait in a queue of TAG_LOOK_UPS_WAITING, and beyond that are skipped. */
export const TAG_LOOK_UPS_AT_ONCE = 4;
export const TAG_LOOK_UPS_WAITING = 64;

export interface ResolverDeps<C extends CityRef> {
  now(): number;
  log(msg: string, type?: string): void;
  debug(...args: unknown[]): void;
  getCity(id: Identifier): Promise<C | null | undefined>;
  /** A record built from the current stop's departures when one has this garage number. */
  getStopDataAsGPSService(garageNum: string): VehicleGpsData | null | undefined;
  fetchBeaconData(uuid: string, signal: AbortSignal): Promise<BeaconData>;
  fetchBusGps(vehicleId: string, city: C, signal: AbortSignal): Promise<VehicleGpsData>;
}

function isBeaconData(value: unknown): value is BeaconData {
  if (!value || typeof value !== "object") return false;
  const city = (value as { city?: unknown }).city;
  return !!city && typeof city === "object" && idKey((city as { id?: unknown }).id) !== undefined;
}

/**
 * Finds out what a beacon is. One look-up per identifier at a time, and none for five minutes after
 * one failed, so a beacon the backend does not know costs one request per five minutes. Under a flood
 * of new identifiers (spoofed advertisements) only a few tag look-ups run at once and a bounded number
 * wait; the rest are skipped, and asked about again when they are heard again.
 */
export class BeaconResolver<C extends CityRef = CityRef> {
  private readonly inFlight = new Set<string>();
  /** Identifier to the time of its last failure, oldest first, so outdated entries are dropped from the front. */
  private readonly failures = new Map<string, number>();
  private readonly tagLookUps = new TaskLimiter(TAG_LOOK_UPS_AT_ONCE, TAG_LOOK_UPS_WAITING);

  constructor(private deps: ResolverDeps<C>) {}

  /** Takes newer operations (the services around the resolver change them as they re-render). */
  updateDeps(changes: Partial<ResolverDeps<C>>): void {
    this.deps = { ...this.deps, ...changes };
  }

  getInfo = async (uuid: string): Promise<BeaconInfo<C> | undefined> => {
    const { deps } = this;
    const now = deps.now();
    this.dropOutdatedFailures(now);
    const failedAt = this.failures.get(uuid);
    if (failedAt !== undefined && failedAt + FAILURE_HOLD_OFF > now) return undefined;
    if (this.inFlight.has(uuid)) return undefined;
    const lookUp = this.tagLookUps.tryRun(async () => {
      deps.log(`Started request for data from Kelmora API ${uuid}`);
      const started = deps.now();
      const data = await this.lookUpTag(uuid);
      deps.log(`Finished request for data from Kelmora API ${uuid} in ${deps.now() - started} ms. ${bodyForLog(data)}`);
      return data;
    });
    if (!lookUp) return undefined;
    this.inFlight.add(uuid);
    try {
      const beaconData = await lookUp;
      if (!isBeaconData(beaconData)) throw new Error("Missing city");
      const city = await deps.getCity(beaconData.city.id);
      if (!city) throw new Error("Missing city");
      const info: BeaconInfo<C> = { beaconData, cityData: city };
      if (beaconData.type === "stop") return info;

      const vehicleId = String(beaconData.internalId);
      const fromDepartures = deps.getStopDataAsGPSService(vehicleId);
      const realTime = this.fetchInto(info, vehicleId, city);
      if (!fromDepartures) {
        await realTime;
        info.direction = directionNameOf(info.gpsData);
        return info;
      }
      // The real-time answer may replace gpsData later; it cannot fail, but nothing may escape.
      realTime.catch((error: unknown) => deps.debug("GET_INFO_2", error));
      deps.log(`Found bus with garage: ${vehicleId} in departures!`);
      info.gpsData = fromDepartures;
      info.direction = directionNameOf(fromDepartures);
      return info;
    } catch (error) {
      deps.debug("GET_INFO_2", error);
      deps.log(`Get beacon '${uuid}' info error: ${errorMessage(error)}`, "ERROR");
      // Moved to the end, so the map stays in the order of failure.
      this.failures.delete(uuid);
      this.failures.set(uuid, deps.now());
      return undefined;
    } finally {
      this.inFlight.delete(uuid);
    }
  };

  /** Failures whose hold-off has passed leave the map; they are the oldest, at its front. */
  private dropOutdatedFailures(now: number): void {
    for (const [uuid, failedAt] of this.failures) {
      if (failedAt + FAILURE_HOLD_OFF > now) return;
      this.failures.delete(uuid);
    }
  }

  /** How many identifiers are held off after a failure, and how many tag look-ups run and wait. */
  get load(): { heldOff: number; running: number; waiting: number } {
    return { heldOff: this.failures.size, ...this.tagLookUps.counts };
  }

  /** The vehicle's real-time record, or undefined; never fails. Any status is passed on. */
  getBusGPSService2 = async (vehicleId: string, city: C): Promise<VehicleGpsData | undefined> => {
    const { deps } = this;
    for (let n = 0; ; n += 1) {
      if (n >= REQUEST_ATTEMPTS) {
        deps.log(`Failed to get busGPSService in time after ${n} retries`, "ERROR");
        return undefined;
      }
      if (!hasRealTimeService(city)) return undefined;
      const started = deps.now();
      const outcome = await attemptWithin(ATTEMPT_TIME_LIMIT, (signal) => deps.fetchBusGps(vehicleId, city, signal));
      if (outcome.ok) {
        deps.log(`Realtime server for bus ${vehicleId} in city ${city.name} responsed in ${deps.now() - started}ms`);
        return outcome.value;
      }
      if (!outcome.cancelled) {
        deps.debug(outcome.error);
        deps.log(`getBusGPSService2: ${errorMessage(outcome.error)}`, "ERROR");
        return undefined;
      }
      deps.log(`Aborted busGPSService fetch ${vehicleId} ${city.name}. retry=${n}`, "WARNING");
    }
  };

  private async lookUpTag(uuid: string): Promise<BeaconData> {
    const { deps } = this;
    for (let n = 0; ; n += 1) {
      if (n >= REQUEST_ATTEMPTS) throw new Error(`Failed to get beacon data (Kelmora server) in time after ${n} times ${uuid}`);
      const outcome = await attemptWithin(ATTEMPT_TIME_LIMIT, (signal) => deps.fetchBeaconData(uuid, signal));
      if (outcome.ok) return outcome.value;
      if (!outcome.cancelled) throw outcome.error;
      deps.log(`Aborted beacon data fetch (Kelmora). Retry=${n} ${uuid}`, "WARNING");
    }
  }

  /** Fetches the real-time record into the shared info; only an "OK" record is taken. */
  private async fetchInto(info: BeaconInfo<C>, vehicleId: string, city: C): Promise<void> {
    const { deps } = this;
    deps.log(`Started request for busGPSService ${vehicleId}, ${city.name}, ${addressForLog(city.realTimeUrl ?? "")}`);
    const started = deps.now();
    const gps = await this.getBusGPSService2(vehicleId, city);
    const direction = directionNameOf(gps) ?? "none";
    deps.log(`Finished busGPSService request in ${deps.now() - started} ms. Direction: ${direction} ${direction}`);
    if (gps && gps.status === "OK") info.gpsData = gps;
  }
}
