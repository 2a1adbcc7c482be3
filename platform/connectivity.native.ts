/*
 * Turns NetInfo's events into the app's connectivity state and remembers the newest one. Nothing
 * listens before subscribe is called, so until a first event arrives the current state is the
 * unknown one.
 */
import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";
import type { Connectivity, ConnectivityState } from "./connectivity";
import { unknownConnectivity } from "./connectivityUnknown";

function toState(state: NetInfoState): ConnectivityState {
  return { isConnected: state.isConnected, type: state.type, details: state.details };
}

export function createNativeConnectivity(): Connectivity {
  let last: ConnectivityState = unknownConnectivity;
  return {
    current: () => last,
    subscribe(listener) {
      // NetInfo reports the present state to every new listener.
      return NetInfo.addEventListener((state) => {
        // Stored before the call, so a listener that asks for the current state gets this one.
        last = toState(state);
        listener(last);
      });
    },
  };
}
