import { Vibration } from "react-native";
import type { Vibrator } from "./vibrator";

export const nativeVibrator: Vibrator = {
  // Android reads the array as pause, pulse, pause, ...; false: play it once.
  vibrate: (pattern) => Vibration.vibrate([...pattern], false),
};
