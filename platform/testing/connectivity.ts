/*
 * Holds one connection state that set() replaces before passing it to the subscribed listeners.
 */
import type { Connectivity, ConnectivityState } from "../connectivity";
import { unknownConnectivity } from "../connectivityUnknown";

/** A connection the test switches; until the first `set` the flag is not yet known. */
export class FakeConnectivity implements Connectivity {
  state: ConnectivityState = unknownConnectivity;
  private listeners = new Set<(state: ConnectivityState) => void>();

  constructor(isConnected: boolean | null = null) {
    // Given true the type is "wifi", given false "none"; null keeps the imported unknown state.
    if (isConnected !== null) this.state = { isConnected, type: isConnected ? "wifi" : "none" };
  }
  current = () => this.state;
  subscribe = (listener: (state: ConnectivityState) => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  set(isConnected: boolean | null, type = isConnected ? "wifi" : "none") {
    this.state = { isConnected, type };
    // Loops over a copy, so a listener may unsubscribe while being told. Setting an equal state
    // tells them again.
    for (const listener of [...this.listeners]) listener(this.state);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}
