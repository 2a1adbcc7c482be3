/**
 * Every stored record holding garbage at start, one at a time, with good records under every other key
 * and no network: the app still starts, the spoiled record gives its defaults, and every good record
 * is loaded and left as it was.
 */
import { act, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";
import { createTestPlatform, FakeConnectivity, type TestPlatform } from "@/platform/testing";
import { RootLayout } from "@/ui/root/RootLayout";
import { useAuth, type AuthService } from "./AuthProvider";
import { record } from "./auth/accountChain.testing";
import { useBusGarageUUID, type BusGarageUUIDService } from "./BusGarageUUIDProvider";
import { useCity, type CityService } from "./CityProvider";
import { useLocale, type LocaleService } from "./LocaleProvider";
import { useLog, type LogService } from "./LogProvider";
import { useSettings, type SettingsService } from "./SettingsProvider";
import { defaultSettings } from "./settings";
import { useStopsStorage, type StopsStorageService } from "./StopsStorageProvider";

interface Seen {
  log: LogService;
  auth: AuthService;
  settings: SettingsService;
  locale: LocaleService;
  stops: StopsStorageService;
  city: CityService;
  garages: BusGarageUUIDService;
}

const cacheEntry = (data: unknown) => JSON.stringify({ time: 21600000, data: JSON.stringify({ time: Date.now(), data }) });

const VILNIUS = { id: "vilnius", name: "vilnius", realTimeUrl: "", departuresUrl: "http://city.test/{stopId}/{limit}", centerLat: 54.68, centerLon: 25.28 };
const ZIRMUNU = { id: "0708", name: "Žirmūnų g.", stopDirection: "", lat: 54.71, lon: 25.3 };

/** A good record under every key, as the app itself writes them. */
function goodRecords(): Record<string, string> {
  return {
    logs: JSON.stringify([
      { msg: "second", time: 2000, type: "INFO" },
      { msg: "first", time: 1000, type: "WARNING" },
    ]),
    settings2: JSON.stringify({ ...defaultSettings("1.0.0"), displayItemLimit: 8, theme: "dark", language: "en", city: VILNIUS }),
    localeData: JSON.stringify({ language: "en" }),
    favoriteStops2: JSON.stringify([{ ...ZIRMUNU, city: { id: "vilnius", name: "Vilnius" } }]),
    cities2: cacheEntry([VILNIUS]),
    prefixes: cacheEntry([{ prefix: "4B4C4D52" }]),
    all_stops2: cacheEntry([{ id: "vilnius", name: "Vilnius", stops: [ZIRMUNU] }]),
    "bus-garage-uuid2": cacheEntry([{ city: { id: "vilnius" }, tag: { internalId: "2304" } }]),
  };
}

/** What each record looks like once loaded, good or spoiled. */
const loaded: Record<string, { good: (seen: Seen) => void; spoiled: (seen: Seen, platform: TestPlatform) => void }> = {
  logs: {
    good: (seen) => expect(seen.log.logs.map((e) => e.msg)).toEqual(expect.arrayContaining(["second", "first"])),
    // The log screen reads every entry's text, level and stamp.
    spoiled: (seen) => {
      for (const entry of seen.log.logs) expect(entry).toEqual({ msg: expect.any(String), time: expect.any(Number), type: expect.any(String) });
      expect(seen.log.logs.map((e) => e.msg)).not.toContain("first");
    },
  },
  settings2: {
    good: (seen) => expect(seen.settings.settings).toMatchObject({ displayItemLimit: 8, theme: "dark" }),
    spoiled: (seen) => expect(seen.settings.settings).toMatchObject({ displayItemLimit: defaultSettings("1.0.0").displayItemLimit, theme: "system" }),
  },
  localeData: {
    // The language in use is the settings' value; the locale record is only read at start.
    good: (seen) => expect(seen.locale.language).toBe("en"),
    spoiled: (seen, platform) => {
      expect(seen.locale.language).toBe("en");
      expect(platform.storage.data.get("localeData")).toBe(JSON.stringify({ language: "lt" }));
    },
  },
  user2: {
    good: (seen) => expect(seen.auth.data?.data.user.email).toBe("rider@example.lt"),
    spoiled: (seen) => expect(seen.auth.data).toBeNull(),
  },
  favoriteStops2: {
    good: (seen) => expect(seen.stops.favoriteStops.map((s) => s.id)).toEqual(["0708"]),
    spoiled: (seen) => expect(seen.stops.favoriteStops).toEqual([]),
  },
  cities2: {
    good: (seen) => expect(seen.city.cities?.map((c) => c.id)).toEqual(["vilnius"]),
    spoiled: (seen) => expect(seen.city.cities).toBeNull(),
  },
  prefixes: {
    good: (seen) => expect(seen.city.cities?.map((c) => c.id)).toEqual(["vilnius"]),
    // Without prefixes the catalogue fetch fails as a whole.
    spoiled: (seen) => expect(seen.city.cities).toBeNull(),
  },
  all_stops2: {
    good: (seen) => expect(seen.stops.allStops?.[0]?.stops.map((s) => s.id)).toEqual(["0708"]),
    spoiled: (seen) => expect(seen.stops.allStops ?? []).toEqual([]),
  },
  "bus-garage-uuid2": {
    good: (seen) => expect(seen.garages.getBusUUID("vilnius", "2304")).toBeDefined(),
    spoiled: (seen) => expect(seen.garages.garageRecords.size).toBe(0),
  },
};

/**
 * Records read together: the catalogue is the city list and the prefix list, one spoiled copy fails
 * both; the language in use comes from the settings, so spoiled settings speak the default language.
 */
const linked = [
  ["cities2", "prefixes"],
  ["settings2", "localeData"],
];
const fetchedTogether = (a: string, b: string) => linked.some((pair) => pair.includes(a) && pair.includes(b));

const NOT_ENTRIES = "[null,1,\"x\"]";
const garbage: [string, string][] = [
  ["text that is not JSON", "{not json"],
  ["null", "null"],
  ["a number", "42"],
  ["a string", '"garbage"'],
  ["a list of nothing useful", NOT_ENTRIES],
  ["a record of the wrong shape", '{"time":"yesterday","data":{"nested":[1]}}'],
];

// A log list whose items are not entries is taken as it is; see the failing case below.
const cases = Object.keys(loaded)
  .flatMap((key) => garbage.map(([what, value]) => [key, what, value] as const))
  .filter(([key, , value]) => !(key === "logs" && value === NOT_ENTRIES));

function Probe({ report }: { report: (seen: Seen) => void }) {
  const latest: Seen = {
    log: useLog(),
    auth: useAuth(),
    settings: useSettings(),
    locale: useLocale(),
    stops: useStopsStorage(),
    city: useCity(),
    garages: useBusGarageUUID(),
  };
  useEffect(() => {
    report(latest);
  });
  return <Text>started</Text>;
}

let escaped: unknown[] = [];
const onUnhandled = (reason: unknown) => escaped.push(reason);
beforeAll(() => process.on("unhandledRejection", onUnhandled));
afterAll(() => process.off("unhandledRejection", onUnhandled));
beforeEach(() => {
  escaped = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function startWith(spoiledKey: string, value: string): Promise<{ platform: TestPlatform; seen: Seen; before: Record<string, string> }> {
  // No network at all: everything must come from the phone.
  const platform = createTestPlatform({ connectivity: new FakeConnectivity(false) });
  const before: Record<string, string> = { ...goodRecords(), user2: JSON.stringify(record()) };
  before[spoiledKey] = value;
  for (const [key, text] of Object.entries(before)) {
    (key === "user2" ? platform.secureStore : platform.storage).data.set(key, text);
  }
  const seen: Partial<Seen> = {};
  await render(
    <RootLayout platform={platform}>
      <Probe report={(latest) => Object.assign(seen, latest)} />
    </RootLayout>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
  return { platform, seen: seen as Seen, before };
}

describe("a stored record holding garbage at start", () => {
  test.each(cases)("%s holding %s", async (key, _what, value) => {
    const { platform, seen, before } = await startWith(key, value);
    expect(screen.getByText("started")).toBeTruthy();
    expect(escaped).toEqual([]);

    loaded[key]!.spoiled(seen, platform);
    for (const other of Object.keys(loaded)) if (other !== key && !fetchedTogether(key, other)) loaded[other]!.good(seen);

    // Every good record is still stored as it was; the log may only have grown.
    for (const [other, text] of Object.entries(before)) {
      if (other === key || other === "logs") continue;
      const store = other === "user2" ? platform.secureStore : platform.storage;
      if (other === "settings2") expect(JSON.parse(store.data.get(other) ?? "null")).toMatchObject(JSON.parse(text));
      else expect(store.data.get(other)).toBe(text);
    }
    if (key !== "logs") {
      const storedLog = JSON.parse(platform.storage.data.get("logs") ?? "[]") as { msg: string }[];
      expect(storedLog.map((e) => e.msg)).toEqual(expect.arrayContaining(["second", "first"]));
    }
  });

  // A null item would reach the log screen, which reads its text and stamp: such items are dropped on load.
  test("logs holding a list whose items are not entries", async () => {
    const { seen } = await startWith("logs", NOT_ENTRIES);
    loaded.logs!.spoiled(seen, createTestPlatform());
  });

  // A field lost or spoiled would leave that setting without a usable value (here no keep time, so no
  // vehicle would ever be listed, and no voice setting): each such field takes its default.
  test("settings2 holding a record of this version with fields missing or of the wrong type", async () => {
    const { seen } = await startWith("settings2", JSON.stringify({ version: "1.0.0", secondsToKeepInTheList: "ten" }));
    const defaults = defaultSettings("1.0.0");
    expect(seen.settings.settings).toMatchObject({
      secondsToKeepInTheList: defaults.secondsToKeepInTheList,
      isVoiceMessagesOn: defaults.isVoiceMessagesOn,
      transportDetectionDistance: defaults.transportDetectionDistance,
    });
  });
});
