/*
 * Checks the service chain from both sides with one table of accessors. Rendered with no provider
 * around it, a hook must make the render fail with the message listed beside it; inside
 * ProvidersLayout, the same hook must return something truthy. Because the table drives both
 * tests, a service added to it is covered by both at once. The second test also needs a
 * PlatformProvider around the layout, filled with a test platform.
 */
import type { ReactNode } from "react";
import { act, render } from "@testing-library/react-native";
import { PlatformProvider } from "@/platform/PlatformContext";
import { createTestPlatform } from "@/platform/testing";
import { useAuthFetch } from "./AuthFetchProvider";
import { useAuth } from "./AuthProvider";
import { useBeacons } from "./BeaconProvider";
import { useBLE } from "./BLE2Provider";
import { usePocketMode } from "./PocketModeProvider";
import { useBusGarageUUID } from "./BusGarageUUIDProvider";
import { useCity } from "./CityProvider";
import { useInfo } from "./InfoProvider2";
import { useLocale } from "./LocaleProvider";
import { useLocation } from "./LocationProvider";
import { useLocationStop } from "./LocationStopProvider";
import { useLog } from "./LogProvider";
import { useNetwork } from "./NetworkProvider";
import { ProvidersLayout } from "./ProvidersLayout";
import { useSettings } from "./SettingsProvider";
import { defaultSettings } from "./settings";
import { useSpeech } from "./SpeechProvider";
import { useStopBusTimes } from "./StopBusTimesProvider2";
import { useStopsStorage } from "./StopsStorageProvider";
import { useAppTheme } from "./ThemeProvider";

// The chain's order, outermost first, with each accessor's message outside it.
const accessors: [string, () => unknown, string][] = [
  ["log", useLog, "Missing LogProvider in root!"],
  ["auth", useAuth, "Missing AuthProvider in root!"],
  ["authFetch", useAuthFetch, "Missing AuthFetchProvider in root!"],
  ["settings", useSettings, "Missing SettingProvider in the root"],
  ["locale", useLocale, "Missing LocaleProvider in root"],
  ["network", useNetwork, "Missing NetworkContext in root!"],
  ["stopsStorage", useStopsStorage, "Missing StopsStorageProvider in root"],
  ["location", useLocation, "Missing location provider in root"],
  ["locationStop", useLocationStop, "Missing location stops provider in root"],
  ["city", useCity, "Missing CityContext in the root"],
  ["busGarageUUID", useBusGarageUUID, "Missing BusGarageUUIDProvider in root!"],
  ["stopBusTimes", useStopBusTimes, "Missing StopBusTimesProvider in root"],
  ["info", useInfo, "Missing InfoProvider in root"],
  ["speech", useSpeech, "Missing speech provider in root"],
  ["theme", useAppTheme, "Missing ThemeProvider in root"],
  ["pocketMode", usePocketMode, "Missing PocketModeProvider in root"],
  ["ble", useBLE, "Missing BLE2Provider in root!"],
  ["beacons", useBeacons, "Missing BeaconProvider in root!"],
];

/**
 * Hooks may be called only while a component renders, so this gives a bare hook a component to run
 * in. What the hook throws becomes the render's own error.
 */
function Uses({ hook }: { hook: () => unknown }) {
  hook();
  return null;
}

describe("the service chain", () => {
  test.each(accessors)("%s looked up outside the chain fails with its own message", async (_name, hook, message) => {
    // React reports a render error through console.error as well, so the expected failure is kept
    // out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(render(<Uses hook={hook} />)).rejects.toThrow(message);
  });

  test("every service is found inside the chain", async () => {
    const platform = createTestPlatform();
    const found: string[] = [];
    function All() {
      // Calling hooks in a loop is allowed here because the table never changes, so their order is
      // the same at each render.
      for (const [name, hook] of accessors) {
        // A hook that returns null or undefined leaves its name out, and the comparison below then
        // shows which service is absent.
        if (hook()) found.push(name);
      }
      return null;
    }
    const wrap = (children: ReactNode) => (
      <PlatformProvider platform={platform}>
        <ProvidersLayout values={{ user: null, settings: defaultSettings("1.0.0") }}>{children}</ProvidersLayout>
      </PlatformProvider>
    );
    const view = await render(wrap(<All />));
    // Sets are compared because All may render more than once, and each render pushes the names
    // again.
    expect(new Set(found)).toEqual(new Set(accessors.map(([name]) => name)));
    await act(async () => view.unmount());
  });
});
