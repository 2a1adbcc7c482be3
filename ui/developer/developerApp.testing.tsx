/**
 * The developer screens under expo-router's test renderer: the real service chain on the platform
 * doubles, the root stack with its headers, and the settings stack whose first screen holds the
 * advanced menu.
 */
import { act } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { useEffect } from "react";
import { ScrollView, Text } from "react-native";
import { PlatformProvider } from "@/platform/PlatformContext";
import type { TestPlatform } from "@/platform/testing";
import { useBLE, type BLEService } from "@/services/BLE2Provider";
import { useLog, type LogService } from "@/services/LogProvider";
import { ProvidersLayout } from "@/services/ProvidersLayout";
import { useSettings, type SettingsService } from "@/services/SettingsProvider";
import { defaultSettings, type Settings } from "@/services/settings";
import { signInRecord } from "@/services/stopsServices.testing";
import { RootLayoutNav } from "@/ui/root/RootLayoutNav";
import TabLayout from "@/screens/(tabs)/_layout";
import SearchLayout from "@/screens/(tabs)/search/_layout";
import SettingsLayout from "@/screens/(tabs)/settings/_layout";
import { searchStackScreens, settingsStackScreens } from "@/ui/navigation/stackScreens";
import SpeechTesterRoute from "@/screens/(tabs)/settings/speech_tester";
import LogsRoute from "@/screens/logs";
import AllPeripheralsRoute from "@/screens/allPeripherals";
import AllBusesRoute from "@/screens/allBuses";
import MacScannerRoute from "@/screens/mac-scanner";
import { HiddenMenu } from "./HiddenMenu";

/** The services as the last render saw them. */
export interface DeveloperSeen {
  log: LogService;
  ble: BLEService;
  settings: SettingsService;
}

export interface DeveloperAppOptions {
  initialUrl?: string;
  settings?: Partial<Settings>;
  /** Signed in by default: signed out, the settings service leaves advanced mode after a second. */
  signedIn?: boolean;
}

function standIn(name: string) {
  return function StandIn() {
    return <Text>{name}</Text>;
  };
}

function MenuHost() {
  return (
    <ScrollView>
      <HiddenMenu />
    </ScrollView>
  );
}

export async function renderDeveloperApp(
  platform: TestPlatform,
  { initialUrl = "/settings", settings = {}, signedIn = true }: DeveloperAppOptions = {},
) {
  const values = {
    user: signedIn ? signInRecord() : null,
    settings: { ...defaultSettings("1.0.0"), language: "en" as const, isDeveloper: true, ...settings },
  };
  const seen = {} as DeveloperSeen;
  const report = (latest: DeveloperSeen) => {
    Object.assign(seen, latest);
  };
  function Probe() {
    const log = useLog();
    const ble = useBLE();
    const settings = useSettings();
    useEffect(() => report({ log, ble, settings }));
    return null;
  }
  function Root() {
    return (
      <PlatformProvider platform={platform}>
        <ProvidersLayout values={values}>
          <Probe />
          <RootLayoutNav />
        </ProvidersLayout>
      </PlatformProvider>
    );
  }
  const view = renderRouter(
    {
      _layout: Root,
      "(tabs)/_layout": TabLayout,
      "(tabs)/index": standIn("Home screen"),
      "(tabs)/closeStops": standIn("Close stops list"),
      "(tabs)/transport": standIn("Transport list"),
      "(tabs)/search/_layout": SearchLayout,
      ...Object.fromEntries(searchStackScreens.map(({ name }) => [`(tabs)/search/${name}`, standIn(name)])),
      "(tabs)/settings/_layout": SettingsLayout,
      ...Object.fromEntries(settingsStackScreens.map(({ name }) => [`(tabs)/settings/${name}`, standIn(name)])),
      "(tabs)/settings/index": MenuHost,
      "(tabs)/settings/speech_tester": SpeechTesterRoute,
      infoModal: standIn("Instructions"),
      logs: LogsRoute,
      allPeripherals: AllPeripheralsRoute,
      allBuses: AllBusesRoute,
      "mac-scanner": MacScannerRoute,
      "SelectedBus/[garageNum]": standIn("Selected vehicle"),
    },
    { initialUrl },
  );
  await view;
  await after(0);
  return { seen, getPathname: () => view.getPathname() };
}

/** Moves the fake clock and lets the promises that became due settle. */
export async function after(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A row's accessible name as the test renderer computes it: it counts the hidden glyph in front of
 * the title, which the screen reader skips, so the name is matched at its end.
 */
export function named(text: string): RegExp {
  return new RegExp(`(^|\\s)${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);
}
