import type { VehicleState } from "@/detection/vehicleState";
import type { SaidStates } from "./shownTransport";

/**
 * A vehicle back in the list within this long after it left is taken as the one already said: a bus
 * at the edge of hearing, behind another or round a corner, drops out of the list for a few seconds
 * and comes back. One gone longer is a new sighting and is said again.
 */
export const SAME_SIGHTING_MS = 30000;

/** The vehicles said on this visit that have left the list lately, with the state their sentence carried. */
export class RecentlyGone {
  private readonly left = new Map<string, { state: VehicleState | undefined; at: number }>();

  add(address: string, state: VehicleState | undefined, now: number): void {
    this.left.set(address, { state, at: now });
  }

  /** Forgets those gone too long; those of `shown` still remembered go back into `said`, as said. */
  restoreInto(said: SaidStates, shown: readonly string[], now: number): void {
    for (const [address, gone] of this.left) if (!(now - gone.at < SAME_SIGHTING_MS)) this.left.delete(address);
    for (const address of shown) {
      const gone = this.left.get(address);
      if (!gone) continue;
      said.set(address, gone.state);
      this.left.delete(address);
    }
  }

  /** Until when one of them may still come back as the same sighting; undefined with none. */
  until(): number | undefined {
    let last: number | undefined;
    for (const { at } of this.left.values()) last = Math.max(last ?? at, at);
    return last === undefined ? undefined : last + SAME_SIGHTING_MS;
  }
}
