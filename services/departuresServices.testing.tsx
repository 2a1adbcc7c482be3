/*
 * Renders the app's chain of service providers around small probe components, which copy what the
 * service hooks return into one shared object for tests to read. `renderDeparturesChain` creates
 * that object, and each probe merges its own part into it on every render, so a test that keeps
 * the object sees the latest values. The rest prepares the surroundings: sample cities and stops,
 * answers for the catalogue requests, and a fake network that can hold a request until the test
 * releases it.
 */
import type { ReactNode } from "react";
import { render } from "@testing-library/react-native";
import { PlatformProvider } from "@/platform/PlatformContext";
import { FakeHttp, jsonAnswer, type TestPlatform } from "@/platform/testing";
import type { HttpRequestInit, HttpResponse } from "@/platform/http";
import type { City } from "@/stops/cities";
import type { Stop } from "@/stops/types";
import { AuthFetchProvider } from "./AuthFetchProvider";
import { AuthProvider } from "./AuthProvider";
import { CityProvider, useCity, type CityService } from "./CityProvider";
import { LocaleProvider } from "./LocaleProvider";
import { LocationProvider } from "./LocationProvider";
import { LocationStopProvider, useLocationStop, type LocationStopService } from "./LocationStopProvider";
import { LogProvider } from "./LogProvider";
import { SettingsProvider, useSettings, type SettingsService } from "./SettingsProvider";
import { defaultSettings, type Settings } from "./settings";
import { StopBusTimesProvider2, useStopBusTimes, type StopBusTimesService } from "./StopBusTimesProvider2";
import { StopsStorageProvider, useStopsStorage, type StopsStorageService } from "./StopsStorageProvider";

/** The services as the last render saw them. */
export interface DeparturesSeen {
  settings: SettingsService;
  city: CityService;
  /**
   * Absent when the chain is rendered with `withStopBusTimes: false`.
   */
  stopBusTimes?: StopBusTimesService;
  /** Only with `withStops`. */
  stops?: StopsStorageService;
  locationStop?: LocationStopService;
}

type Report = (part: Partial<DeparturesSeen>) => void;

/**
 * Reports while rendering, not in an effect, so the values are in place as soon as the render is
 * done. A change in a context it reads renders it again and replaces them.
 */
function CityProbe({ report }: { report: Report }) {
  report({ settings: useSettings(), city: useCity() });
  return null;
}

/**
 * Rendered only with `withStops`, because the providers behind its two hooks are mounted only
 * then.
 */
function StopsProbe({ report }: { report: Report }) {
  report({ stops: useStopsStorage(), locationStop: useLocationStop() });
  return null;
}

function TimesProbe({ report }: { report: Report }) {
  report({ stopBusTimes: useStopBusTimes() });
  return null;
}

/**
 * Both cities share a host and differ in path, so a test can match one city's requests by a
 * fragment such as `/kaunas/`. The id `vln` is not the name `vilnius`; code that confuses the two
 * finds nothing.
 */
export const testCities: City[] = [
  {
    id: "vln",
    name: "vilnius",
    realTimeUrl: "",
    departuresUrl: "http://city.test/vilnius/departures?stop={stopId}&limit={limit}",
    centerLat: 54.6872,
    centerLon: 25.2797,
  },
  {
    id: "kns",
    name: "Kaunas",
    realTimeUrl: "",
    departuresUrl: "http://city.test/kaunas/departures?stop={stopId}&limit={limit}",
    centerLat: 54.8985,
    centerLon: 23.9036,
  },
];

/**
 * `testStop(5)` gives "Stop 5" in `vln`, named `vilnius`. A city id not in `testCities` serves as
 * its own name. `fields` is spread last, so it can replace anything, even the id or the whole
 * city.
 */
export function testStop(id: string | number, cityId = "vln", fields: Partial<Stop> = {}): Stop {
  const city = testCities.find((c) => c.id === cityId) ?? { id: cityId, name: cityId };
  return { id, name: `Stop ${id}`, lat: 54.68, lon: 25.28, stopDirection: "", city: { id: city.id, name: city.name }, ...fields };
}

