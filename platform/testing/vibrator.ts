import type { Vibrator } from "../vibrator";

/** Records every pattern played, in order. */
export class FakeVibrator implements Vibrator {
  readonly patterns: number[][] = [];
  vibrate = (pattern: readonly number[]) => {
    this.patterns.push([...pattern]);
  };
}
