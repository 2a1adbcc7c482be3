import { act } from "@testing-library/react-native";
import type { ReactNode } from "react";
import type { BeaconData, VehicleGpsData } from "@/detection/beaconInfo";
import { advertisement, jsonAnswer, type TestPlatform } from "@/platform/testing";
import type { FakeAnswer } from "@/platform/testing/http";
import type { City } from "@/stops/cities";
import { BeaconProvider, useBeacons, type BeaconService } from "./BeaconProvider";
import { BLE2Provider, useBLE, type BLEService } from "./BLE2Provider";
import { renderDeparturesChain, type DeparturesSeen } from "./departuresServices.testing";
import { InfoProvider2, useInfo, type InfoService } from "./InfoProvider2";
import { useLog, type LogService } from "./LogProvider";
import type { Settings } from "./settings";

/** The detection services (and those they use) as the last render saw them. */
export interface DetectionSeen extends DeparturesSeen {
  log: LogService;
  info: InfoService;
  ble: BLEService;
  beacons: BeaconService;
}

export const VILNIUS: City = {
  id: "vilnius",
  name: "vilnius",
  realTimeUrl: "http://city.test/vilnius/vehicles/{vehicleId}",
  departuresUrl: "http://city.test/vilnius/departures/{stopId}?limit={limit}",
  centerLat: 54.6872,
  centerLon: 25.2797,
};
/** A city whose template is too short to be a real-time service. */
export const ALYTUS: City = { ...VILNIUS, id: "alytus", name: "alytus", realTimeUrl: "none", departuresUrl: "http://city.test/alytus/{stopId}/{limit}" };

export const PREFIX = "FEED";

/** A beacon identifier: the prefix and 28 hexadecimal digits. */
export function beaconId(n: number): string {
  return PREFIX + n.toString(16).toUpperCase().padStart(28, "0");
}

/** A BLE address from a number, so that tests can make hundreds of peripherals. */
export function address(n: number): string {
  const hex = n.toString(16).toUpperCase().padStart(12, "0");
  return hex.match(/../g)?.join(":") ?? hex;
}

/** One advertisement of the beacon `uuid` from `id`, carrying the identifier after a flags field. */
export function beaconAd(id: string, rssi: number, uuid: string) {
  return advertisement(id, rssi, `020106${uuid}`);
}

export function vehicle(internalId: string, type = "bus", city: City = VILNIUS): BeaconData {
  return { type, internalId, city: { id: city.id, name: city.name } };
}
export function stopBeacon(internalId: string, city: City = VILNIUS): BeaconData {
  return { type: "stop", internalId, city: { id: city.id, name: city.name } };
}

/** A real-time record of a vehicle on a trip, the shape a city's service answers; the code tells the two directions apart. */
export function onTrip(garageNum: string, route: string, directionName: string, directionCode = "a-b"): Omit<VehicleGpsData, "_fetchedAt"> {
  return {
    status: "OK",
    route: { number: route, direction_name: directionName, direction: directionCode },
    stops: [{ id: "0708" }],
    vehicle_id: garageNum,
    current_position: null,
    request_time: "2026-03-10T10:00:00.000Z",
  };
}

/** A backend that knows the beacons of `known` (identifier to record) and answers 404 for every other. */
export function serveBackend(
  platform: TestPlatform,
  known: Record<string, BeaconData | FakeAnswer> | ((uuid: string) => BeaconData | undefined),
  cities: City[] = [VILNIUS, ALYTUS],
) {
  platform.http.on("/app/cities", jsonAnswer(cities));
  platform.http.on("/app/prefixes", jsonAnswer([{ prefix: PREFIX.toLowerCase() }]));
  platform.http.on("/app/tag/", (url) => {
    const id = decodeURIComponent(url.slice(url.indexOf("/app/tag/") + "/app/tag/".length).split("?")[0] ?? "");
    const answer = typeof known === "function" ? known(id) : known[id];
    if (!answer) return jsonAnswer({ error: "unknown tag" }, 404);
    return "type" in answer && "city" in answer ? jsonAnswer(answer) : (answer as FakeAnswer);
  });
}

/** The city's real-time service; each request is answered by `answer` for the vehicle id in the address. */
export function serveRealTime(platform: TestPlatform, answer: (vehicleId: string) => FakeAnswer) {
  platform.http.on("city.test/vilnius/vehicles/", (url) => answer(decodeURIComponent(url.split("/vehicles/")[1] ?? "")));
}

/** Moves the fake clock and lets every promise that became due settle. */
export async function after(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending promises settle without moving the clock. */
export async function settle() {
  await after(0);
  await after(0);
}

/** The chain from the log to the aggregation, on the given platform. */
export async function renderDetectionChain(platform: TestPlatform, settings: Partial<Settings> = {}, beside?: ReactNode) {
  const own: Partial<DetectionSeen> = {};
  function DetectionProbe() {
    own.log = useLog();
    own.info = useInfo();
    own.ble = useBLE();
    own.beacons = useBeacons();
    return null;
  }
  const { seen, result } = await renderDeparturesChain(platform, {
    settings,
    children: (
      <InfoProvider2>
        <BLE2Provider>
          <BeaconProvider>
            <DetectionProbe />
            {beside}
          </BeaconProvider>
        </BLE2Provider>
      </InfoProvider2>
    ),
  });
  // The departures probe writes into `seen`; reads go through both, latest render first.
  const view = new Proxy(own as DetectionSeen, {
    get: (target, key: keyof DetectionSeen) => (key in target ? target[key] : seen[key as keyof DeparturesSeen]),
  });
  return { seen: view, result };
}

/** Renders the chain and waits for the first scan: the 1000 ms initialisation, the permission, the start. */
export async function renderScanning(platform: TestPlatform, settings: Partial<Settings> = {}, beside?: ReactNode) {
  const rendered = await renderDetectionChain(platform, settings, beside);
  await settle();
  await after(1000);
  await settle();
  if (rendered.seen.ble.currentState !== "started") throw new Error(`scan is ${rendered.seen.ble.currentState}`);
  return rendered;
}
