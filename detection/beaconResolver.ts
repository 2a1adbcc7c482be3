import {
  directionNameOf,
  hasRealTimeService,
  UnknownBeaconError,
  type BeaconData,
  type BeaconInfo,
  type CityRef,
  type VehicleGpsData,
} from "./beaconInfo";
import { idKey, type Identifier } from "@/stops/ids";
import { addressForLog, bodyForLog } from "@/net/httpLog";
import { FIRST_LOOK_UPS_AT_ONCE, FIRST_LOOK_UPS_PER_SECOND, FirstLookUpBudget } from "./firstLookUpBudget";
import { RetryBackoff, retryDelay } from "./retryBackoff";
import { TaskLimiter } from "./taskLimiter";
import { errorMessage } from "@/net/utils";
import { attemptWithin } from "./timeLimit";

/** Attempts per real-time request before giving up. */
export const REQUEST_ATTEMPTS = 10;
/** Time limit of one attempt, ms. */
export const ATTEMPT_TIME_LIMIT = 2000;
/** No new look-up of an identifier the backend does not know for this long, ms. */
export const UNKNOWN_HOLD_OFF = 300000;
/** Tag look-ups sent at once; more wait in a queue of TAG_LOOK_UPS_WAITING, and beyond that are skipped. */
export const TAG_LOOK_UPS_AT_ONCE = 4;
export const TAG_LOOK_UPS_WAITING = 64;
/** Of those slots, kept for identifiers known before or being retried: new ones cannot fill them. */
export const TAG_LOOK_UPS_RESERVED = 1;
/** An identifier whose look-up failed for a passing reason is retried while heard; unheard this long, it is forgotten. */
export const RETRY_FORGET_AFTER = 30000;
/**
 * Identifiers being retried, the most recently heard: retries skip the budget, so a spoofer replaying its
 * identifiers while the backend fails would otherwise build an endless list of them. A busy stop has tens.
 */
export const RETRYING_KEPT = 64;
/**
 * While look-ups fail and no look-up went for this long, ms, the backend's health is asked (a cheap
 * request that counts no sighting): a bus stands at a stop for well under a minute, and the back-off's
 * 30 s would let it go unannounced after the backend is back.
 */
export const PROBE_EVERY = 2000;
/** Identifiers heard within this long, ms, are looked up again once the backend answers. */
export const RECOVERY_HEARD_WITHIN = 5000;
/** Identifiers resolved before, the most recent, which a flood of new ones never holds back. */
export const KNOWN_KEPT = 512;

export interface ResolverDeps<C extends CityRef> {
  now(): number;
  log(msg: string, type?: string): void;
  debug(...args: unknown[]): void;
  getCity(id: Identifier): Promise<C | null | undefined>;
  /** A record built from the current stop's departures when one has this garage number. */
  getStopDataAsGPSService(garageNum: string): VehicleGpsData | null | undefined;
  fetchBeaconData(uuid: string, signal: AbortSignal): Promise<BeaconData>;
  fetchBusGps(vehicleId: string, city: C, signal: AbortSignal): Promise<VehicleGpsData>;
  /** Whether the backend answers its health request; without it, only look-ups tell that it is back. */
  probeBackend?(signal: AbortSignal): Promise<boolean>;
}

/** What the figures of the developer screen read. */
export interface ResolverLoad {
  /** Identifiers the backend does not know, held off. */
  unknown: number;
  /** Identifiers whose look-up failed for a passing reason, retried while heard. */
  retrying: number;
  running: number;
  waiting: number;
  /** First look-ups granted, and those held back by the budget to wait until heard again. */
  firstLookUps: number;
  heldBack: number;
  /** Look-ups skipped because every slot and place in line was taken. */
  skipped: number;
}

