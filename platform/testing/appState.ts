import type { AppStateStatus, AppStateWatcher } from "../appState";

/** An application the test moves between foreground and background. */
export class FakeAppState implements AppStateWatcher {
  state: AppStateStatus = "active";
  private listeners = new Set<(state: AppStateStatus) => void>();

  current = () => this.state;
  onChange = (listener: (state: AppStateStatus) => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  /** Changes the state and tells every listener. */
  set(state: AppStateStatus) {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
