/**
 * Passing faults between the scan and the shown list, against the sandbox over real HTTP with its fault
 * switches, the whole app on the transport tab: the tag endpoint failing twice, the link lost for a minute
 * as the bus arrives, a real-time refresh answered by a JSON error body. None may cost the rider the bus.
 * The scene is held while the bus stands at the stop, so that it is heard for as long as the fault lasts.
 */
import { act } from "@testing-library/react-native";
import type { HttpClient } from "@/platform/http";
import { createTestPlatform, makeResponse, type TestPlatform } from "@/platform/testing";
import { nodeHttpClient } from "@/platform/testing/nodeHttp";
import { after } from "./BeaconProvider.testing";
import { hearTheStreet, renderTransportTab, type AppSeen } from "./BeaconProvider.sandbox.testing";
import { sandboxPerFile, settleSockets } from "./sandbox.testing";

const BUS_TAG = "4B4C4D524C540001000000000002304A";
/** The rider's stop and the one across the street. */
const STOP_TAGS = ["4B4C4D524C5400020000000000000708", "4B4C4D524C5400020000000000000709"];
/** Bus 11A of the vilnius-stop scene stands at the rider's stop 100 s into the scene. */
const AT_THE_STOP = 100000;

const sandbox = sandboxPerFile({ scene: "vilnius-stop" });

function phone(): TestPlatform {
  const platform = createTestPlatform({ http: nodeHttpClient(sandbox().url) as TestPlatform["http"] });
  // Away from every stop by position: only the real-time service can name the bus.
  platform.location.setPosition(54.9, 25.9);
  return platform;
}

const spokenOf11A = (platform: TestPlatform) => platform.tts.spoken.filter((s) => s.text.startsWith("11A")).map((s) => s.text);
const shownBus = (seen: AppSeen) => seen.beacons.busses.some((b) => b.uuid === BUS_TAG);

/** One second of the phone with the scene held: the bus stays where it stands and is heard again. */
async function heldSecond(platform: TestPlatform) {
  await after(1000);
  await hearTheStreet(sandbox(), platform);
}

/** Seconds of the held scene until `done` holds, at most `limit`; how many passed. */
async function secondsUntil(platform: TestPlatform, done: () => boolean, limit: number): Promise<number> {
  let s = 0;
  while (s < limit && !done()) {
    await heldSecond(platform);
    s += 1;
  }
  await settleSockets();
  return s;
}

async function busAtTheStop(platform: TestPlatform) {
  // The stop's beacons unknown too: a heard stop would let its board name the bus.
  for (const tag of STOP_TAGS) sandbox().control.tagUnknown(tag);
  sandbox().control.step(AT_THE_STOP);
  await hearTheStreet(sandbox(), platform);
}

test("the tag endpoint answering 503 twice: the bus is announced within 20 s of the first answer that works", async () => {
  const platform = phone();
  const { seen, view } = await renderTransportTab(platform);
  sandbox().control.fail(`/api/v1/app/tag/${BUS_TAG}`, 503, 2);
  await busAtTheStop(platform);

  const answered = await secondsUntil(platform, () => sandbox().lastSeen(BUS_TAG) !== undefined, 330);
  const spoken = await secondsUntil(platform, () => spokenOf11A(platform).length > 0, 330);
  expect(sandbox().lastSeen(BUS_TAG)).toBeDefined();
  // The retries 2 s and 5 s after the first failure; the third look-up works.
  expect(answered).toBeLessThanOrEqual(8);
  expect(spoken).toBeLessThanOrEqual(20);
  expect(spokenOf11A(platform)).toHaveLength(1);
  expect(shownBus(seen)).toBe(true);
  await act(async () => view.unmount());
});