/** What a tag record lacks of the fields the app reads, or null for a whole record. */
export function tagRecordProblem(value: unknown): string | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return "Missing city";
  const { city, internalId, type } = value as { city?: unknown; internalId?: unknown; type?: unknown };
  if (!city || typeof city !== "object" || idKey((city as { id?: unknown }).id) === undefined) return "Missing city";
  // Without it a vehicle would be asked about as "undefined" at the real-time service.
  const idFits = typeof internalId === "string" || (typeof internalId === "number" && Number.isFinite(internalId));
  if (!idFits) return "Not a tag record: no internalId";
  if (typeof type !== "string" || type.length === 0) return "Not a tag record: no type";
  return null;
}

/**
 * Finds out what a beacon is. One look-up per identifier at a time. A failure is one of two kinds:
 * the backend's answer that it does not know the beacon (or its city) holds the identifier off for five
 * minutes, so an unknown beacon costs one request per five minutes; a passing failure (no link, a
 * time-out, a server error, an answer that is not a record) is asked again while the beacon is heard,
 * on the real-time path's schedule, since a bus stands at a stop for well under a minute.
 *
 * Identifiers heard for the first time go through a budget (firstLookUpBudget.ts), the most often
 * heard first, then the strongest; the rest wait until heard again. Identifiers resolved before and those being retried skip it
 * and have a slot of their own, so a flood of spoofed identifiers never holds them back.
 */
export class BeaconResolver<C extends CityRef = CityRef> {
  private readonly inFlight = new Set<string>();
  /** Identifier to the time the backend said it does not know it, oldest first, so outdated entries are dropped from the front. */
  private readonly unknown = new Map<string, number>();
  private readonly retries = new RetryBackoff();
  /** The identifiers being retried, to when each was last heard, least recently heard first. */
  private readonly retryHeard = new Map<string, number>();
  /** Resolved by a look-up after the link came back, for the next time the scanner asks. */
  private readonly ready = new Map<string, { info: BeaconInfo<C>; at: number }>();
  /** Resolved before, least recently first. */
  private readonly known = new Set<string>();
  private readonly tagLookUps = new TaskLimiter(TAG_LOOK_UPS_AT_ONCE, TAG_LOOK_UPS_WAITING, TAG_LOOK_UPS_RESERVED);
  private readonly budget: FirstLookUpBudget;
  private skipped = 0;
  /** When the last tag look-up was sent; a probe goes only when none went for PROBE_EVERY. */
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private probing = false;
  /**
   * After a probe's yes has sent the failing look-ups again, the next probe waits the back-off's longest
   * delay, unless a look-up is answered first: a backend whose health answers while its look-ups fail
   * is not asked every 2 s.
   */
  private nextProbeAt = Number.NEGATIVE_INFINITY;
  private recoveredAt = Number.NEGATIVE_INFINITY;

  constructor(private deps: ResolverDeps<C>) {
    // Granted only while a slot is free, so that what is granted starts at once, strongest first.
    this.budget = new FirstLookUpBudget(
      () => this.deps.now(),
      () => this.tagLookUps.ordinaryRoom,
    );
  }

  /** Takes newer operations (the services around the resolver change them as they re-render). */
  updateDeps(changes: Partial<ResolverDeps<C>>): void {
    this.deps = { ...this.deps, ...changes };
  }

  /** What the beacon is, or undefined: unknown, failed, being asked, held off, or over the budget for now. */
  getInfo = async (uuid: string, rssi?: number): Promise<BeaconInfo<C> | undefined> => {
    const now = this.deps.now();
    this.dropOutdated(now);
    const ready = this.ready.get(uuid);
    if (ready) {
      this.ready.delete(uuid);
      return ready.info;
    }
    if (this.unknown.has(uuid)) return undefined;
    const firstTime = !this.retries.has(uuid) && !this.known.has(uuid);
    // Counted while it waits too: how often an identifier is heard tells a beacon from a spoofer's.
    if (firstTime) this.budget.heard(uuid);
    if (this.inFlight.has(uuid)) return undefined;
    if (this.retries.has(uuid)) {
      this.noteHeard(uuid, now);
      if (this.retries.due(uuid, now)) return this.resolve(uuid, true);
      this.probeIfDue(now);
      return undefined;
    }
    if (this.known.has(uuid)) return this.resolve(uuid, true);
    // Marked as being asked while it waits for the budget, so its next advertisements do not queue again.
    this.inFlight.add(uuid);
    let granted: boolean;
    try {
      granted = await this.budget.ask(rssi ?? Number.NEGATIVE_INFINITY, uuid);
    } finally {
      this.inFlight.delete(uuid);
    }
    if (!granted) return undefined;
    const resolved = this.resolve(uuid, false);
    this.budget.started();
    return resolved;
  };

