/**
 * Detection against the sandbox over real HTTP: the phone hears what the street says it hears, the
 * backend names each beacon, the city's real-time service gives the vehicle its route, and the
 * aggregation shows the bus while it is near and drops it once it has gone. A real-time service that
 * fails and recovers costs the bus only the wait of the back-off: the whole app announces it then.
 */
import { act } from "@testing-library/react-native";
import { createTestPlatform, type TestPlatform } from "@/platform/testing";
import { nodeHttpClient } from "@/platform/testing/nodeHttp";
import { settleSockets, until, sandboxPerFile } from "./sandbox.testing";
import { after, renderScanning, type DetectionSeen } from "./BeaconProvider.testing";
import { hearTheStreet as hearStreet, renderTransportTab, streetSecond } from "./BeaconProvider.sandbox.testing";

/** Bus 11A (garage 2304) of the vilnius-stop scene, and the beacon of the rider's stop. */
const BUS_TAG = "4B4C4D524C540001000000000002304A";
const STOP_TAG = "4B4C4D524C5400020000000000000708";
const FAR_STOP_TAG = "4B4C4D524C5400020000000000000709";
const STRANGER = "5A:1B:9C:44:02:E7";

const sandbox = sandboxPerFile({ scene: "vilnius-stop" });

const hearTheStreet = (platform: TestPlatform) => hearStreet(sandbox(), platform);
const second = (platform: TestPlatform) => streetSecond(sandbox(), platform);

const shown = (seen: DetectionSeen) => seen.beacons.busses.map((b) => b.uuid);

test("a bus that approaches is resolved through the backend and the real-time service, shown, and dropped after it has gone", async () => {
  const platform = createTestPlatform({ http: nodeHttpClient(sandbox().url) as TestPlatform["http"] });
  const { seen } = await renderScanning(platform);
  await until(() => seen.city.cities !== null, "the city list");

  // The bus is still far away: only the stop and a stranger's earbuds are heard.
  // The street loses about one advertisement in five: a few radio slots of it.
  sandbox().control.step(80000);
  const heardFar: string[] = [];
  const stopKnown = () => seen.ble.peripherals.some((p) => p.uuid === STOP_TAG);
  for (let slot = 0; slot < 10 && !(stopKnown() && heardFar.includes(STRANGER)); slot++) {
    heardFar.push(...(await hearTheStreet(platform)));
    sandbox().control.step(100);
  }
  expect(heardFar).toContain(STRANGER);
  await until(stopKnown, "the stop beacon resolved");
  await after(300);
  expect(seen.beacons.stops.map((s) => s.uuid)).toContain(STOP_TAG);
  expect(seen.ble.allPeripherals.map((s) => s.uuid).filter((uuid) => uuid !== FAR_STOP_TAG)).toEqual([STOP_TAG]);
  expect(seen.beacons.allBuses).toEqual([]);

  let heardBus = false;
  for (let s = 0; s < 30 && !shown(seen).includes(BUS_TAG); s++) {
    const ids = await second(platform);
    heardBus ||= ids.includes("D4:6E:0E:23:04:11");
  }
  expect(heardBus).toBe(true);
  expect(shown(seen)).toEqual([BUS_TAG]);
  const bus = seen.beacons.busses[0];
  expect(bus?.info.beaconData).toMatchObject({ type: "bus", internalId: "2304", city: { id: "vilnius" } });
  expect(bus?.info.cityData.id).toBe("vilnius");
  expect(bus?.info.gpsData).toMatchObject({ status: "OK", vehicle_id: "2304", route: { number: "11A" } });
  expect(bus?.info.direction).toBe(bus?.info.gpsData?.route?.direction_name);
  expect(bus?.info.direction).toBeTruthy();
  // Named by the real-time service: no stop is current, so no departures could have named it.
  expect(platform.console.has("Realtime server for bus 2304 in city vilnius responsed in")).toBe(true);
  expect(platform.console.has("in departures!")).toBe(false);
  // The backend counted the look-up as a sighting of the tag; nothing was looked up for the stranger.
  expect(sandbox().lastSeen(BUS_TAG)).toBeDefined();
  // The stop across the street, 70 m off, may be heard faintly too.
  expect(seen.ble.allPeripherals.map((s) => s.uuid).filter((uuid) => uuid !== FAR_STOP_TAG).sort()).toEqual([BUS_TAG, STOP_TAG].sort());

  // It stops, leaves, and is not heard any more; the keep time later it is gone.
  let lastHeard = Date.now();
  for (let s = 0; s < 80; s++) {
    const ids = await second(platform);
    if (ids.includes("D4:6E:0E:23:04:11")) lastHeard = Date.now();
    if (Date.now() - lastHeard > 12000) break;
  }
  expect(Date.now() - lastHeard).toBeGreaterThan(10000);
  expect(shown(seen)).toEqual([]);
  expect(seen.beacons.allBuses).toEqual([]);
  expect(seen.beacons.stops.map((s) => s.uuid)).toContain(STOP_TAG);
  // The scanner still knows the peripheral; only the lists dropped it.
  expect(seen.ble.peripherals.map((p) => p.uuid)).toContain(BUS_TAG);
});

test("a bus heard while the real-time service answers a maintenance page is announced once the service is back, with only the back-off's requests meanwhile", async () => {
  const platform = createTestPlatform({ http: nodeHttpClient(sandbox().url) as TestPlatform["http"] });
  // Away from every stop: no departures can name the bus, only the real-time service.
  platform.location.setPosition(54.9, 25.9);
  const { seen, view } = await renderTransportTab(platform);
  // Nor a heard stop beacon, whose board would name the bus.
  for (const tag of [STOP_TAG, FAR_STOP_TAG]) sandbox().control.tagUnknown(tag);
  sandbox().control.html("/cities/vilnius/vehicles");
  const realTimeFailures = () => seen.log.logs.filter((e) => e.type === "ERROR" && e.msg.startsWith("getBusGPSService2: Failed to parse:")).length;
  const spokenOf11A = () => platform.tts.spoken.filter((s) => s.text.startsWith("11A")).map((s) => s.text);

  sandbox().control.step(80000);
  await hearTheStreet(platform);
  for (let s = 0; s < 40 && !seen.beacons.allBuses.some((b) => b.uuid === BUS_TAG); s++) await second(platform);
  expect(seen.beacons.allBuses.map((b) => b.uuid)).toEqual([BUS_TAG]);
  expect(seen.beacons.busses).toEqual([]);
  expect(realTimeFailures()).toBe(1);

  // Ten seconds of passes every 300 ms: the first look-up, then the retries 2 s and 5 s later.
  for (let s = 0; s < 10; s++) await second(platform);
  await settleSockets();
  expect(realTimeFailures()).toBe(3);
  expect(spokenOf11A()).toEqual([]);

  // Back up: the retry 15 s after the last one names the bus, and the tab announces it once.
  sandbox().control.clearFaults();
  for (let s = 0; s < 20 && spokenOf11A().length === 0; s++) await second(platform);
  await settleSockets();
  expect(seen.beacons.busses.map((b) => b.uuid)).toEqual([BUS_TAG]);
  expect(seen.beacons.busses[0]?.info.gpsData).toMatchObject({ status: "OK", vehicle_id: "2304", route: { number: "11A" } });
  expect(spokenOf11A()).toEqual([`11A ${seen.beacons.busses[0]?.info.direction ?? ""}.`]);
  expect(realTimeFailures()).toBe(3);
  await act(async () => view.unmount());
});
