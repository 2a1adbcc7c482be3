import { idKey } from "@/stops/ids";
import { currentSignal } from "./aggregation";
import type { BeaconInfo } from "./beaconInfo";
import type { TrackedPeripheral } from "./peripheralTracker";
import { NEAR_LEVEL } from "./vehicleState";

/** The only city whose door server we know. */
export const DOOR_CITY = "kaunas";
/** A vehicle's doors are asked about at most this often. */
export const DOOR_ASK_EVERY_MS = 1000;
/** An answer older than this is forgotten: the doors may have closed since. */
export const DOOR_ANSWER_KEPT_MS = 3000;

export interface DoorWatchDeps {
  /** Whether the vehicle of this garage number has its doors open; a failure is a missing answer. */
  fetchDoorsOpen(garageNum: string): Promise<boolean>;
  debug(...args: unknown[]): void;
}

/**
 * Asks Kaunas's door server about shown vehicles near the rider, so their state can say "at the
 * stop" as the doors open. Only a near one is asked about (doors open farther off are another
 * stop's), one request per vehicle at a time, at most once a second.
 */
export class DoorWatch {
  private answers = new Map<string, { open: boolean; at: number }>();
  private askedAt = new Map<string, number>();
  private asking = new Set<string>();
  private disposed = false;

  constructor(private deps: DoorWatchDeps) {}

  updateDeps(deps: DoorWatchDeps): void {
    this.deps = deps;
  }

  /** The fresh answers, by the beacon record's garage number as compared (`idKey`). */
  doorsOpen(now: number): Map<string, boolean> {
    const fresh = new Map<string, boolean>();
    for (const [garage, answer] of this.answers) {
      if (now - answer.at < DOOR_ANSWER_KEPT_MS) fresh.set(idKey(garage) ?? garage, answer.open);
      else this.answers.delete(garage);
    }
    return fresh;
  }

  /** After a pass: asks about each shown Kaunas vehicle near the rider that is due to be asked. */
  afterPass(busses: readonly TrackedPeripheral<BeaconInfo>[], now: number): void {
    for (const entry of busses) {
      if (entry.info.cityData.name !== DOOR_CITY) continue;
      // Heard near lately: a shown vehicle no longer heard keeps its last motion, not its doors' interest.
      if ((currentSignal(entry, now) ?? Number.NEGATIVE_INFINITY) < NEAR_LEVEL) continue;
      const garage = entry.info.beaconData.internalId;
      if (this.asking.has(garage) || now - (this.askedAt.get(garage) ?? Number.NEGATIVE_INFINITY) < DOOR_ASK_EVERY_MS) continue;
      this.askedAt.set(garage, now);
      this.asking.add(garage);
      this.deps.fetchDoorsOpen(garage).then(
        (open) => {
          if (!this.disposed) this.answers.set(garage, { open, at: now });
        },
        (error: unknown) => this.deps.debug(`Door state of ${garage} not known`, error),
      ).finally(() => this.asking.delete(garage));
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
