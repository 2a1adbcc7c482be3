/*
 * Nests the app's services into one tree of React contexts and hands the records read at start-up
 * to the two providers that take them. Data enters through the values prop: the sign-in record
 * goes to AuthProvider and the settings to SettingsProvider, while the other providers get nothing
 * but their children. Each service then reaches the ones it needs through hooks, so the nesting
 * alone decides what it can see. The component keeps no state of its own.
 */
import type { ReactNode } from "react";
import { LogProvider } from "./LogProvider";
import { AuthProvider, type SignInRecord } from "./AuthProvider";
import { AuthFetchProvider } from "./AuthFetchProvider";
import { SettingsProvider, type Settings } from "./SettingsProvider";
import { LocaleProvider } from "./LocaleProvider";
import { StopsStorageProvider } from "./StopsStorageProvider";
import { LocationProvider } from "./LocationProvider";
import { LocationStopProvider } from "./LocationStopProvider";
import { SpeechProvider } from "./SpeechProvider";
import { ThemeProvider } from "./ThemeProvider";
import { NetworkProvider } from "./NetworkProvider";
import { CityProvider } from "./CityProvider";
import { BusGarageUUIDProvider } from "./BusGarageUUIDProvider";
import { StopBusTimesProvider2 } from "./StopBusTimesProvider2";
import { InfoProvider2 } from "./InfoProvider2";
import { PocketModeProvider } from "./PocketModeProvider";
import { BLE2Provider } from "./BLE2Provider";
import { BeaconProvider } from "./BeaconProvider";
import { HeardStopProvider } from "./HeardStopProvider";
import { RideProvider } from "./RideProvider";

/** What the start-up gate read from the phone, handed to the services that own those records. */
export interface StartupValues {
  // Each reader of the gate adds its value here.
  [name: string]: unknown;
  /**
   * Missing and null end up the same: the layout turns undefined into null before AuthProvider
   * gets it. The index signature above also accepts a misspelt key, typed unknown, so such a slip
   * compiles and this field just stays undefined.
   */
  user?: SignInRecord | null;
  /**
   * Passed on as it is, so SettingsProvider gets undefined when the gate supplied no settings.
   */
  settings?: Settings;
}

/**
 * The service chain, outermost first. A service may use only those outside it. Keep this order:
 * Log, Auth, AuthFetch, Settings, Locale, Network, StopsStorage, Location, LocationStop, City,
 * BusGarageUUID, StopBusTimes, Info, Speech, Theme, PocketMode, BLE, Beacon, HeardStop, Ride.
 */
export function ProvidersLayout({ values, children }: { values: StartupValues; children: ReactNode }) {
  // PocketModeProvider calls the log, locale, settings, location and speech hooks, so it must sit
  // inside all five. A scan outside it would get the default PocketScan, where away is always
  // false and heard does nothing. RideProvider reads beacons, info, stops, location and speech,
  // hence its place innermost.
  return (
    <LogProvider>
      <AuthProvider data={values.user ?? null}>
        <AuthFetchProvider>
          <SettingsProvider initialSettings={values.settings}>
            <LocaleProvider>
              <NetworkProvider>
                <StopsStorageProvider>
                  <LocationProvider>
                    <LocationStopProvider>
                      <CityProvider>
                        <BusGarageUUIDProvider>
                          <StopBusTimesProvider2>
                            <InfoProvider2>
                              <SpeechProvider>
                                <ThemeProvider>
                                  <PocketModeProvider>
                                  <BLE2Provider>
                                    <BeaconProvider>
                                      <HeardStopProvider>
                                        <RideProvider>{children}</RideProvider>
                                      </HeardStopProvider>
                                    </BeaconProvider>
                                  </BLE2Provider>
                                  </PocketModeProvider>
                                </ThemeProvider>
                              </SpeechProvider>
                            </InfoProvider2>
                          </StopBusTimesProvider2>
                        </BusGarageUUIDProvider>
                      </CityProvider>
                    </LocationStopProvider>
                  </LocationProvider>
                </StopsStorageProvider>
              </NetworkProvider>
            </LocaleProvider>
          </SettingsProvider>
        </AuthFetchProvider>
      </AuthProvider>
    </LogProvider>
  );
}
