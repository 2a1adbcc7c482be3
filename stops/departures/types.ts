import type { City } from "../cities";

export type BusType = "bus" | "trolleybus" | "expressbus";

/** One vehicle arrival at a stop, as the city's departures service lists it. */
export interface Departure {
  type: BusType;
  /** Route number as written by the service; may carry letters (11A). */
  id: string;
  /** Whole minutes until arrival, rounded down; negative when passed. */
  duration: number;
  /** `duration` in digits when above 0, otherwise "<1". */
  durationStr: string;
  reisCode: string;
  garageNum: string;
  /** An extra column of some cities; "klaipeda" for Klaipėda, empty for the generic layout. */
  numb: string;
  direction: string;
  /**
   * The expected arrival, ms since the epoch, as the parser read it; it tells apart trips that
   * have neither a garage number nor a trip code. Absent on departures made elsewhere.
   */
  arrivesAt?: number;
}

/** What a departure line tells of its vehicle without its time: all a line whose time cannot be read keeps. */
export type TimelessDeparture = Omit<Departure, "duration" | "durationStr" | "arrivesAt">;

/** The parsed departures answer of one stop. */
export interface StopDepartures {
  stop: { id: string };
  city: City;
  /** In the order of the answer's lines; not sorted. */
  busses: Departure[];
}

/** The clock a parser reads once per body. */
export interface DeparturesClock {
  now: number;
  midnight: number;
}
