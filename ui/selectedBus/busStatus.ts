/** The followed vehicle's state, as plain steps the tracker hook runs on each change of its inputs. */
import type { VehicleState } from "@/detection/vehicleState";
import { sameId } from "@/stops/ids";

/** Vibration patterns: alternating durations in ms, starting with a pause. */
export const ARRIVAL_VIBRATION = [100, 500, 200, 500, 200, 500, 200, 1000] as const;
export const LAST_MINUTE_VIBRATION = [100, 2000] as const;

/** Door state is asked this often while the vehicle stands detected. */
export const DOOR_POLL_MS = 1000;

/** The only city whose door server we know. */
export const DOOR_STATUS_CITY = "kaunas";

export interface FollowedDeparture {
  garageNum: string;
  /** Route number. */
  id: string;
  /** Trip code; empty where the city's service gives none. */
  reisCode: string;
  duration: number;
  durationStr: string;
}

export interface DetectedVehicle {
  uuid: string;
  info: { beaconData: { internalId: string }; cityData: { name: string } };
  /** The state the pass worked out (detection/vehicleState.ts), the one the transport tab says. */
  motion?: { state: VehicleState | undefined };
}

/**
 * A bus runs the same route through the stop again on its next trip, and the board lists that trip
 * under the same garage number. Where there is no trip code, an arrival this much later than the one
 * being followed is that next trip, not a delay.
 */
export const NEXT_TRIP_GAP_MS = 10 * 60000;

/** What tells the followed trip from the same vehicle's other trips on the board. */
export interface TripIdentity {
  garageNum: string;
  route: string;
  reisCode: string;
  /** Expected arrival as last seen, ms since the epoch; NaN when the board gave no time. */
  arrivesAt: number;
}

function identify(departure: FollowedDeparture, now: number, before: TripIdentity | undefined): TripIdentity {
  const arrivesAt = now + departure.duration * 60000;
  return {
    garageNum: departure.garageNum,
    route: departure.id,
    reisCode: departure.reisCode,
    arrivesAt: Number.isFinite(arrivesAt) ? arrivesAt : (before?.arrivesAt ?? NaN),
  };
}

function isTrip(trip: TripIdentity, departure: FollowedDeparture, now: number): boolean {
  if (departure.garageNum !== trip.garageNum || departure.id !== trip.route) return false;
  if (trip.reisCode !== "") return departure.reisCode === trip.reisCode;
  // No code: only a much later arrival is another trip (an unknown time cannot tell, so it is this one).
  return !(now + departure.duration * 60000 - trip.arrivesAt > NEXT_TRIP_GAP_MS);
}

export interface DepartureTrack<D> {
  stopBusData: D | undefined;
  hasLeft: boolean;
  /** The trip being followed, fixed when the vehicle is first found on the board. */
  trip: TripIdentity | undefined;
}

/**
 * While the stop's departures are unknown nothing changes. The first departure with the garage
 * number is the trip the rider chose; from then on only that trip is followed, and when it is no
 * longer listed the vehicle has left (its last departure stays shown), even though the same vehicle
 * may be listed again for a later trip.
 */
export function trackDeparture<D extends FollowedDeparture>(
  departures: readonly D[] | undefined,
  garageNum: string,
  track: DepartureTrack<D>,
  now: number,
): DepartureTrack<D> {
  if (!departures) return track;
  const trip = track.trip?.garageNum === garageNum ? track.trip : undefined;
  const found = trip
    ? departures.find((departure) => isTrip(trip, departure, now))
    : departures.find((departure) => departure.garageNum === garageNum);
  if (found) return { stopBusData: found, hasLeft: track.hasLeft, trip: identify(found, now, trip) };
  return { stopBusData: track.stopBusData, hasLeft: true, trip };
}

export interface ArrivalCheck<V> {
  /** Undefined when the check did not look (no departure, or not due yet): the memory stays. */
  remember?: { vehicle: V | undefined };
  detectedBus: V | undefined;
  /** The vehicle was detected last time and is gone now. */
  left: boolean;
}

/**
 * The vehicle has arrived once its departure is due within `maxMinutes` and the pass says it is at
 * the stop, as the transport tab says it: heard somewhere near is not there yet. Once arrived it
 * stays so while its beacon is among the detected vehicles (pulling away is still here); losing the
 * beacon after that counts as having left.
 */
export function checkArrival<V extends DetectedVehicle>(
  stopBusData: FollowedDeparture | undefined,
  busses: readonly V[],
  garageNum: string,
  maxMinutes: number,
  previous: V | undefined,
): ArrivalCheck<V> {
  if (!stopBusData || stopBusData.duration > maxMinutes) return { detectedBus: undefined, left: false };
  const heard = busses.find((entry) => sameId(entry.info.beaconData.internalId, garageNum));
  const arrived = heard !== undefined && (heard.motion?.state === "atStop" || previous !== undefined);
  const found = arrived ? heard : undefined;
  return { remember: { vehicle: found }, detectedBus: found, left: !heard && previous !== undefined };
}

export function shouldPollDoors(detectedBus: DetectedVehicle | undefined): boolean {
  return detectedBus?.info.cityData.name === DOOR_STATUS_CITY;
}

/** The screen's label: its words live with the other stop sentences. */
export { followedVehicleText as announcementText, type FollowedParts as AnnouncementParts } from "@/speech/stopSentences";

export interface TrackerInputs<D, V> {
  garageNum: string;
  /** The current stop's departures, or none while they are unknown. */
  departures: readonly D[] | undefined;
  busses: readonly V[];
  maxMinutes: number;
}

export interface TrackerState<D, V> {
  stopBusData: D | undefined;
  detectedBus: V | undefined;
  hasLeft: boolean;
  trip: TripIdentity | undefined;
  /** The detection of the last evaluation that looked for the vehicle. */
  remembered: V | undefined;
}

export const initialTrackerState: TrackerState<never, never> = {
  stopBusData: undefined,
  detectedBus: undefined,
  hasLeft: false,
  trip: undefined,
  remembered: undefined,
};

/**
 * One step of the tracker after its inputs changed from `before` (none on the first step): the
 * departure is followed when the departures or the garage number changed, and the arrival checked
 * again when anything it reads changed.
 */
export function stepTracker<D extends FollowedDeparture, V extends DetectedVehicle>(
  state: TrackerState<D, V>,
  inputs: TrackerInputs<D, V>,
  before: TrackerInputs<D, V> | undefined,
  now: number,
): TrackerState<D, V> {
  const garageChanged = !before || before.garageNum !== inputs.garageNum;
  let next = state;
  if (garageChanged || before.departures !== inputs.departures) {
    const track = trackDeparture(inputs.departures, inputs.garageNum, state, now);
    next = { ...next, stopBusData: track.stopBusData, hasLeft: track.hasLeft, trip: track.trip };
  }
  if (
    garageChanged ||
    before.busses !== inputs.busses ||
    before.maxMinutes !== inputs.maxMinutes ||
    next.stopBusData !== state.stopBusData
  ) {
    const check = checkArrival(next.stopBusData, inputs.busses, inputs.garageNum, inputs.maxMinutes, next.remembered);
    next = {
      ...next,
      detectedBus: check.detectedBus,
      remembered: check.remember ? check.remember.vehicle : next.remembered,
      hasLeft: next.hasLeft || check.left,
    };
  }
  return next;
}
