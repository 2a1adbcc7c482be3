/**
 * Which stop beacon the rider stands at. A stop beacon hangs on the stop's pole, a few metres from a
 * rider waiting there; the twin stop of the same name across the street is 15 to 30 m away, and GPS
 * between tall houses is often off by more than that.
 */

/**
 * A smoothed signal at or above this means the pole is a few metres away. At 1 m a beacon reads about
 * -59 dBm; with a path-loss exponent of 2 to 3 it reads -69 to -73 dBm at 3 m and -83 to -98 dBm at
 * 15 to 30 m, so the stop across the street stays well below it even on a good reading.
 */
export const STOP_BEACON_NEAR_DBM = -75;
/**
 * The smoothed signal must stay near this long: a rider walking past a stop does not stop at it, and
 * one lucky run of readings does not move the home tab.
 */
export const STOP_BEACON_DWELL_MS = 3000;
/** Time constant of the exponential average over a beacon's advertisements. */
export const STOP_BEACON_SMOOTHING_MS = 2000;
/**
 * A heard stop gives way to another near one only when that one is this much stronger, so that two
 * poles close together do not trade places at every reading.
 */
export const STOP_BEACON_SWITCH_MARGIN_DB = 6;

/** One stop beacon as the last pass found it. */
export interface StopBeaconReading {
  /** The beacon's identifier. */
  key: string;
  /** The latest advertisement's signal, in dBm. */
  rssi: number;
  /** When that advertisement came. */
  heardAt: number;
}

interface BeaconState {
  smoothed: number;
  heardAt: number;
  /** Since when the smoothed signal has been near, or undefined while it is not. */
  nearSince: number | undefined;
}

/**
 * Keeps an exponential average of each stop beacon's signal and says which one the rider stands at.
 * A beacon becomes the heard stop once its average has stayed at or above the near level for the
 * dwell time; it stays so while the pass still lists it (heard within the keep time), however its
 * signal dips, unless another beacon has been near for the dwell time and is clearly stronger.
 */
export class HeardStopChooser {
  private readonly beacons = new Map<string, BeaconState>();
  private current: string | null = null;

  /** Takes the stop beacons of a pass (those heard within the keep time) and returns the heard one's key. */
  update(readings: readonly StopBeaconReading[], now: number): string | null {
    const listed = new Set<string>();
    for (const reading of readings) {
      if (!Number.isFinite(reading.rssi)) continue;
      listed.add(reading.key);
      this.take(reading, now);
    }
    for (const key of [...this.beacons.keys()]) if (!listed.has(key)) this.beacons.delete(key);
    if (this.current !== null && !this.beacons.has(this.current)) this.current = null;

    let best: string | null = null;
    let bestSignal = -Infinity;
    for (const [key, state] of this.beacons) {
      if (state.nearSince === undefined || now - state.nearSince < STOP_BEACON_DWELL_MS) continue;
      if (state.smoothed > bestSignal) {
        best = key;
        bestSignal = state.smoothed;
      }
    }
    if (best !== null && best !== this.current) {
      const held = this.current === null ? undefined : this.beacons.get(this.current);
      if (!held || bestSignal >= held.smoothed + STOP_BEACON_SWITCH_MARGIN_DB) this.current = best;
    }
    return this.current;
  }

  private take(reading: StopBeaconReading, now: number): void {
    const state = this.beacons.get(reading.key);
    if (!state) {
      const near = reading.rssi >= STOP_BEACON_NEAR_DBM;
      this.beacons.set(reading.key, { smoothed: reading.rssi, heardAt: reading.heardAt, nearSince: near ? now : undefined });
      return;
    }
    if (reading.heardAt > state.heardAt) {
      const weight = 1 - Math.exp(-(reading.heardAt - state.heardAt) / STOP_BEACON_SMOOTHING_MS);
      state.smoothed += weight * (reading.rssi - state.smoothed);
      state.heardAt = reading.heardAt;
    }
    if (state.smoothed >= STOP_BEACON_NEAR_DBM) state.nearSince ??= now;
    else state.nearSince = undefined;
  }
}
