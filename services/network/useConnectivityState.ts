import { useCallback, useSyncExternalStore } from "react";
import type { ConnectivityState } from "@/platform/connectivity";
import { usePlatform } from "@/platform/PlatformContext";

/** The platform's connectivity state, following every report. `isConnected` is null until the first one. */
export function useConnectivityState(): ConnectivityState {
  const { connectivity } = usePlatform();
  const subscribe = useCallback((onChange: () => void) => connectivity.subscribe(onChange), [connectivity]);
  return useSyncExternalStore(subscribe, connectivity.current);
}