/** Answers the catalogue requests with these cities and a prefix list. */
export function serveCatalogue(platform: TestPlatform, cities: unknown = testCities) {
  // `cities` is typed `unknown` so that a test can serve a malformed list too.
  platform.http.on("/app/cities", jsonAnswer(cities));
  platform.http.on("/app/prefixes", jsonAnswer([{ prefix: "FEED" }]));
}

/**
 * A fake network whose requests to a matching address wait until the test opens the gate, so a
 * test can let answers arrive out of order.
 */
export class GatedHttp extends FakeHttp {
  private gates: { fragment: string; opened: Promise<void> }[] = [];

  /** Holds requests whose address contains `fragment`; call the result to let them through. */
  hold(fragment: string): () => void {
    // A placeholder until the promise below is constructed; its executor runs at once, so the real
    // resolver is in place before `hold` returns.
    let open = () => undefined as void;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    this.gates.push({ fragment, opened });
    return () => {
      open();
      // The gate is found by its promise, not its fragment, since two holds may use the same
      // fragment. Opening frees the requests already waiting; removing the gate lets later ones
      // straight through. A second call changes nothing.
      this.gates = this.gates.filter((gate) => gate.opened !== opened);
    };
  }

  override async request(url: string, init: HttpRequestInit = {}): Promise<HttpResponse> {
    // The gate is chosen once, as the request arrives; with several matches the one held first
    // decides. `FakeHttp` gets the request only after the gate opens, so it is answered by what is
    // registered then.
    const gate = this.gates.find((g) => url.includes(g.fragment));
    if (gate) await gate.opened;
    return super.request(url, init);
  }
}

export interface DeparturesChainOptions {
  settings?: Partial<Settings>;
  /** Render the departures service too (otherwise only up to the city service). */
  withStopBusTimes?: boolean;
  /** Install the stops store and the close stops too, where the app has them (they ask for the all-stops file). */
  withStops?: boolean;
  children?: ReactNode;
}

/** The services from the log up to the departures, on the given platform. */
export async function renderDeparturesChain(platform: TestPlatform, options: DeparturesChainOptions = {}) {
  const seen: Partial<DeparturesSeen> = {};
  // Changes the one object in place. A test should read `seen.city` afresh each time: a field
  // copied into a variable stays at the render it came from.
  const report: Report = (part) => Object.assign(seen, part);
  // Later spreads win: a test's own settings override the defaults and the English language set
  // here.
  const settings = { ...defaultSettings("1.0.0"), language: "en" as const, ...options.settings };
  const inner = (
    <>
      <CityProbe report={report} />
      {options.withStops ? <StopsProbe report={report} /> : null}
      {options.children}
    </>
  );
  // Only an explicit `false` leaves the departures service out; an omitted option keeps it.
  const services = (
    <CityProvider>
      {options.withStopBusTimes === false ? (
        inner
      ) : (
        <StopBusTimesProvider2>
          <TimesProbe report={report} />
          {inner}
        </StopBusTimesProvider2>
      )}
    </CityProvider>
  );
  const result = await render(
    <PlatformProvider platform={platform}>
      <LogProvider>
        <AuthProvider data={null}>
          <AuthFetchProvider>
            <SettingsProvider initialSettings={settings}>
              <LocaleProvider>
                {options.withStops ? (
                  <StopsStorageProvider>
                    <LocationProvider>
                      <LocationStopProvider>{services}</LocationStopProvider>
                    </LocationProvider>
                  </StopsStorageProvider>
                ) : (
                  <LocationProvider>{services}</LocationProvider>
                )}
              </LocaleProvider>
            </SettingsProvider>
          </AuthFetchProvider>
        </AuthProvider>
      </LogProvider>
    </PlatformProvider>,
  );
  // The cast holds because `CityProbe` is rendered in every variant and fills the two required
  // fields; the others are optional in the type.
  return { seen: seen as DeparturesSeen, result };
}