test("the link lost for 60 s as the bus arrives: the bus is announced within 20 s of the link's return", async () => {
  const platform = phone();
  const { seen, view } = await renderTransportTab(platform);
  sandbox().control.unreachable(24 * 3600000);
  await act(async () => platform.connectivity.set(false));
  await busAtTheStop(platform);
  await secondsUntil(platform, () => false, 60);
  expect(spokenOf11A(platform)).toEqual([]);

  sandbox().control.reachable();
  await act(async () => platform.connectivity.set(true));
  const spoken = await secondsUntil(platform, () => spokenOf11A(platform).length > 0, 330);
  expect(spoken).toBeLessThanOrEqual(20);
  expect(spokenOf11A(platform)).toHaveLength(1);
  expect(shownBus(seen)).toBe(true);
  await act(async () => view.unmount());
});

test("a real-time refresh answered by 503 with a JSON error body: the shown bus stays shown and is not spoken again", async () => {
  const platform = phone();
  const { seen, view } = await renderTransportTab(platform);
  await busAtTheStop(platform);
  await secondsUntil(platform, () => spokenOf11A(platform).length > 0, 30);
  expect(spokenOf11A(platform)).toHaveLength(1);

  sandbox().control.fail("/cities/vilnius/vehicles", 503);
  const shownEverySecond: boolean[] = [];
  // Past the refresh a minute after the record was fetched, and its retries.
  for (let s = 0; s < 120; s++) {
    await heldSecond(platform);
    shownEverySecond.push(shownBus(seen));
  }
  const failures = seen.log.logs.filter((e) => e.type === "ERROR" && e.msg.startsWith("getBusGPSService2: Not a vehicle record (status 503)"));
  expect(failures.length).toBeGreaterThan(0);
  sandbox().control.clearFaults();
  for (let s = 0; s < 60; s++) {
    await heldSecond(platform);
    shownEverySecond.push(shownBus(seen));
  }
  await settleSockets();
  expect(shownEverySecond.filter((shown) => !shown)).toEqual([]);
  expect(spokenOf11A(platform)).toHaveLength(1);
  expect(seen.beacons.busses.find((b) => b.uuid === BUS_TAG)?.info.gpsData).toMatchObject({ status: "OK", route: { number: "11A" } });
  await act(async () => view.unmount());
});

test("a shown bus that turns round at the terminus is announced once more, with the new direction, and not again", async () => {
  // The sandbox's real-time answers, turned round on demand: the other trip code, direction code and name.
  const sandboxHttp = nodeHttpClient(sandbox().url);
  let turned = false;
  const http: HttpClient = {
    request: async (url, init) => {
      const response = await sandboxHttp.request(url, init);
      if (!turned || !url.includes("/cities/vilnius/vehicles/2304")) return response;
      const record = JSON.parse(await response.text()) as { route: Record<string, unknown> };
      const route = { ...record.route, trip_code: "back-1", direction: "b-a", direction_name: "Antakalnis" };
      return makeResponse(url, { status: 200, headers: { "Content-Type": "application/json" }, body: JSON.stringify({ ...record, route }) });
    },
  };
  const platform = createTestPlatform({ http: http as TestPlatform["http"] });
  platform.location.setPosition(54.9, 25.9);
  const { seen, view } = await renderTransportTab(platform);
  await busAtTheStop(platform);
  await secondsUntil(platform, () => spokenOf11A(platform).length > 0, 30);
  const first = spokenOf11A(platform);
  expect(first).toHaveLength(1);

  turned = true;
  await secondsUntil(platform, () => spokenOf11A(platform).length > 1, 90);
  for (let s = 0; s < 90; s++) await heldSecond(platform);
  await settleSockets();
  // No stop near, so no board: near and steady beside the rider is no second witness of "at the stop".
  expect(spokenOf11A(platform)).toEqual([...first, "11A Antakalnis."]);
  expect(seen.beacons.busses.find((b) => b.uuid === BUS_TAG)?.info).toMatchObject({ direction: "Antakalnis", trip: 1 });
  await act(async () => view.unmount());
});
