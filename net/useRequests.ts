import { useMemo } from "react";
import { usePlatform } from "@/platform/PlatformContext";
import type { CacheEnv } from "./cachedFetch";
import { makeJsonRequest, makePlainRequest, type JsonRequest, type PlainRequest } from "./http";

export interface Requests {
  plainRequest: PlainRequest;
  jsonRequest: JsonRequest;
  cacheEnv: CacheEnv;
}

/** The two request styles and the cache's store, bound to the platform in use. */
export function useRequests(): Requests {
  const platform = usePlatform();
  return useMemo(
    () => ({
      plainRequest: makePlainRequest(platform.http),
      jsonRequest: makeJsonRequest(platform.http),
      cacheEnv: { storage: platform.storage, console: platform.console, now: platform.now },
    }),
    [platform],
  );
}
