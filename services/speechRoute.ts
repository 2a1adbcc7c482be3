import type { AppStateStatus } from "@/platform/appState";

/** Which way a text goes: the screen reader's announcement, or the phone's speech engine. */
export type SpeechRoute = "screenReader" | "engine";

export interface RouteFacts {
  screenReaderOn: boolean;
  appState: AppStateStatus;
  /** A system permission dialog is over the app: Android pauses the activity, but the rider is still here. */
  permissionDialogUp: boolean;
}

/**
 * In front with a screen reader, its announcement; away from the app, the engine, whatever the screen
 * reader. Android reports the screen going off and another app coming in front alike as "background"
 * (AppStateModule.kt:41-48, onHostPause), and TalkBack then says nothing of ours: with the screen off
 * it drops every event unless the rider turned on "speak when screen is off", and a live region of a
 * window not in front sends none. Any other state (the first moments before React Native answers)
 * keeps the screen reader, as before.
 */
export function speechRoute({ screenReaderOn, appState, permissionDialogUp }: RouteFacts): SpeechRoute {
  if (!screenReaderOn) return "engine";
  const away = appState === "background" && !permissionDialogUp;
  return away ? "engine" : "screenReader";
}
