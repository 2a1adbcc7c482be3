/** Whether the application is in the foreground, and when that changes. */

/** "active" is the foreground; every other state counts as not. */
export type AppStateStatus = "active" | "background" | "inactive" | "unknown" | "extension";

export interface AppStateWatcher {
  /** The state now. */
  current(): AppStateStatus;
  /** Calls back with the new state on every change. Returns the unsubscribe. */
  onChange(listener: (state: AppStateStatus) => void): () => void;
}
