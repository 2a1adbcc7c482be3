/**
 * The backend down for 10 s, 60 s or 5 minutes in each way it fails, with a bus at the stop heard every
 * second all along: once the backend answers again the bus is on the transport list within 5 s, and the
 * backend gets no burst. The whole detection chain runs on the fake clock and the test platform.
 */
import { act } from "@testing-library/react-native";
import { createTestPlatform, jsonAnswer, textAnswer, type TestPlatform } from "@/platform/testing";
import type { FakeAnswer } from "@/platform/testing/http";
import { FIRST_LOOK_UPS_AT_ONCE, FIRST_LOOK_UPS_PER_SECOND } from "@/detection/firstLookUpBudget";
import { address, after, beaconAd, beaconId, onTrip, renderScanning, serveBackend, serveRealTime, settle, vehicle } from "./BeaconProvider.testing";

const BUS = beaconId(0x2304);
const BUS_AT = address(0x2304);

const FAULTS: [string, FakeAnswer][] = [
  ["503", textAnswer("Service Unavailable", 503)],
  ["an HTML page", textAnswer("<html><body>Bad gateway</body></html>", 200, "text/html")],
  ["broken JSON", textAnswer('{"type":"bus","internalId":"23', 200, "application/json")],
  ["an empty body", textAnswer("", 200, "application/json")],
  ["error JSON", jsonAnswer({ error: "maintenance" }, 500)],
  ["10 MB of garbage", textAnswer("#".repeat(10 * 1024 * 1024), 200, "application/json")],
  ["no link to it", { networkError: true }],
  ["a hanging request", { hang: true }],
  ["a body that never ends", { hangBody: true }],
];

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(async () => {
    await Promise.resolve();
  });
  jest.useRealTimers();
});

async function hear(platform: TestPlatform) {
  await act(async () => {
    platform.ble.advertise(beaconAd(BUS_AT, -60, BUS));
  });
  await settle();
}

/** Seconds from the fault's end to the bus on the list, and the most backend requests in one second after it. */
async function outage(fault: FakeAnswer, seconds: number) {
  const platform = createTestPlatform();
  let failing = false;
  serveBackend(platform, { [BUS]: vehicle("2304") });
  serveRealTime(platform, (id) => jsonAnswer(onTrip(id, "11A", "Stotis")));
  // The tag look-up and the health request fail alike; the catalogue was fetched before.
  platform.http.on("/app/tag/", () => (failing ? fault : jsonAnswer(vehicle("2304"))));
  platform.http.on("/api/v1/health", () => (failing ? fault : jsonAnswer({ status: "ok" })));
  const { seen } = await renderScanning(platform);
  failing = true;
  for (let s = 0; s < seconds; s++) {
    await hear(platform);
    await after(1000);
  }
  failing = false;
  const sentBefore = platform.http.requestsTo("/api/v1/").length;
  let found: number | null = null;
  const perSecond: number[] = [];
  for (let s = 0; s < 40 && found === null; s++) {
    const before = platform.http.requestsTo("/api/v1/").length;
    await hear(platform);
    await after(1000);
    perSecond.push(platform.http.requestsTo("/api/v1/").length - before);
    if (seen.beacons.busses.some((b) => b.uuid === BUS)) found = s + 1;
  }
  if (process.env.KELMORA_PRINT_FIGURES) console.log(JSON.stringify({ seconds, found, sentDuringFault: sentBefore, perSecond }));
  return { found, most: Math.max(...perSecond) };
}

describe("back within seconds after the backend fails", () => {
  test.each(FAULTS)("%s for 10 s, 60 s and 5 minutes: the bus at the stop is on the list within 5 s of the end", async (_kind, fault) => {
    const runs = [];
    for (const seconds of [10, 60, 300]) runs.push({ seconds, ...(await outage(fault, seconds)) });
    for (const run of runs) {
      expect(run).toEqual({ seconds: run.seconds, found: expect.any(Number), most: expect.any(Number) });
      expect(run.found ?? Infinity).toBeLessThanOrEqual(5);
      expect(run.most).toBeLessThanOrEqual(FIRST_LOOK_UPS_AT_ONCE + FIRST_LOOK_UPS_PER_SECOND);
    }
  });
});
