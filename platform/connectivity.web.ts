import type { Connectivity, ConnectivityState } from "./connectivity";

// The browser's own flag: no reachability probe to an outside address.
function read(): ConnectivityState {
  const online = typeof navigator === "undefined" ? true : navigator.onLine !== false;
  return { isConnected: online, type: online ? "other" : "none" };
}

export function createWebConnectivity(): Connectivity {
  // The same object until the flag changes, so readers can compare states.
  let last = read();
  return {
    current: () => last,
    subscribe(listener) {
      if (typeof window === "undefined") return () => undefined;
      const tell = () => {
        last = read();
        listener(last);
      };
      window.addEventListener("online", tell);
      window.addEventListener("offline", tell);
      return () => {
        window.removeEventListener("online", tell);
        window.removeEventListener("offline", tell);
      };
    },
  };
}
