/**
 * Which stop beacon the rider stands at. A stop beacon hangs on the stop's pole, a few metres from a
 * rider waiting there; the twin stop of the same name across the street is 15 to 30 m away, and GPS
 * between tall houses is often off by more than that.
 *
 * The pole is chosen by comparison: on the shared smoothed signal (`smoothedSignal`, the median of the
 * last 2 s, longer while readings are sparse), calibrated by each beacon's measured power, the pole is
 * the stop beacon clearly stronger than every other stop beacon heard, and near enough for a pole a
 * few metres off even with the rider's body in the way. An absolute level alone never chose the
 * rider's pole with the phone in a pocket behind the body (-10 dB), and took half a minute on a
 * street of path-loss exponent 3.5.
 */
import { smoothedSignal, type SignalReading } from "./signal";

/**
 * A calibrated smoothed signal at or above this can be the pole the rider stands at. Judged on the
 * busy-stop matrix's radio worlds (bench/busyStopHeardStop.ts): the pole 3 m off reads about -69 dBm
 * on the tuned street, -76 at exponent 3.5 and -80 behind the body; the twin across the street 20 m
 * off -88 on the tuned street, so one heard alone from there is not taken for the rider's.
 */
export const STOP_BEACON_NEAR_DBM = -82;
/** And this much stronger than every other stop beacon heard: the pole 3 m off is 15 dB or more over the twin 20 m off. */
export const STOP_BEACON_MARGIN_DB = 6;
/** Both must hold this long: one lucky run of readings does not move the home tab. */
export const STOP_BEACON_DWELL_MS = 3000;
/**
 * The chosen pole is let go once its signal has stayed under this for `STOP_BEACON_DROP_AFTER_MS`:
 * the rider walked on (about 16 m off on the tuned street). Walking past at 1.4 m/s the matrix's
 * rider held the stop two minutes on in most worlds while it was kept for as long as it was heard.
 */
export const STOP_BEACON_DROP_DBM = -88;
export const STOP_BEACON_DROP_AFTER_MS = 8000;
/**
 * A fresh, accurate fix (detection/plausibility.ts) further than this from a stop, beyond the fix's own
 * uncertainty, says the rider has walked on from its pole: it is let go, and not chosen, however loud
 * it is heard (a pole in the open carries far). The twin across the street, 15 to 30 m off, is well
 * inside it, so GPS never picks between the two; the signal does.
 */
export const HEARD_STOP_LEFT_M = 60;

/** One stop beacon as the last pass found it. */
export interface StopBeaconReading {
  /** The beacon's identifier. */
  key: string;
  /** Its recent readings, calibrated by its measured power (detection/aggregation.ts `readingsOf`). */
  readings: readonly SignalReading[];
}

interface BeaconState {
  /** Since when it has been near and clearly the strongest, or undefined while it is not. */
  clearSince: number | undefined;
  /** Since when its signal has been under the drop level (or not heard), or undefined while it is not. */
  lowSince: number | undefined;
}

/**
 * Says which stop beacon the rider stands at. A beacon becomes the heard stop once it has been near
 * and clearly the strongest stop beacon for the dwell time; it stays so while the pass lists it and
 * until its signal has stayed low for the drop time, unless another becomes clearly the strongest.
 */
export class HeardStopChooser {
  private readonly beacons = new Map<string, BeaconState>();
  private current: string | null = null;

  /** Takes the stop beacons of a pass (those heard within the keep time) and returns the heard one's key. */
  update(readings: readonly StopBeaconReading[], now: number): string | null {
    const levels = new Map<string, number | undefined>();
    for (const reading of readings) {
      const level = smoothedSignal(reading.readings.filter((r) => Number.isFinite(r.rssi)), now);
      levels.set(reading.key, level);
    }
    for (const key of [...this.beacons.keys()]) if (!levels.has(key)) this.beacons.delete(key);
    if (this.current !== null && !levels.has(this.current)) this.current = null;

    for (const [key, level] of levels) {
      const state = this.beacons.get(key) ?? { clearSince: undefined, lowSince: undefined };
      this.beacons.set(key, state);
      // Listed but with nothing in the smoothing window (the balanced scan hears a second in four): no news.
      if (level === undefined) continue;
      const others = [...levels].filter(([other, l]) => other !== key && l !== undefined).map(([, l]) => l as number);
      const clear = level >= STOP_BEACON_NEAR_DBM && others.every((l) => level >= l + STOP_BEACON_MARGIN_DB);
      state.clearSince = clear ? (state.clearSince ?? now) : undefined;
      const low = level < STOP_BEACON_DROP_DBM;
      state.lowSince = low ? (state.lowSince ?? now) : undefined;
    }

    const held = this.current === null ? undefined : this.beacons.get(this.current);
    if (held?.lowSince !== undefined && now - held.lowSince >= STOP_BEACON_DROP_AFTER_MS) this.current = null;
    for (const [key, state] of this.beacons) {
      if (state.clearSince !== undefined && now - state.clearSince >= STOP_BEACON_DWELL_MS) this.current = key;
    }
    return this.current;
  }
}
