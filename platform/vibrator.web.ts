import type { Vibrator } from "./vibrator";

type VibratingNavigator = { vibrate?: (pattern: number[]) => boolean };

/**
 * The browser's vibration takes pulse, pause, pulse, ...; our patterns begin with a pause, so a
 * zero-length pulse goes in front. Browsers without vibration (or that refuse it) stay silent.
 */
export function toBrowserPattern(pattern: readonly number[]): number[] {
  return [0, ...pattern];
}

export const webVibrator: Vibrator = {
  vibrate(pattern) {
    const nav = (typeof navigator === "undefined" ? undefined : navigator) as VibratingNavigator | undefined;
    if (typeof nav?.vibrate !== "function") return;
    try {
      nav.vibrate(toBrowserPattern(pattern));
    } catch {
      // Some browsers throw when no user gesture preceded the call; vibration is a nicety there.
    }
  },
};
