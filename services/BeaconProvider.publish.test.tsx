/*
 * Counts renders to check that the beacon lists reach their readers only when their contents
 * change. Each test starts a scan on a fake platform with scripted backend and real-time answers,
 * feeds in advertisements, and moves the fake clock past the passes. Draw counts are compared with
 * a baseline taken earlier in the same test, so the renders of the start-up don't matter.
 */
import { act } from "@testing-library/react-native";
import { createTestPlatform, jsonAnswer, type TestPlatform } from "@/platform/testing";
import { useBeacons, useStopBeacons } from "./BeaconProvider";
import { address, after, beaconAd, beaconId, onTrip, renderScanning, serveBackend, serveRealTime, settle, stopBeacon, vehicle } from "./BeaconProvider.testing";

// Must be in place before a test renders: `after` and `settle` advance Jest's fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const BUS = beaconId(0x2304);
const STOP = beaconId(0x708);

/** How often a screen reading only the beacon lists was drawn, and which lists each draw saw. */
function readerOfTheLists() {
  // Filled during render, so the length is the number of draws and the last entry is what was seen
  // last.
  const draws: { busses: unknown; stops: unknown }[] = [];
  const heardStopDraws: unknown[] = [];
  function Reader() {
    const { busses, stops } = useBeacons();
    draws.push({ busses, stops });
    return null;
  }
  function HeardStopReader() {
    heardStopDraws.push(useStopBeacons());
    return null;
  }
  // The elements are created once, so a provider that renders again with the same children doesn't
  // redraw them; a changed context value does.
  return {
    draws,
    heardStopDraws,
    reader: (
      <>
        <Reader />
        <HeardStopReader />
      </>
    ),
  };
}

async function scanning() {
  const platform = createTestPlatform();
  serveBackend(platform, { [BUS]: vehicle("2304"), [STOP]: stopBeacon("0708") });
  serveRealTime(platform, () => jsonAnswer(onTrip("2304", "11A", "Saulėtekis")));
  const { draws, heardStopDraws, reader } = readerOfTheLists();
  await renderScanning(platform, {}, reader);
  return { platform, draws, heardStopDraws };
}

/**
 * Settling moves the clock by 0 ms, so callers still wait 300 ms for the pass that publishes.
 */
async function hear(platform: TestPlatform, uuid: string, at: string, rssi = -60) {
  await act(async () => {
    platform.ble.advertise(beaconAd(at, rssi, uuid));
  });
  await settle();
}

describe("the lists are published only when a pass changed them", () => {
  test("an empty street draws the reader of the lists no more while the scan runs", async () => {
    const { draws } = await scanning();
    const before = draws.length;
    await after(3000);
    expect(draws.length).toBe(before);
  });

  test("a vehicle heard once is published at the next pass, then not again until it has left the lists", async () => {
    const { platform, draws } = await scanning();
    await hear(platform, BUS, address(0x2304));
    await after(300);
    const shown = draws.length;
    expect(draws.at(-1)?.busses).toHaveLength(1);
    // Nothing heard since: the passes in the keep time (10 s) find the same list.
    await after(6000);
    expect(draws.length).toBe(shown);
    // Now 12.3 s since the advertisement (300 + 6000 + 6000 ms), past the 10 s keep time: one more
    // draw, with an empty list.
    await after(6000);
    expect(draws.length).toBe(shown + 1);
    expect(draws.at(-1)?.busses).toEqual([]);
  });

  test("a stop beacon heard again is news to the heard stop alone; the lists change only when it comes or goes", async () => {
    const { platform, draws, heardStopDraws } = await scanning();
    await hear(platform, STOP, address(0x708));
    await after(300);
    const lists = draws.length;
    const heard = heardStopDraws.length;
    expect(draws.at(-1)?.stops).toHaveLength(1);
    await hear(platform, STOP, address(0x708), -62);
    await after(300);
    expect(heardStopDraws.length).toBe(heard + 1);
    expect(heardStopDraws.at(-1)).toHaveLength(1);
    expect(draws.length).toBe(lists);
  });
});
