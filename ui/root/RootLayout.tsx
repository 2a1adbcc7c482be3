import { useEffect, useMemo, type ReactNode } from "react";
import type { Platform } from "@/platform/Platform";
import { PlatformProvider } from "@/platform/PlatformContext";
import { runStartupUpdateCheck } from "@/services/appUpdates";
import { ProvidersLayout } from "@/services/ProvidersLayout";
import { useStartupGate, type StartupReader } from "@/services/startupGate";
import { startupReaders } from "@/services/startupReaders";
import { KeyboardProvider } from "./KeyboardProvider";
import { StartShell } from "./StartShell";

export interface RootLayoutProps {
  platform: Platform;
  /** The stored-record readers; the app's own by default, tests hand in theirs. */
  readers?: (platform: Platform) => StartupReader[];
  children: ReactNode;
}

function Gate({ platform, readers, children }: Required<Omit<RootLayoutProps, "platform">> & { platform: Platform }) {
  const list = useMemo(() => readers(platform), [platform, readers]);
  useEffect(
    function checkForStoreUpdate() {
      runStartupUpdateCheck(platform.updates, platform.console);
    },
    [platform],
  );
  const values = useStartupGate(list);
  useEffect(
    function hideSplashOnceOpen() {
      if (values) platform.splash.hide();
    },
    [platform, values],
  );
  if (!values) return <StartShell />;
  return <ProvidersLayout values={values}>{children}</ProvidersLayout>;
}

/**
 * Holds the splash screen until the stored records are read, then builds the service chain.
 * The platform and the keyboard-handling context sit outside the chain, the keyboard inside the
 * platform, which reports it.
 */
export function RootLayout({ platform, readers = startupReaders, children }: RootLayoutProps) {
  return (
    <PlatformProvider platform={platform}>
      <KeyboardProvider>
        <Gate platform={platform} readers={readers}>
          {children}
        </Gate>
      </KeyboardProvider>
    </PlatformProvider>
  );
}
