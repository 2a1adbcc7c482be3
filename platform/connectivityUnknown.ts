import type { ConnectivityState } from "./connectivity";

/** The state before the platform's first report. */
export const unknownConnectivity: ConnectivityState = { isConnected: null, type: "unknown" };
