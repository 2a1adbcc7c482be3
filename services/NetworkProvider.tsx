import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { usePlatform } from "@/platform/PlatformContext";
import { createService } from "./createService";
import { useLocale } from "./LocaleProvider";
import { useConnectivityState } from "./network/useConnectivityState";

export interface NetworkService {
  /** The platform's flag; not yet known counts as connected. */
  isConnected: boolean;
}

const [NetworkContext, useNetwork] = createService<NetworkService>("Missing NetworkContext in root!");
export { useNetwork };

/** A loss shorter than this passes without a dialog. */
export const LOST_CONNECTION_DIALOG_DELAY = 3000;

export function NetworkProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { t } = useLocale();
  const state = useConnectivityState();
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  });

  const flag = state.isConnected;
  useEffect(
    function warnWhenConnectionLost() {
      platform.console.log("Connectivity", state);
      if (flag !== false) return;
      const timer = setTimeout(() => {
        // The language in use when the dialog appears.
        const translate = tRef.current;
        platform.dialogs.alert(
          translate("network.alert.not_connected.title"),
          translate("network.alert.not_connected.description"),
          [{ text: translate("network.alert.not_connected.button") }],
        );
      }, LOST_CONNECTION_DIALOG_DELAY);
      return () => clearTimeout(timer);
    },
    // Only a change of the flag counts; other changes of the state do not restart the wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [flag, platform],
  );

  const isConnected = flag !== false;
  const value = useMemo<NetworkService>(() => ({ isConnected }), [isConnected]);
  return <NetworkContext.Provider value={value}>{children}</NetworkContext.Provider>;
}