  /**
   * The link is back: every identifier whose look-up failed for a passing reason and that was heard
   * within `heardWithin` ms is looked up at once (within the slots), not at its next retry.
   */
  lookUpAgain(heardWithin: number): void {
    const now = this.deps.now();
    this.dropOutdated(now);
    for (const [uuid, heardAt] of [...this.retryHeard]) {
      if (heardAt < now - heardWithin || this.inFlight.has(uuid)) continue;
      this.retries.dueNow(uuid, now);
      void this.resolve(uuid, true).then((info) => {
        if (info) this.ready.set(uuid, { info, at: this.deps.now() });
      });
    }
  }

  dispose(): void {
    this.budget.dispose();
  }

  private async resolve(uuid: string, urgent: boolean): Promise<BeaconInfo<C> | undefined> {
    const { deps } = this;
    const lookUp = this.tagLookUps.tryRun(async () => {
      deps.log(`Started request for data from Kelmora API ${uuid}`);
      const started = deps.now();
      this.lastSentAt = started;
      const data = await this.lookUpTag(uuid);
      deps.log(`Finished request for data from Kelmora API ${uuid} in ${deps.now() - started} ms. ${bodyForLog(data)}`);
      return data;
    }, urgent);
    if (!lookUp) {
      this.skipped += 1;
      return undefined;
    }
    // Its slot is free once it settles: a first look-up waiting for one may start.
    const wake = () => this.budget.wake();
    lookUp.then(wake, wake);
    this.inFlight.add(uuid);
    try {
      const beaconData = await lookUp.catch((error: unknown) => {
        // The backend's own "unknown" is an answer: it is back.
        if (error instanceof UnknownBeaconError) this.backendAnswered();
        throw error;
      });
      const problem = tagRecordProblem(beaconData);
      if (problem !== null) throw new Error(problem);
      this.backendAnswered();
      const city = await deps.getCity(beaconData.city.id);
      // The backend's record is whole but names a city the catalogue does not have: asking again soon will not help.
      if (!city) throw new UnknownBeaconError("Missing city");
      this.remember(uuid);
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
      this.failed(uuid, error);
      return undefined;
    } finally {
      this.inFlight.delete(uuid);
    }
  }

  /**
   * The backend answered a look-up: those that failed and are still heard go again now, not at their next
   * retry. As many at once as the budget saves up, then as fast as it grants, so a recovery is no burst.
   */
  private probeIfDue(now: number): void {
    const probe = this.deps.probeBackend;
    if (!probe || this.probing || now < this.nextProbeAt || now - this.lastSentAt < PROBE_EVERY) return;
    this.probing = true;
    this.lastSentAt = now;
    void attemptWithin(ATTEMPT_TIME_LIMIT, probe).then((outcome) => {
      this.probing = false;
      if (!outcome.ok || !outcome.value) return;
      this.deps.log("The backend answers again: the beacons whose look-up failed are asked about now", "INFO");
      this.nextProbeAt = this.deps.now() + retryDelay(Number.POSITIVE_INFINITY);
      this.backendAnswered(false);
    });
  }

