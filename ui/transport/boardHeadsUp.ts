/**
 * The transport tab's heads-up from the stop's board alone: a vehicle due in under a minute that the
 * phone does not hear yet is named once, with its time, so the rider is warned where the radio is
 * short (a street with a path-loss exponent of 3.5 hears a beacon from 15 m; the bus is then seconds
 * from the pole).
 */
import type { Departure } from "@/stops/departures";
import { idKey } from "@/stops/ids";
import { getStopBusTimeText, type Translate } from "@/speech/sentences";
import { numberToLithuanianOrdinalWithLetter } from "@/speech/lithuanianNumbers";

/** What a heads-up is remembered by: the vehicle and its trip, so its next trip here is told anew. */
export function headsUpKey(departure: Pick<Departure, "garageNum" | "reisCode" | "id">): string {
  return `${idKey(departure.garageNum) ?? departure.garageNum}|${departure.reisCode || departure.id}`;
}

/**
 * The departures to tell now: due in under a minute ("<1"), with a garage number, not heard (`heard`,
 * by `idKey`) and not told before (`told`, by `headsUpKey`).
 */
export function headsUpsDue(departures: readonly Departure[] | undefined, told: ReadonlySet<string>, heard: ReadonlySet<string>): Departure[] {
  return (departures ?? []).filter((d) => {
    const garage = idKey(d.garageNum);
    return d.duration <= 0 && garage !== undefined && garage !== "" && !heard.has(garage) && !told.has(headsUpKey(d));
  });
}

/**
 * Whether a heads-up queued earlier (by `headsUpKey`) is still true when its turn comes: the current
 * board still has it due in under a minute, and it is still not heard. One heard meanwhile gets its own
 * sentence; a heads-up then would tell the rider it is still a minute off.
 */
export function headsUpStillDue(departures: readonly Departure[] | undefined, heard: ReadonlySet<string>, key: string): boolean {
  return headsUpsDue(departures, new Set(), heard).some((d) => headsUpKey(d) === key);
}

/** "vienuoliktas A už mažiau nei vienos minutės" / "11A in less than a minute". */
export function headsUpSentence(t: Translate, language: string, departure: Pick<Departure, "id">): string {
  const routeWords = language === "lt" ? numberToLithuanianOrdinalWithLetter(departure.id) : departure.id.toUpperCase();
  const time = getStopBusTimeText({ t, language, shouldAnnounceVehicleType: false }, { durationStr: "<1" }) ?? "";
  return `${routeWords} ${time}`.trim();
}
