/**
 * The app's own navigation with the real transport tab, every service running, and stand-ins for the
 * other screens: what a test needs to run the whole chain as the rider's phone does.
 */
import type { ComponentType, ReactNode } from "react";
import { Text } from "react-native";
import { PlatformProvider } from "@/platform/PlatformContext";
import type { TestPlatform } from "@/platform/testing";
import TabLayout from "@/screens/(tabs)/_layout";
import TransportTab from "@/screens/(tabs)/transport";
import { RootLayoutNav } from "@/ui/root/RootLayoutNav";
import { ProvidersLayout } from "./ProvidersLayout";
import type { Settings } from "./settings";

const standIn = (name: string) =>
  function StandIn() {
    return <Text>{name}</Text>;
  };

/**
 * The routes for `getMockContext` or `renderRouter`. `probe` is rendered inside the services, beside
 * the navigation, so that it can read them.
 */
export function transportTabRoutes(platform: TestPlatform, settings: Settings, probe: ReactNode): Record<string, ComponentType> {
  function Root() {
    return (
      <PlatformProvider platform={platform}>
        <ProvidersLayout values={{ user: null, settings }}>
          {probe}
          <RootLayoutNav />
        </ProvidersLayout>
      </PlatformProvider>
    );
  }
  return {
    _layout: Root,
    "(tabs)/_layout": TabLayout,
    "(tabs)/index": standIn("Home"),
    "(tabs)/closeStops": standIn("Close stops"),
    "(tabs)/transport": TransportTab,
    "(tabs)/search/index": standIn("My stops"),
    "(tabs)/settings/index": standIn("Settings"),
    "SelectedBus/[garageNum]": standIn("Selected vehicle"),
    infoModal: standIn("Instructions"),
    logs: standIn("Log"),
    allPeripherals: standIn("Beacons"),
    allBuses: standIn("Vehicles"),
    "mac-scanner": standIn("Label scanner"),
  };
}