  private backendAnswered(byLookUp = true): void {
    if (byLookUp) this.nextProbeAt = Number.NEGATIVE_INFINITY;
    const now = this.deps.now();
    // Each answer of those sent again would move the rest forward once more, into a burst.
    if (this.retries.size === 0 || now - this.recoveredAt < RECOVERY_HEARD_WITHIN) return;
    this.recoveredAt = now;
    const heard = [...this.retryHeard].filter(([, at]) => at >= now - RECOVERY_HEARD_WITHIN).reverse();
    heard.forEach(([uuid], i) => {
      const wait = Math.max(0, i - FIRST_LOOK_UPS_AT_ONCE + 1) * (1000 / FIRST_LOOK_UPS_PER_SECOND);
      this.retries.dueAt(uuid, now + wait);
    });
  }

  private failed(uuid: string, error: unknown): void {
    const { deps } = this;
    const now = deps.now();
    if (error instanceof UnknownBeaconError) {
      deps.log(`Get beacon '${uuid}' info error: ${errorMessage(error)}`, "ERROR");
      this.forgetRetry(uuid);
      // Moved to the end, so the map stays in the order of failure.
      this.unknown.delete(uuid);
      this.unknown.set(uuid, now);
      return;
    }
    this.retries.failed(uuid, now);
    this.noteHeard(uuid, now);
    if (this.retryHeard.size > RETRYING_KEPT) {
      // The least recently heard goes back to the budget, as if heard for the first time.
      const stalest = this.retryHeard.keys().next();
      if (!stalest.done) this.forgetRetry(stalest.value);
    }
    const waitS = Math.round(retryDelay(this.retries.failuresOf(uuid)) / 1000);
    deps.log(`Get beacon '${uuid}' info error: ${errorMessage(error)}; asked again in ${waitS} s while it is heard`, "ERROR");
  }

  private remember(uuid: string): void {
    this.forgetRetry(uuid);
    this.known.delete(uuid);
    this.known.add(uuid);
    if (this.known.size > KNOWN_KEPT) {
      const oldest = this.known.values().next();
      if (!oldest.done) this.known.delete(oldest.value);
    }
  }

  private noteHeard(uuid: string, now: number): void {
    this.retryHeard.delete(uuid);
    this.retryHeard.set(uuid, now);
  }

  private forgetRetry(uuid: string): void {
    this.retries.succeeded(uuid);
    this.retryHeard.delete(uuid);
  }

  /** Entries past their time leave the maps; they are the oldest, at each map's front. */
  private dropOutdated(now: number): void {
    for (const [uuid, at] of this.unknown) {
      if (at + UNKNOWN_HOLD_OFF > now) break;
      this.unknown.delete(uuid);
    }
    for (const [uuid, heardAt] of this.retryHeard) {
      if (heardAt + RETRY_FORGET_AFTER > now) break;
      this.forgetRetry(uuid);
    }
    for (const [uuid, { at }] of this.ready) {
      if (at + RETRY_FORGET_AFTER > now) break;
      this.ready.delete(uuid);
    }
  }

  get load(): ResolverLoad {
    return {
      unknown: this.unknown.size,
      retrying: this.retryHeard.size,
      ...this.tagLookUps.counts,
      firstLookUps: this.budget.granted,
      heldBack: this.budget.heldBack,
      skipped: this.skipped,
    };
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

  /** One attempt: a time-out is a passing failure like any other, retried on the schedule, not at once. */
  private async lookUpTag(uuid: string): Promise<BeaconData> {
    const outcome = await attemptWithin(ATTEMPT_TIME_LIMIT, (signal) => this.deps.fetchBeaconData(uuid, signal));
    if (outcome.ok) return outcome.value;
    if (!outcome.cancelled) throw outcome.error;
    this.deps.log(`Aborted beacon data fetch (Kelmora) after ${ATTEMPT_TIME_LIMIT} ms ${uuid}`, "WARNING");
    throw new Error(`Failed to get beacon data (Kelmora server) in ${ATTEMPT_TIME_LIMIT} ms ${uuid}`);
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
