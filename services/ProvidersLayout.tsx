import type { ReactNode } from "react";
import { LogProvider } from "./LogProvider";

/** What the start-up gate read from the phone, handed to the services that own those records. */
export interface StartupValues {
  // Each reader of the gate adds its value here.
  [name: string]: unknown;
}

/**
 * The service chain, outermost first. A service may use only those outside it. Keep this order:
 * Log, Auth, AuthFetch, Settings, Locale, Network, StopsStorage, Location, LocationStop, City,
 * BusGarageUUID, StopBusTimes, Info, Speech, Theme, BLE, Beacon.
 */
export function ProvidersLayout({ children }: { values: StartupValues; children: ReactNode }) {
  return <LogProvider>{children}</LogProvider>;
}
