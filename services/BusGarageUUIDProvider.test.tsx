/*
 * Tests the garage file provider through a probe component that captures the garage and log
 * services at each render. `load` mounts the provider on a test platform with one chosen answer,
 * lets the fetch settle on the fake clock and returns what the probe saw last. The cases cover the
 * keys built from the records, look-ups with differently written ids, and the two error lines left
 * by a failed load.
 */
import { act, render } from "@testing-library/react-native";
import { PlatformProvider } from "@/platform/PlatformContext";
import { createTestPlatform, jsonAnswer, textAnswer, type TestPlatform } from "@/platform/testing";
import type { FakeAnswer } from "@/platform/testing/http";
import { BusGarageUUIDProvider, useBusGarageUUID, type BusGarageUUIDService } from "./BusGarageUUIDProvider";
import { LogProvider, useLog, type LogService } from "./LogProvider";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FILE = "/static/bus_garage_uuid.json";

/**
 * The first four records are indexed, the last four are dropped. They mix letter case, numeric ids
 * and a leading zero, so that both the index and the look-up have to normalise: "Kaunas" with
 * "AB12" becomes kaunas_ab12.
 */
const records = [
  { city: { id: "vilnius", name: "Vilnius" }, tag: { internalId: "2304", tagId: "4B4C4D524C540001000000000002304A" }, plate: "KLM 2304" },
  { city: { id: "Kaunas" }, tag: { internalId: "AB12" } },
  { city: { id: "klaipeda" }, tag: { internalId: 1057 } },
  // A numeric city id is an id like any other (the catalogue gives some so).
  { city: { id: 3, name: "kaunas" }, tag: { internalId: "0708" } },
  // Records the file should not hold; they are skipped, the rest is kept.
  { city: { name: "no id" }, tag: { internalId: "1" } },
  { city: { id: "vilnius" } },
  null,
  "2304",
];

async function load(answer: FakeAnswer | null) {
  const platform: TestPlatform = createTestPlatform();
  // With null no handler is registered, which makes the file unreachable.
  if (answer) platform.http.on(FILE, answer);
  const seen: { garage?: BusGarageUUIDService; log?: LogService } = {};
  function Probe() {
    seen.garage = useBusGarageUUID();
    seen.log = useLog();
    return null;
  }
  await render(
    <PlatformProvider platform={platform}>
      <LogProvider>
        <BusGarageUUIDProvider>
          <Probe />
        </BusGarageUUIDProvider>
      </LogProvider>
    </PlatformProvider>,
  );
  // The fetch answers through promises; advancing by 0 ms lets them settle inside `act`, so the
  // resulting state update is rendered before the probe is read.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  // Read only now, since each render replaces the captured services and the first one still had an
  // empty map.
  return { platform, garage: seen.garage as BusGarageUUIDService, log: seen.log as LogService };
}

describe("the garage identifier file", () => {
  test("is fetched once at start with a plain GET", async () => {
    const { platform, garage } = await load(jsonAnswer(records));
    expect(platform.http.requestsTo(FILE).map((r) => [r.url, r.init.headers])).toEqual([[`http://127.0.0.1:8787${FILE}`, undefined]]);
    // The key drops the leading zero of a garage number: city 3 with "0708" is stored as 3_708.
    // The order is that of the file.
    expect([...garage.garageRecords.keys()]).toEqual(["vilnius_2304", "kaunas_ab12", "klaipeda_1057", "3_708"]);
  });

  // Ids match after normalisation, whether number or text: 3 with "708", "3" with 708 and "03"
  // with "0708" all reach 3_708. A partial number such as "230" must not match 2304.
  test.each([
    ["vilnius", "2304", true],
    ["VILNIUS", "2304", true],
    // The file writes this city and garage number in capitals; they are found all the same.
    ["kaunas", "ab12", true],
    ["Kaunas", "AB12", true],
    ["klaipeda", "1057", true],
    ["kaunas", "2304", false],
    ["vilnius", "230", false],
    [3, "708", true],
    ["3", 708, true],
    ["03", "0708", true],
    [4, "708", false],
  ])("getBusUUID(%j, %j) finds a record: %s", async (cityId, internalId, found) => {
    const { garage } = await load(jsonAnswer(records));
    const record = garage.getBusUUID(cityId, internalId);
    expect(record !== undefined).toBe(found);
  });

  test("hands out the whole record", async () => {
    const { garage } = await load(jsonAnswer(records));
    // `toBe` demands the very object held in the map, not a copy; the next line checks that no
    // field was lost on the way.
    expect(garage.getBusUUID("vilnius", "2304")).toBe(garage.garageRecords.get("vilnius_2304"));
    expect(garage.getBusUUID("vilnius", "2304")).toEqual(records[0]);
  });

  test.each<[string, FakeAnswer | null, string]>([
    ["unreachable", null, "CACHED_FETCH_FAILED"],
    ["not a list", jsonAnswer({ records: [] }), "The garage identifier file is not a list"],
    ["an error page", textAnswer("<html>502</html>", 502, "text/html"), ""],
  ])("%s: two error lines and an empty map", async (_case, answer, message) => {
    const { garage, log } = await load(answer);
    // The log lists its newest line first, so the copy is reversed to read in the order of
    // writing: the general message, then the cause.
    const lines = [...log.logs].reverse().map((l) => [l.msg, l.type]);
    expect(lines[0]).toEqual(["Failed to load bus garage uuids", "ERROR"]);
    expect(lines).toHaveLength(2);
    expect(lines[1]?.[1]).toBe("ERROR");
    if (message) expect(lines[1]?.[0]).toContain(message);
    expect(garage.garageRecords.size).toBe(0);
    expect(garage.getBusUUID("vilnius", "2304")).toBeUndefined();
  });
});
