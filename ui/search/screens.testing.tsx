import type { ReactNode } from "react";
import { Text } from "react-native";
import { Stack, useFocusEffect } from "expo-router";
import { act, renderRouter } from "expo-router/testing-library";
import { ALL_STOPS_URL } from "@/net/endpoints";
import { PlatformProvider } from "@/platform/PlatformContext";
import { createTestPlatform, jsonAnswer, type TestPlatform } from "@/platform/testing";
import { useLocationStop } from "@/services/LocationStopProvider";
import { ProvidersLayout } from "@/services/ProvidersLayout";
import { useSettings, type SettingsService } from "@/services/SettingsProvider";
import { defaultSettings, type Settings } from "@/services/settings";
import { useSpeech, type SpeechService } from "@/services/SpeechProvider";
import { useStopsStorage, type StopsStorageService } from "@/services/StopsStorageProvider";
import { sampleStopGroups } from "@/stops/closeStops.fixture";
import type { City } from "@/stops/cities";
import type { Stop } from "@/stops/types";
import { CloseStopsScreen } from "../closeStops/CloseStopsScreen";
import { InfoModal } from "../info/InfoModal";
import { CitySelectScreen } from "./CitySelectScreen";
import { StopSearchComponent } from "./StopSearchComponent";
import { StopSearcher } from "./StopSearcher";

/** The catalogue, in an order that is not the alphabetical one. */
export const catalogue: City[] = [
  {
    id: "vilnius",
    name: "vilnius",
    realTimeUrl: "",
    departuresUrl: "",
    centerLat: 54.6872,
    centerLon: 25.2797,
  },
  {
    id: "siauliai",
    name: "šiauliai",
    realTimeUrl: "",
    departuresUrl: "",
    centerLat: 55.9349,
    centerLon: 23.3137,
  },
  {
    id: "kaunas",
    name: "kaunas",
    realTimeUrl: "",
    departuresUrl: "",
    centerLat: 54.8985,
    centerLon: 23.9036,
  },
  {
    id: "alytus",
    name: "alytus",
    realTimeUrl: "",
    departuresUrl: "",
    centerLat: 54.3963,
    centerLon: 24.0459,
  },
];

/** A phone answering the catalogue (none: unreachable) and the all-stops file, with no position yet. */
export function phone(cities: City[] | null = catalogue): TestPlatform {
  const platform = createTestPlatform();
  platform.http.on("/app/cities", cities ? jsonAnswer(cities) : { networkError: true });
  platform.http.on("/app/prefixes", jsonAnswer([{ prefix: "FEED" }]));
  platform.http.on(ALL_STOPS_URL, jsonAnswer(sampleStopGroups()));
  return platform;
}

/** The services as the last render saw them. */
export interface ScreenSeen {
  settings: SettingsService;
  stops: StopsStorageService;
  selectedStop: Stop | null;
  speech: SpeechService;
}

const seen = {} as ScreenSeen;

function Probe() {
  Object.assign(seen, {
    settings: useSettings(),
    stops: useStopsStorage(),
    selectedStop: useLocationStop().selectedStop,
    speech: useSpeech(),
  });
  return null;
}

/** The home tab as far as these screens care: it says which stop was picked, and has focus or not. */
function Home() {
  const { selectedStop } = useLocationStop();
  return <Text>{`home: ${selectedStop ? selectedStop.name : "none"}`}</Text>;
}

/** A screen to move to so that another loses focus. */
function Elsewhere() {
  useFocusEffect(() => undefined);
  return <Text>elsewhere</Text>;
}

const routes = {
  _layout: () => <Stack screenOptions={{ animation: "none" }} />,
  "(tabs)/_layout": () => <Stack screenOptions={{ animation: "none" }} />,
  "(tabs)/index": Home,
  "(tabs)/closeStops": CloseStopsScreen,
  "(tabs)/elsewhere": Elsewhere,
  "(tabs)/search/_layout": () => <Stack screenOptions={{ animation: "none" }} />,
  "(tabs)/search/index": StopSearchComponent,
  "(tabs)/search/searcher": StopSearcher,
  "(tabs)/search/city_select": CitySelectScreen,
  infoModal: InfoModal,
};

export interface ScreensOptions {
  settings?: Partial<Settings>;
  initialUrl?: string;
}

/** Lets stored reads, fetches and renders finish, after moving the fake clock by `ms`. */
export async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

/** The app's routes of these screens inside the whole service chain, on fake timers. */
export async function renderScreens(platform: TestPlatform, options: ScreensOptions = {}) {
  const settings: Settings = {
    ...defaultSettings("1.0.0"),
    language: "en",
    city: { id: "vilnius", name: "Vilnius" },
    ...options.settings,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider platform={platform}>
      <ProvidersLayout values={{ settings, user: null }}>
        <Probe />
        {children}
      </ProvidersLayout>
    </PlatformProvider>
  );
  const result = renderRouter(routes, { initialUrl: options.initialUrl ?? "/search", wrapper });
  await result;
  // The stored favourites, the catalogue and the all-stops file each take a few rounds to arrive.
  await settle();
  await settle();
  return { result, seen };
}
