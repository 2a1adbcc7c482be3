import { useEffect } from "react";
import { usePlatform } from "@/platform/PlatformContext";
import { requestWithTimeLimit } from "./http";

/**
 * Sends a GET to `url` now and every `period` ms, each within the request layer's time limit (a server
 * that never answers must not pile up unsettled pings); results go to the developer console only.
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
      void ping();
      const timer = setInterval(() => void ping(), period);
      return () => {
        alive = false;
        clearInterval(timer);
      };
    },
    [platform, url, period],
  );
}
