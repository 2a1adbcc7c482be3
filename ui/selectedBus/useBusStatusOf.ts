import { useEffect, useRef, useState } from "react";
import {
  DOOR_POLL_MS,
  initialTrackerState,
  shouldPollDoors,
  stepTracker,
  type DetectedVehicle,
  type FollowedDeparture,
  type TrackerInputs,
  type TrackerState,
} from "./busStatus";

export interface BusStatus<D, V> {
  stopBusData: D | undefined;
  detectedBus: V | undefined;
  hasLeft: boolean;
  isDoorOpen: boolean;
}

export interface BusStatusInputs<D, V> {
  /** The current stop's departures, or none while they are unknown. */
  departures: readonly D[] | undefined;
  busses: readonly V[];
  maxMinutes: number;
  fetchDoorStatus(garageNum: string): Promise<boolean>;
  /** The clock, ms since the epoch: places the followed trip's arrival in time. */
  now(): number;
  debug(...args: unknown[]): void;
}

interface Stepped<D, V> {
  inputs: TrackerInputs<D, V>;
  state: TrackerState<D, V>;
}

function sameInputs<D, V>(a: TrackerInputs<D, V>, b: TrackerInputs<D, V>): boolean {
  return a.garageNum === b.garageNum && a.departures === b.departures && a.busses === b.busses && a.maxMinutes === b.maxMinutes;
}

/** The tracker itself, fed with plain inputs; `useBusStatus` feeds it from the services. */
export function useBusStatusOf<D extends FollowedDeparture, V extends DetectedVehicle>(
  garageNum: string,
  { departures, busses, maxMinutes, fetchDoorStatus, debug, now }: BusStatusInputs<D, V>,
): BusStatus<D, V> {
  const inputs: TrackerInputs<D, V> = { garageNum, departures, busses, maxMinutes };
  const [stepped, setStepped] = useState<Stepped<D, V>>(() => ({
    inputs,
    state: stepTracker<D, V>(initialTrackerState, inputs, undefined, now()),
  }));
  // The state follows the inputs while rendering, so the screen never draws a stale step.
  let current = stepped;
  if (!sameInputs(stepped.inputs, inputs)) {
    current = { inputs, state: stepTracker(stepped.state, inputs, stepped.inputs, now()) };
    setStepped(current);
  }
  const { stopBusData, detectedBus, hasLeft } = current.state;

  const [isDoorOpen, setIsDoorOpen] = useState(false);
  const io = useRef({ fetchDoorStatus, debug });
  useEffect(() => {
    io.current = { fetchDoorStatus, debug };
  });
  // Late answers may land after a re-run (the last to complete wins), never after the screen is gone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(
    function pollDoors() {
      if (!shouldPollDoors(detectedBus)) return;
      const timer = setInterval(() => {
        io.current.fetchDoorStatus(garageNum).then(
          (open) => {
            if (mounted.current) setIsDoorOpen(open);
          },
          (error: unknown) => io.current.debug("FETCH_DOOR_STATUS", error),
        );
      }, DOOR_POLL_MS);
      return () => clearInterval(timer);
    },
    [garageNum, detectedBus],
  );

  return { stopBusData, detectedBus, hasLeft, isDoorOpen };
}
