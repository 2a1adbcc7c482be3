import type { VehicleState } from "@/detection/vehicleState";
import { ANNOUNCED_REMEMBERED_MS, type SaidStates } from "./shownTransport";

/**
 * A vehicle back in the list within this long after it left is taken as the one already said: a bus
 * at the edge of hearing, behind another or round a corner, drops out of the list for a few seconds
 * and comes back. One gone longer is a new sighting, but still not announced again until
 * `ANNOUNCED_REMEMBERED_MS` have passed (shownTransport.ts).
 */
export const SAME_SIGHTING_MS = 30000;

/**
 * The vehicles said on this visit that have left the list, with the state their sentence carried and
 * when they left: one record, two horizons. Within `SAME_SIGHTING_MS` one back is the same sighting,
 * its sentence's state kept; within `ANNOUNCED_REMEMBERED_MS` it is not announced again. Only a
 * vehicle whose sentence was said is remembered: one dropped before its turn was never heard.
 */
export class RecentlyGone {
  private readonly left = new Map<string, { state: VehicleState | undefined; at: number }>();

  add(address: string, state: VehicleState | undefined, now: number): void {
    this.left.set(address, { state, at: now });
  }

  /**
   * Forgets those gone longer than `ANNOUNCED_REMEMBERED_MS`; those of `shown` back within
   * `SAME_SIGHTING_MS` go back into `said`, as said.
   */
  restoreInto(said: SaidStates, shown: readonly string[], now: number): void {
    for (const [address, gone] of this.left) if (!(now - gone.at < ANNOUNCED_REMEMBERED_MS)) this.left.delete(address);
    for (const address of shown) {
      const gone = this.left.get(address);
      if (!gone || !(now - gone.at < SAME_SIGHTING_MS)) continue;
      said.set(address, gone.state);
      this.left.delete(address);
    }
  }

  /** When each remembered vehicle left, by `announcedAs`: not announced again (`announcementPlan`'s `gone`). */
  get remembered(): ReadonlyMap<string, number> {
    return new Map([...this.left].map(([address, gone]) => [address, gone.at]));
  }

  /** Until when one of them may still come back as the same sighting; undefined with none. */
  until(): number | undefined {
    let last: number | undefined;
    for (const { at } of this.left.values()) last = Math.max(last ?? at, at);
    return last === undefined ? undefined : last + SAME_SIGHTING_MS;
  }
}
