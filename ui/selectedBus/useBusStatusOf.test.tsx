/*
 * Drives the hook through successive renders under fake timers, to check what the single tracker
 * steps and the door polling add up to. A test renders once with its starting inputs, then
 * alternates between changing some of them and moving the clock. The hook compares departures and
 * vehicles by reference, so a new array counts as a change even with equal contents, and an input
 * that is not updated keeps its identity.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { DetectedVehicle, FollowedDeparture } from "./busStatus";
import { useBusStatusOf, type BusStatusInputs } from "./useBusStatusOf";

type Dep = FollowedDeparture;
/**
 * The trip code stays "R1" unless given, so departures that differ only in duration are one trip
 * getting closer.
 */
const dep = (duration: number, garageNum = "771", reisCode = "R1"): Dep => ({
  garageNum,
  id: "29",
  reisCode,
  duration,
  durationStr: duration > 0 ? String(duration) : "<1",
});
// A fresh record each time, as the scanner gives one on every refresh; at the stop, as the pass says.
const bus = (city = "kaunas", internalId = "771"): DetectedVehicle => ({
  uuid: "u771",
  info: { beaconData: { internalId }, cityData: { name: city } },
  motion: { state: "atStop" },
});

async function setup(initial: Partial<BusStatusInputs<Dep, DetectedVehicle>> = {}) {
  const fetchDoorStatus = jest.fn(async (_g: string) => false);
  const debug = jest.fn();
  const base: BusStatusInputs<Dep, DetectedVehicle> = {
    departures: undefined,
    busses: [],
    maxMinutes: 2,
    fetchDoorStatus,
    debug,
    now: () => Date.now(),
    ...initial,
  };
  const hook = await renderHook((props: BusStatusInputs<Dep, DetectedVehicle>) => useBusStatusOf("771", props), {
    initialProps: base,
  });
  // Changes are written into `base` and add up: vehicles set in one update are still there, as the
  // same array, in the next.
  const update = (change: Partial<BusStatusInputs<Dep, DetectedVehicle>>) => {
    Object.assign(base, change);
    return hook.rerender({ ...base });
  };
  return { ...hook, update, fetchDoorStatus, debug };
}

// The fake clock has to be in place before the hook renders, because its effect starts the door
// interval.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("useBusStatusOf", () => {
  test("waits, arrives when due and heard, then leaves when the beacon is lost", async () => {
    const { result, update } = await setup();
    expect(result.current).toEqual({ stopBusData: undefined, detectedBus: undefined, hasLeft: false, isDoorOpen: false });

    await update({ departures: [dep(3)], busses: [bus()] });
    expect(result.current.stopBusData?.duration).toBe(3);
    expect(result.current.detectedBus).toBeUndefined(); // heard, but not due within 2 minutes

    // The vehicles did not change, but the new departure object is enough to have the arrival
    // checked again, and 2 is within the limit.
    await update({ departures: [dep(2)] });
    expect(result.current.detectedBus?.uuid).toBe("u771");
    expect(result.current.hasLeft).toBe(false);

    await update({ busses: [] });
    expect(result.current.hasLeft).toBe(true);
    expect(result.current.stopBusData?.duration).toBe(2); // still listed, still shown
  });

  test("a departure gone from the refreshed list means left; a failed poll changes nothing", async () => {
    const { result, update } = await setup({ departures: [dep(4)] });
    await update({ departures: undefined });
    expect(result.current.hasLeft).toBe(false);
    // The trip fixed on the first board survived the unknown one in between, so a list with only
    // "900" means that it is gone.
    await update({ departures: [dep(6, "900")] });
    expect(result.current).toMatchObject({ hasLeft: true, stopBusData: { garageNum: "771", duration: 4 } });
  });

  test("the bus's next trip taking the place of the followed one on the board means left, not waiting again", async () => {
    // Detected on the first render already: the initial state is itself a tracker step.
    const { result, update } = await setup({ departures: [dep(1, "771", "R1")], busses: [bus()] });
    expect(result.current.detectedBus?.uuid).toBe("u771");
    await act(async () => jest.advanceTimersByTime(5000));
    // The beacon is still heard, so leaving is told from the board alone: "R2" is not the followed
    // "R1".
    await update({ departures: [dep(25, "771", "R2")] });
    expect(result.current).toMatchObject({ hasLeft: true, stopBusData: { reisCode: "R1", duration: 1 } });
  });

  test("polls a Kaunas vehicle's doors every second while it is detected and keeps the last answer", async () => {
    const { result, update, fetchDoorStatus, debug } = await setup({ departures: [dep(1)], busses: [bus()] });
    // Early enough for the first poll, as the interval waits a full second before it asks.
    fetchDoorStatus.mockResolvedValue(true);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fetchDoorStatus).toHaveBeenCalledWith("771");
    expect(result.current.isDoorOpen).toBe(true);

    // Only the next call fails. A failure goes to `debug` and does not touch the door state, so
    // true remains.
    fetchDoorStatus.mockRejectedValueOnce(new Error("offline"));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(result.current.isDoorOpen).toBe(true);
    expect(debug).toHaveBeenCalledWith("FETCH_DOOR_STATUS", expect.any(Error));

    // Each refresh of the vehicle's record restarts the timer: the next tick is a second after it.
    await act(async () => jest.advanceTimersByTime(600));
    await update({ busses: [bus()] });
    const calls = fetchDoorStatus.mock.calls.length;
    // 1200 ms have passed since the last tick but only 600 since the refresh, so no call is due;
    // the 400 that follow complete the second.
    await act(async () => jest.advanceTimersByTime(600));
    expect(fetchDoorStatus.mock.calls.length).toBe(calls);
    await act(async () => jest.advanceTimersByTime(400));
    expect(fetchDoorStatus.mock.calls.length).toBe(calls + 1);

    // Gone: polling stops, the last state stays.
    await update({ busses: [] });
    const stopped = fetchDoorStatus.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(5000));
    expect(fetchDoorStatus.mock.calls.length).toBe(stopped);
    expect(result.current.isDoorOpen).toBe(true);
  });

  test("never asks a door server for a vehicle of another city", async () => {
    const { fetchDoorStatus } = await setup({ departures: [dep(1)], busses: [bus("vilnius")] });
    // The vehicle is due and at the stop, so it is detected, and five ticks would fit in this
    // time; only the city holds the polling back.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(fetchDoorStatus).not.toHaveBeenCalled();
  });
});
