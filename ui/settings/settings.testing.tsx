/**
 * The settings tab under expo-router's test renderer: the real service chain on the platform
 * doubles, the root stack, the tab bar, the settings stack and its screens; the other screens
 * stand in as their names.
 */
import type { ComponentType, ReactNode } from "react";
import { act, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";
import { PlatformProvider } from "@/platform/PlatformContext";
import { createTestPlatform, jsonAnswer, type TestPlatform } from "@/platform/testing";
import type { LoginResult } from "@/net/backend/auth";
import type { SignInRecord } from "@/services/AuthProvider";
import { ProvidersLayout } from "@/services/ProvidersLayout";
import { defaultSettings, type Settings } from "@/services/settings";
import { RootLayoutNav } from "@/ui/root/RootLayoutNav";
import TabLayout from "@/screens/(tabs)/_layout";
import SettingsLayout from "@/screens/(tabs)/settings/_layout";
import SettingsIndex from "@/screens/(tabs)/settings/index";
import ThemeRoute from "@/screens/(tabs)/settings/theme";
import LanguageRoute from "@/screens/(tabs)/settings/language";
import AnnounceTypeRoute from "@/screens/(tabs)/settings/announce_type";
import StopDetectionDistanceRoute from "@/screens/(tabs)/settings/stop_detection_distance";
import TransportDetectionDistanceRoute from "@/screens/(tabs)/settings/transport_detection_distance";
import KeepInListTimeRoute from "@/screens/(tabs)/settings/keep_in_list_time";
import ElementsInListRoute from "@/screens/(tabs)/settings/elements_in_list";
import InitialScreenRoute from "@/screens/(tabs)/settings/initial_screen";

function standIn(name: string) {
  return function StandIn() {
    return <Text>{name}</Text>;
  };
}

export const RIDER: LoginResult = {
  user: { email: "rider@example.lt", name: "Rūta Rider" },
  tokens: { accessToken: "access-token", refreshToken: "refresh-token" },
};

export function signedInRecord(): SignInRecord {
  return { data: RIDER, time: Date.now() };
}

/** A platform whose backend signs the rider in and keeps no server copy of the settings. */
export function settingsPlatform(): TestPlatform {
  const platform = createTestPlatform();
  platform.http.on("/auth/google", jsonAnswer(RIDER), "POST");
  platform.http.on("/user", jsonAnswer({ email: RIDER.user.email }));
  return platform;
}

export interface SettingsAppOptions {
  settings?: Partial<Settings>;
  /** Signed in: the stored record, and the identity platform's user. */
  signedIn?: boolean;
  initialUrl?: string;
  /** Rendered inside the services, beside the navigation, so that it can read them. */
  probe?: ReactNode;
  /** Real screens in place of their stand-ins, by route name. */
  routes?: Record<string, ComponentType>;
}

/** The settings as the services hold them now. */
export interface SettingsProbe {
  current: Settings;
}

export async function renderSettingsApp(platform: TestPlatform, options: SettingsAppOptions = {}) {
  const { signedIn = false, initialUrl = "/settings" } = options;
  if (signedIn) platform.identity.change({ uid: "google-user", provider: "google" });
  const values = {
    user: signedIn ? signedInRecord() : null,
    settings: { ...defaultSettings("1.0.0"), language: "en" as const, ...options.settings },
  };
  function Root() {
    return (
      <PlatformProvider platform={platform}>
        <ProvidersLayout values={values}>
          {options.probe}
          <RootLayoutNav />
        </ProvidersLayout>
      </PlatformProvider>
    );
  }
  const view = renderRouter(
    {
      _layout: Root,
      "(tabs)/_layout": TabLayout,
      "(tabs)/index": standIn("Home tab"),
      "(tabs)/closeStops": standIn("Close stops list"),
      "(tabs)/transport": standIn("Transport list"),
      "(tabs)/search/index": standIn("My stops list"),
      "(tabs)/settings/_layout": SettingsLayout,
      "(tabs)/settings/index": SettingsIndex,
      "(tabs)/settings/theme": ThemeRoute,
      "(tabs)/settings/language": LanguageRoute,
      "(tabs)/settings/announce_type": AnnounceTypeRoute,
      "(tabs)/settings/stop_detection_distance": StopDetectionDistanceRoute,
      "(tabs)/settings/transport_detection_distance": TransportDetectionDistanceRoute,
      "(tabs)/settings/keep_in_list_time": KeepInListTimeRoute,
      "(tabs)/settings/elements_in_list": ElementsInListRoute,
      "(tabs)/settings/initial_screen": InitialScreenRoute,
      "(tabs)/settings/speech_tester": standIn("Speech tester form"),
      infoModal: standIn("Instructions text"),
      logs: standIn("Log list"),
      allPeripherals: standIn("Beacon list"),
      allBuses: standIn("Vehicle list"),
      "mac-scanner": standIn("Label scanner"),
      "SelectedBus/[garageNum]": standIn("Selected vehicle"),
      ...options.routes,
    },
    { initialUrl },
  );
  await view;
  // Not the augmented promise itself: an async function would unwrap it and lose these.
  return { pathname: () => view.getPathname(), routerState: () => view.getRouterState() };
}

/** Lets timers and the answers they wait for run, in steps, as the phone's clock would. */
export async function advance(ms: number, step = 50): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - passed));
    });
  }
}

/** The settings record as last written to the phone. */
export async function storedSettings(platform: TestPlatform): Promise<Partial<Settings>> {
  const text = await platform.storage.getItem("settings2");
  return text ? (JSON.parse(text) as Partial<Settings>) : {};
}

export { screen };
