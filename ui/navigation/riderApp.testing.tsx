/**
 * The whole app under expo-router's test renderer: the real service chain on the platform doubles,
 * the root stack, the tab bar and the rider's screens, with a small street the test drives
 * (departures of each stop, vehicles and their beacons, Kaunas door states).
 */
import { act, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { router } from "expo-router";
import { Pressable, Text } from "react-native";
import type { HttpRequestInit } from "@/platform/http";
import { PlatformProvider } from "@/platform/PlatformContext";
import { advertisement, createTestPlatform, jsonAnswer, textAnswer, type TestPlatform } from "@/platform/testing";
import { useLocale } from "@/services/LocaleProvider";
import { useLocationStop } from "@/services/LocationStopProvider";
import type { SignInRecord } from "@/services/AuthProvider";
import { ProvidersLayout } from "@/services/ProvidersLayout";
import { defaultSettings, type Settings } from "@/services/settings";
import { prefixBeaconBytes } from "@/sandbox/beaconId";
import { getMidnightTimestamp } from "@/stops/midnight";
import type { Stop } from "@/stops/types";
import { RootLayoutNav } from "@/ui/root/RootLayoutNav";
import { searchStackScreens, settingsStackScreens } from "./stackScreens";
import TabLayout from "@/screens/(tabs)/_layout";
import HomeTab from "@/screens/(tabs)/index";
import TransportTab from "@/screens/(tabs)/transport";
import SearchLayout from "@/screens/(tabs)/search/_layout";
import SettingsLayout from "@/screens/(tabs)/settings/_layout";
import SelectedBusRoute from "@/screens/SelectedBus/[garageNum]";
import RideRoute from "@/screens/ride";
import NotFound from "@/screens/+not-found";

export const CITY_VILNIUS = {
  id: "vilnius",
  name: "vilnius",
  centerLat: 54.6872,
  centerLon: 25.2797,
  departuresUrl: "http://departures.test/vilnius/{stopId}?limit={limit}",
  realTimeUrl: "http://realtime.test/vilnius/{vehicleId}",
};
export const CITY_KAUNAS = {
  id: "kaunas",
  name: "kaunas",
  centerLat: 54.8985,
  centerLon: 23.9036,
  departuresUrl: "http://departures.test/kaunas/{stopId}?limit={limit}",
  realTimeUrl: "http://realtime.test/kaunas/{vehicleId}",
};

/** The rider's stops; a Panevėžys stop whose city the catalogue does not list. */
export const STOP_ZIRMUNU = { id: "0708", name: "Žirmūnų g.", stopDirection: "į Centrą", lat: 54.7103, lon: 25.2985 };
export const STOP_STOTIS = { id: "0301", name: "Stotis", stopDirection: "", lat: 54.6705, lon: 25.2845 };
export const STOP_VYTAUTO = { id: "1201", name: "Vytauto pr.", stopDirection: "į Senamiestį", lat: 54.893, lon: 23.923 };
export const STOP_PANEVEZYS = { id: "3001", name: "Respublikos g.", stopDirection: "", lat: 55.7347, lon: 24.3575 };

const allStopsFile = [
  { id: "vilnius", name: "Vilnius", stops: [STOP_ZIRMUNU, STOP_STOTIS] },
  { id: "kaunas", name: "Kaunas", stops: [STOP_VYTAUTO] },
  { id: "panevezys", name: "Panevėžys", stops: [STOP_PANEVEZYS] },
];

const PREFIX = "4B4C4D52";

export interface WorldDeparture {
  route: string;
  garageNum: string;
  direction: string;
  /** "bus", "trol" or "expressbus", as the departures services write it. */
  type?: string;
  /** When it arrives, ms since the epoch. */
  arriveAt: number;
}

export interface WorldVehicle {
  garageNum: string;
  route: string;
  direction: string;
  cityId: "vilnius" | "kaunas";
  type?: string;
  /** The BLE address its beacon advertises from. */
  address: string;
  /** Where the real-time service puts it; none by default. */
  position?: { lat: number; lon: number };
}

/** A moment `minutes` from now, half a minute inside that minute so a poll a few seconds later reads the same. */
export function inMinutes(minutes: number): number {
  return Date.now() + minutes * 60000 + 30000;
}

function tagOf(garageNum: string): string {
  return (PREFIX + "4C540001" + garageNum.padStart(16, "0")).slice(0, 32).toUpperCase();
}

/** A stop's own beacon on its pole: the tag service names the stop. */
export interface WorldStopBeacon {
  stopId: string;
  cityId: "vilnius" | "kaunas";
  address: string;
}

/** The street as the app's servers see it: what each stop's board says, what each vehicle is. */
export class RiderWorld {
  readonly departures = new Map<string, WorldDeparture[]>();
  readonly vehicles = new Map<string, WorldVehicle>();
  readonly doors = new Map<string, boolean>();
  /** Vehicles whose beacons the phone keeps hearing while time moves on. */
  readonly heard = new Set<string>();
  private sinceHeard = Infinity;
  /** Stop beacons by their tag. */
  readonly stopBeacons = new Map<string, WorldStopBeacon & { tag: string }>();
  /**
   * The phone in the pocket (`intoPocket()`): beacons are sent as the real iBeacon frames through the
   * screen-off scan's filter, and time passes as on the phone (timers only while the service runs).
   */
  private pocket = false;

  constructor(readonly platform: TestPlatform) {
    const http = platform.http;
    http.on("/app/cities", jsonAnswer([CITY_VILNIUS, CITY_KAUNAS]));
    http.on("/app/prefixes", jsonAnswer([{ prefix: PREFIX }]));
    http.on("/health", textAnswer("ok"));
    http.on("all_stops", jsonAnswer(allStopsFile));
    http.on("bus_garage_uuid", jsonAnswer([]));
    http.on("departures.test/", (url) => this.departuresAnswer(url));
    http.on("realtime.test/", (url) => this.realTimeAnswer(url));
    http.on("/app/tag/", (url) => this.tagAnswer(url));
    http.on("/Vehicles/", (url: string, _init: HttpRequestInit) => {
      const garage = decodeURIComponent(url.split("/Vehicles/")[1]?.replace(/\.txt$/, "") ?? "");
      return textAnswer(`${garage},0,0,0,0,0,${this.doors.get(garage) ? "1" : "0"}\n`);
    });
  }

  setDepartures(stopId: string, list: WorldDeparture[]): void {
    this.departures.set(stopId, list);
  }

  addVehicle(vehicle: WorldVehicle): void {
    this.vehicles.set(vehicle.garageNum, vehicle);
  }

  /** The phone stands at this stop. */
  standAt(stop: { lat: number; lon: number }): void {
    this.platform.location.setPosition(stop.lat, stop.lon);
  }

  /** Every known vehicle's beacon heard once, at this signal. */
  hear(garageNums: readonly string[], rssi = -60): void {
    for (const garage of garageNums) {
      const vehicle = this.vehicles.get(garage);
      if (!vehicle) throw new Error(`no vehicle ${garage}`);
      this.send(vehicle.address, tagOf(garage), rssi);
    }
  }

  /** A beacon on the stop's pole, known to the tag service. */
  addStopBeacon(beacon: WorldStopBeacon): void {
    const tag = (PREFIX + "53540001" + String(this.stopBeacons.size + 1).padStart(16, "0")).toUpperCase();
    this.stopBeacons.set(tag, { ...beacon, tag });
  }

  /** The stop's pole beacon heard once, at this signal. */
  hearStop(stopId: string, rssi: number): void {
    const beacon = [...this.stopBeacons.values()].find((b) => b.stopId === stopId);
    if (!beacon) throw new Error(`no stop beacon ${stopId}`);
    this.send(beacon.address, beacon.tag, rssi);
  }

  /** The rider locks the phone and pockets it. */
  intoPocket(): void {
    this.pocket = true;
    this.platform.background.lock();
  }

  private send(address: string, tag: string, rssi: number): void {
    if (this.pocket) this.platform.background.air(this.platform.ble, { id: address, rssi, advertising: { rawData: { bytes: prefixBeaconBytes(tag) } } });
    else this.platform.ble.advertise(advertisement(address, rssi, "0201061AFF" + tag));
  }

  /**
   * Lets the clock run: timers fire and the answers they wait for arrive, in small steps; the beacons
   * of the vehicles in `heard` are heard once a second.
   */
  async advance(ms: number, step = 100): Promise<void> {
    for (let passed = 0; passed < ms; passed += step) {
      if (this.sinceHeard >= 1000 && this.heard.size > 0) {
        this.hear([...this.heard]);
        this.sinceHeard = 0;
      }
      const slice = Math.min(step, ms - passed);
      await act(async () => {
        if (this.pocket) await this.platform.background.passTime(slice, slice);
        else jest.advanceTimersByTime(slice);
      });
      this.sinceHeard += step;
    }
  }

  private departuresAnswer(url: string) {
    const match = /departures\.test\/(\w+)\/([^?]+)/.exec(url);
    const city = match?.[1] ?? "";
    const stopId = decodeURIComponent(match?.[2] ?? "");
    const list = this.departures.get(stopId);
    if (!list) return textAnswer("");
    const midnight = getMidnightTimestamp(Date.now());
    const lines = list.map((d) => {
      const seconds = Math.round((d.arriveAt - midnight) / 1000);
      const type = d.type ?? "bus";
      return city === "kaunas"
        ? `${type},${d.route},T${d.garageNum},${seconds},${d.garageNum},x,${d.direction}`
        : `${type},${d.route},T${d.garageNum},${seconds},${d.garageNum},${d.direction},0,x`;
    });
    return textAnswer([`stop,${stopId},name`, ...lines].join("\n"));
  }

  private realTimeAnswer(url: string) {
    const garage = decodeURIComponent(url.split("/").pop() ?? "");
    const vehicle = this.vehicles.get(garage);
    if (!vehicle) return jsonAnswer({ status: "NOT_FOUND", route: null, stops: null, vehicle_id: garage }, 404);
    return jsonAnswer({
      status: "OK",
      route: { number: vehicle.route, direction_name: vehicle.direction },
      stops: [{ id: "x" }],
      vehicle_id: garage,
      current_position: vehicle.position ?? null,
    });
  }

  private tagAnswer(url: string) {
    const uuid = decodeURIComponent(url.split("/app/tag/")[1]?.split("?")[0] ?? "");
    const pole = this.stopBeacons.get(uuid.toUpperCase());
    if (pole) {
      const city = pole.cityId === "kaunas" ? CITY_KAUNAS : CITY_VILNIUS;
      return jsonAnswer({ type: "stop", internalId: pole.stopId, city: { id: city.id, name: city.name } });
    }
    const vehicle = [...this.vehicles.values()].find((v) => tagOf(v.garageNum) === uuid);
    if (!vehicle) return jsonAnswer({ message: "Not found" }, 404);
    const city = vehicle.cityId === "kaunas" ? CITY_KAUNAS : CITY_VILNIUS;
    return jsonAnswer({ type: vehicle.type ?? "bus", internalId: vehicle.garageNum, city: { id: city.id, name: city.name } });
  }
}

/** Stops a test can pick as the rider would from the close stops list. */
export const PICKABLE_STOPS: Stop[] = [
  { ...STOP_STOTIS, city: { id: "vilnius", name: "Vilnius" } },
  { ...STOP_VYTAUTO, city: { id: "kaunas", name: "Kaunas" } },
  { ...STOP_PANEVEZYS, city: { id: "panevezys", name: "Panevėžys" } },
];

/** Stands in for the close stops list: one button per pickable stop, which picks it and goes home. */
function PickStops() {
  const { setSelectedStop } = useLocationStop();
  return (
    <>
      {PICKABLE_STOPS.map((stop) => (
        <Pressable
          key={stop.id}
          accessibilityRole="button"
          aria-label={`Pick ${stop.name}`}
          onPress={() => {
            setSelectedStop(stop);
            router.navigate("/(tabs)");
          }}
        >
          <Text>{stop.name}</Text>
        </Pressable>
      ))}
    </>
  );
}

/** Stands in for the settings list: its name, a language switch and a way into the speech tester. */
function SettingsList() {
  const { setLanguage } = useLocale();
  return (
    <>
      <Text>Settings list</Text>
      <Pressable accessibilityRole="button" aria-label="Switch to Lithuanian" onPress={() => void setLanguage("lt")}>
        <Text>lt</Text>
      </Pressable>
      <Pressable accessibilityRole="button" aria-label="Open speech tester" onPress={() => router.push("/settings/speech_tester")}>
        <Text>tester</Text>
      </Pressable>
    </>
  );
}

/** Stands in for my stops: its name and a way into the stop search. */
function MyStops() {
  return (
    <>
      <Text>My stops list</Text>
      <Pressable accessibilityRole="button" aria-label="Open stop search" onPress={() => router.push("/search/searcher")}>
        <Text>search</Text>
      </Pressable>
    </>
  );
}

/** The screens of the other tabs are not what these tests look at; each stands in as its name. */
function standIn(name: string) {
  return function StandIn() {
    return <Text>{name}</Text>;
  };
}

export interface RiderAppOptions {
  initialUrl?: string;
  settings?: Partial<Settings>;
  /** Signed in (the developer mode needs an account), or not. */
  user?: SignInRecord | null;
}

/** A fresh platform and street; the phone at Žirmūnų g. unless the test moves it. */
export function riderWorld(): RiderWorld {
  const world = new RiderWorld(createTestPlatform());
  world.standAt(STOP_ZIRMUNU);
  return world;
}

export async function renderRiderApp(world: RiderWorld, { initialUrl = "/", settings = {}, user = null }: RiderAppOptions = {}) {
  const values = { user, settings: { ...defaultSettings("1.0.0"), language: "en" as const, ...settings } };
  function Root() {
    return (
      <PlatformProvider platform={world.platform}>
        <ProvidersLayout values={values}>
          <RootLayoutNav />
        </ProvidersLayout>
      </PlatformProvider>
    );
  }
  // The other helpers' screens of the two stacks, each standing in as its name.
  const stackStandIns = Object.fromEntries([
    ...searchStackScreens.filter((e) => e.name !== "index").map((e) => [`(tabs)/search/${e.name}`, standIn(e.name)]),
    ...settingsStackScreens.filter((e) => e.name !== "index").map((e) => [`(tabs)/settings/${e.name}`, standIn(e.name)]),
  ]);
  const view = renderRouter(
    {
      ...stackStandIns,
      _layout: Root,
      "(tabs)/_layout": TabLayout,
      "(tabs)/index": HomeTab,
      "(tabs)/closeStops": PickStops,
      "(tabs)/transport": TransportTab,
      "(tabs)/search/_layout": SearchLayout,
      "(tabs)/search/index": MyStops,
      "(tabs)/settings/_layout": SettingsLayout,
      "(tabs)/settings/index": SettingsList,
      "SelectedBus/[garageNum]": SelectedBusRoute,
      ride: RideRoute,
      "+not-found": NotFound,
      infoModal: standIn("Instructions text"),
      logs: standIn("Log list"),
      allPeripherals: standIn("Beacon list"),
      allBuses: standIn("Vehicle list"),
      "mac-scanner": standIn("Label scanner"),
    },
    { initialUrl },
  );
  await view;
  // The router's own read-outs sit on the render's promise, not on what it resolves to.
  return { getPathname: () => view.getPathname(), getSegments: () => view.getSegments() };
}

/** What the app said through the speech engine (no screen reader runs on the test phone), in order. */
export function spokenTexts(platform: TestPlatform): string[] {
  return platform.tts.spoken.map((s) => s.text);
}

interface JsonNode {
  type?: string;
  props?: Record<string, unknown>;
  children?: (JsonNode | string)[] | null;
}

/** The titles of the native stack headers on screen (they are drawn natively, not as text elements). */
export function stackHeaderTitles(): string[] {
  const titles: string[] = [];
  const walk = (node: JsonNode | JsonNode[] | string | null | undefined) => {
    if (!node || typeof node === "string") return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (node.type === "RNSScreenStackHeaderConfig" && typeof node.props?.title === "string") titles.push(node.props.title);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as JsonNode | JsonNode[] | null);
  return titles;
}
