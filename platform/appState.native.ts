/*
 * Adapts React Native's AppState to the app's own watcher. The current state and later changes
 * pass through the same narrowing, so callers see just the listed states.
 */
import { AppState } from "react-native";
import type { AppStateStatus, AppStateWatcher } from "./appState";

const known: readonly AppStateStatus[] = ["active", "background", "inactive", "unknown", "extension"];
/**
 * A null, an undefined or an unlisted text becomes "unknown", which counts as not in the
 * foreground.
 */
const asStatus = (value: string | null | undefined): AppStateStatus =>
  known.includes(value as AppStateStatus) ? (value as AppStateStatus) : "unknown";

export const nativeAppState: AppStateWatcher = {
  current: () => asStatus(AppState.currentState),
  onChange(listener) {
    const subscription = AppState.addEventListener("change", (state) => listener(asStatus(state)));
    return () => subscription.remove();
  },
};
