import type { SystemSettings } from "./systemSettings";

// A browser page cannot open the system's settings.
export const webSystemSettings: SystemSettings = {
  openAccessibilitySettings: async () => undefined,
  openAppSettings: async () => undefined,
  openLocationSettings: async () => undefined,
  canOpenTextToSpeechSettings: false,
  openTextToSpeechSettings: async () => undefined,
};
