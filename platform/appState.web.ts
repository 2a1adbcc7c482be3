import type { AppStateStatus, AppStateWatcher } from "./appState";

// A visible tab is the browser's foreground; a hidden one is in the background.
function visibilityState(): AppStateStatus {
  if (typeof document === "undefined") return "active";
  return document.visibilityState === "hidden" ? "background" : "active";
}

export const webAppState: AppStateWatcher = {
  current: visibilityState,
  onChange(listener) {
    if (typeof document === "undefined") return () => undefined;
    const handle = () => listener(visibilityState());
    document.addEventListener("visibilitychange", handle);
    return () => document.removeEventListener("visibilitychange", handle);
  },
};
