import { createContext, useContext, useMemo, type ReactNode } from "react";
import { withPermissionQueue } from "./permissionQueue";
import type { Platform } from "./Platform";

const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  // Every permission request of the app passes this one queue: one system dialog at a time.
  const queued = useMemo(() => withPermissionQueue(platform), [platform]);
  return <PlatformContext.Provider value={queued}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error("Missing PlatformProvider in root!");
  return platform;
}
