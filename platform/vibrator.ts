/** The phone's vibrator. */
export interface Vibrator {
  /**
   * Plays the pattern once: alternating durations in ms, starting with a pause
   * ([pause, pulse, pause, pulse, ...]).
   */
  vibrate(pattern: readonly number[]): void;
}
