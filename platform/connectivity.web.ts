import type { Connectivity, ConnectivityState } from "./connectivity";

// The browser's own flag: no reachability probe to an outside address.
function read(): ConnectivityState {
  const online = typeof navigator === "undefined" ? true : navigator.onLine !== false;
  return { isConnected: online, type: online ? "other" : "none" };
}

export function createWebConnectivity(): Connectivity {
  return {
    current: read,
    subscribe(listener) {
      const tell = () => listener(read());
      tell();
      if (typeof window === "undefined") return () => undefined;
      window.addEventListener("online", tell);
      window.addEventListener("offline", tell);
      return () => {
        window.removeEventListener("online", tell);
        window.removeEventListener("offline", tell);
      };
    },
  };
}
