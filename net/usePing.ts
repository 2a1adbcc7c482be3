import { useEffect } from "react";
import { BACKEND_ANSWERED_TYPE } from "@/platform/connectivityBackend";
import { usePlatform } from "@/platform/PlatformContext";
import { requestWithTimeLimit } from "./http";

/**
 * Sends a GET to `url` now and every `period` ms, each within the request layer's time limit (a server
 * that never answers must not pile up unsettled pings); results go to the developer console only.
 * The first waits for the connection's first report: where that report is the backend's own answer
 * (the web build asks the health address while the browser says offline), the address has just been
 * asked, and the first ping is left out.
 */
export function usePing(url: string, period = 60000): void {
  const platform = usePlatform();
  useEffect(
    function pingRepeatedly() {
      let alive = true;
      const ping = async () => {
        try {
          const response = await requestWithTimeLimit(platform.http, url, { method: "GET" });
          if (!alive) return;
          platform.console.log("pinged", url);
          if (!response.ok) {
            const body = await response.text();
            platform.console.warn("URL_FETCHER", body);
          }
        } catch (error) {
          if (alive) platform.console.log("URL_FETCHER", url, period, error);
        }
      };
      let unsubscribe: (() => void) | undefined;
      const first = (state: { isConnected: boolean | null; type: string }) => {
        if (state.isConnected === null) return false;
        unsubscribe?.();
        unsubscribe = undefined;
        if (state.type === BACKEND_ANSWERED_TYPE) platform.console.log("pinged", url, "by the connection check");
        else void ping();
        return true;
      };
      if (!first(platform.connectivity.current())) unsubscribe = platform.connectivity.subscribe((state) => void first(state));
      const timer = setInterval(() => void ping(), period);
      return () => {
        alive = false;
        unsubscribe?.();
        clearInterval(timer);
      };
    },
    [platform, url, period],
  );
}
