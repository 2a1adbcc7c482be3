/**
 * The whole app on the transport tab against a running sandbox: what the street's phone hears, handed to
 * the scanner second by second, with probes on the scanner, the lists, the log and the catalogue.
 */
import { act, render } from "@testing-library/react-native";
import { ExpoRoot } from "expo-router";
import { getMockContext } from "expo-router/testing-library";
import { toPeripheral } from "@/platform/ble.web";
import type { TestPlatform } from "@/platform/testing";
import { nodeHttpClient } from "@/platform/testing/nodeHttp";
import type { RunningSandbox } from "@/sandbox/server";
import { transportTabRoutes } from "./appRoutes.testing";
import { after } from "./BeaconProvider.testing";
import { useBeacons, type BeaconService } from "./BeaconProvider";
import { useBLE, type BLEService } from "./BLE2Provider";
import { useCity, type CityService } from "./CityProvider";
import { useLog, type LogService } from "./LogProvider";
import { settleSockets } from "./sandbox.testing";
import { defaultSettings } from "./settings";

/** What the street's phone hears at this moment of the scene, handed to the scanner as advertisements. */
export async function hearTheStreet(sandbox: RunningSandbox, platform: TestPlatform): Promise<string[]> {
  const response = await nodeHttpClient(sandbox.url).request(`${sandbox.url}/street/advertisements`);
  const heard = (await response.json()) as unknown[];
  const ids: string[] = [];
  await act(async () => {
    for (const message of heard) {
      const peripheral = toPeripheral(message);
      if (!peripheral) continue;
      ids.push(peripheral.id);
      platform.ble.advertise(peripheral);
    }
  });
  await settleSockets();
  return ids;
}

/** One second of the scene and of the phone; what was heard in it. */
export async function streetSecond(sandbox: RunningSandbox, platform: TestPlatform): Promise<string[]> {
  sandbox.control.step(1000);
  await after(1000);
  return hearTheStreet(sandbox, platform);
}

export interface AppSeen {
  ble: BLEService;
  beacons: BeaconService;
  log: LogService;
  city: CityService;
}

/** The whole app on the transport tab, in English, scanning, with the catalogue loaded. */
export async function renderTransportTab(platform: TestPlatform) {
  const seen = {} as AppSeen;
  function Observe() {
    seen.ble = useBLE();
    seen.beacons = useBeacons();
    seen.log = useLog();
    seen.city = useCity();
    return null;
  }
  const settings = { ...defaultSettings("1.0.0"), language: "en" as const };
  // Rendered as the router's test renderer does, less its switch to fake timers of every kind: the
  // in-process sandbox and the real sockets need real ticks.
  process.env.EXPO_ROUTER_IMPORT_MODE = "sync";
  const routes = getMockContext(transportTabRoutes(platform, settings, <Observe />));
  const view = await render(<ExpoRoot context={routes} location="/transport" />);
  // The start-up gate and the scanner's start: the app's timers and the sandbox's answers in turn.
  for (let i = 0; i < 100 && !(seen.ble?.currentState === "started" && seen.city?.cities); i++) {
    await after(100);
    await settleSockets(5);
  }
  if (seen.ble?.currentState !== "started" || !seen.city?.cities) throw new Error(`the app did not start scanning (${seen.ble?.currentState})`);
  return { seen, view };
}
