/*
 * Mounts the real service providers, nested, around a probe component, so that tests can drive the
 * services through a given platform. After each of its renders the probe hands its hook values to
 * a callback, which copies them into one object that the caller keeps. Control goes the other way
 * through that same object: a test calls a service method, lets React settle, then reads the new
 * state from it. The sign-in builders supply a ready-made record for a chain that starts signed
 * in.
 */
import { useEffect, type ReactNode } from "react";
import { render } from "@testing-library/react-native";
import { PlatformProvider } from "@/platform/PlatformContext";
import type { TestPlatform } from "@/platform/testing";
import type { LoginResult } from "@/net/backend/auth";
import { AuthFetchProvider } from "./AuthFetchProvider";
import { AuthProvider, useAuth, type AuthService, type SignInRecord } from "./AuthProvider";
import { LocaleProvider } from "./LocaleProvider";
import { LocationProvider, useLocation, type LocationService } from "./LocationProvider";
import { LocationStopProvider, useLocationStop, type LocationStopService } from "./LocationStopProvider";
import { LogProvider } from "./LogProvider";
import { SettingsProvider, useSettings, type SettingsService } from "./SettingsProvider";
import { defaultSettings, type Settings } from "./settings";
import { StopsStorageProvider, useStopsStorage, type StopsStorageService } from "./StopsStorageProvider";

/** The services as the last render saw them; tests read them between steps. */
export interface Seen {
  auth: AuthService;
  settings: SettingsService;
  stops: StopsStorageService;
  location: LocationService;
  locationStop: LocationStopService;
}

export function loginResult(email = "rider@example.lt"): LoginResult {
  return { user: { email, name: "Rider" }, tokens: { accessToken: `access-${email}`, refreshToken: `refresh-${email}` } };
}

export function signInRecord(email?: string): SignInRecord {
  return { data: loginResult(email), time: Date.now() };
}

function Probe({ report }: { report: (seen: Seen) => void }) {
  const auth = useAuth();
  const settings = useSettings();
  const stops = useStopsStorage();
  const location = useLocation();
  const locationStop = useLocationStop();
  // No dependency list: the effect must run after every render, or `seen` would keep outdated
  // services.
  useEffect(() => report({ auth, settings, stops, location, locationStop }));
  return null;
}

export interface ChainOptions {
  user?: SignInRecord | null;
  settings?: Partial<Settings>;
  /**
   * Rendered innermost, beside the probe, so they can use the hooks of all the providers here.
   */
  children?: ReactNode;
}

/** The services from the log up to the close stops, on the given platform. */
export async function renderStopsChain(platform: TestPlatform, options: ChainOptions = {}) {
  // Empty until the probe's first effect, despite the cast.
  const seen = {} as Seen;
  const report = (latest: Seen) => {
    // Fills the same object instead of replacing it, so a destructured `seen` stays current; a
    // service saved from it, such as `seen.stops`, does not.
    Object.assign(seen, latest);
  };
  // Later spreads win: `{ language: "lt" }` in the options overrides the English set here.
  const settings = { ...defaultSettings("1.0.0"), language: "en" as const, ...options.settings };
  const result = await render(
    <PlatformProvider platform={platform}>
      <LogProvider>
        <AuthProvider data={options.user ?? null}>
          <AuthFetchProvider>
            <SettingsProvider initialSettings={settings}>
              <LocaleProvider>
                <StopsStorageProvider>
                  <LocationProvider>
                    <LocationStopProvider>
                      <Probe report={report} />
                      {options.children}
                    </LocationStopProvider>
                  </LocationProvider>
                </StopsStorageProvider>
              </LocaleProvider>
            </SettingsProvider>
          </AuthFetchProvider>
        </AuthProvider>
      </LogProvider>
    </PlatformProvider>,
  );
  return { seen, result };
}
