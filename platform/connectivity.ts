/** The phone's connection. `isConnected` is null until the platform has reported once. */
export interface ConnectivityState {
  isConnected: boolean | null;
  type: string;
  details?: unknown;
}

export interface Connectivity {
  current(): ConnectivityState;
  /** Told of every report; returns the unsubscribe. */
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}
