import type { City } from "../cities";
import { getMidnightTimestamp } from "../midnight";
import { plainText } from "../plainText";
import { tripKey } from "./trip";
import type { BusType, Departure, DeparturesClock, StopDepartures, TimelessDeparture } from "./types";

/** The failures `parseBusses` can end with; the message is also the translation key shown to the user. */
export const MISSING_DATA = "MISSING_DATA";
export const NO_STOP_DATA = "NO_STOP_DATA";
export const MISSING_GARAGE_NUMBER = "MISSING_GARAGE_NUMBER";
export const DEPARTURES_PARSE_MESSAGES: readonly string[] = [MISSING_DATA, NO_STOP_DATA, MISSING_GARAGE_NUMBER];

export class DeparturesParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DeparturesParseError";
  }
}

/** Lines shorter than this (before trimming) carry no departure. */
const MIN_LINE_LENGTH = 10;

export function getBusType(value: string | null | undefined): BusType {
  switch (String(value ?? "").toLowerCase()) {
    case "trol":
      return "trolleybus";
    case "expressbus":
      return "expressbus";
    default:
      return "bus";
  }
}

/** Where a layout keeps each field; `numb` is either a column or fixed text. */
interface Layout {
  reisCode: number;
  garageNum: number;
  direction: number;
  numb: { column: number } | { text: string };
  /** Vilnius writes garage numbers with letters in front (V1234); the vehicle's beacon knows only the digits. */
  garageDigitsOnly?: boolean;
}

const ROUTE = 1;
const TYPE = 0;
const ARRIVAL = 3;

const vilniusLayout: Layout = { reisCode: 2, garageNum: 4, direction: 5, numb: { column: 7 }, garageDigitsOnly: true };
const kaunasLayout: Layout = { reisCode: 2, garageNum: 4, direction: 6, numb: { column: 5 } };
const klaipedaLayout: Layout = { reisCode: 2, garageNum: 4, direction: 5, numb: { text: "klaipeda" } };
const siauliaiLayout: Layout = { reisCode: 5, garageNum: 4, direction: 6, numb: { text: "" } };
const genericLayout: Layout = { reisCode: 2, garageNum: 4, direction: 5, numb: { text: "" } };

function currentClock(): DeparturesClock {
  const now = Date.now();
  return { now, midnight: getMidnightTimestamp(now) };
}

const DAY_MS = 86400000;
/** An arrival further in the past than this is a time after midnight written from the new day. */
const HALF_DAY_MS = DAY_MS / 2;

/**
 * A row further in the past than this is left off the board: the vehicle has gone. One a minute
 * or two late is still due, and is said as due now.
 */
export const LONG_PAST_MINUTES = 5;
const LONG_PAST_MS = LONG_PAST_MINUTES * 60000;

/** A departure line dropped because its arrival time could not be read. */
export interface UnreadableArrival {
  route: string;
  /** The arrival column as the service wrote it. */
  value: string;
  /** What the line still tells of its vehicle: detection names it by garage number from this. */
  departure: TimelessDeparture;
}

/** A departure line dropped because its vehicle came more than LONG_PAST_MINUTES ago. */
export interface LongPastArrival {
  route: string;
  /** Whole minutes since the expected arrival. */
  minutesAgo: number;
}

/** The lines of one body left off the board, and why. */
export interface LeftOutArrivals {
  unreadable: UnreadableArrival[];
  longPast: LongPastArrival[];
}

/** Whole minutes until `arrivesAt`, rounded down (negative once passed), and its text on the board. */
export function minutesUntil(arrivesAt: number, now: number): Pick<Departure, "duration" | "durationStr"> {
  const duration = Math.floor((arrivesAt - now) / 60000);
  return { duration, durationStr: duration > 0 ? String(duration) : "<1" };
}

/** Whether a row expected at `arrivesAt` belongs off the board at `now`. */
export function isLongPast(arrivesAt: number, now: number): boolean {
  return now - arrivesAt > LONG_PAST_MS;
}

/**
 * The departures as they stand at `now`, counted down from their expected arrival: what a board of
 * old data shows. A departure without its arrival time keeps its minutes; long past ones go.
 */
export function recountDepartures<D extends Departure>(busses: readonly D[], now: number): D[] {
  const counted: D[] = [];
  for (const bus of busses) {
    if (bus.arrivesAt === undefined) counted.push(bus);
    else if (!isLongPast(bus.arrivesAt, now)) counted.push({ ...bus, ...minutesUntil(bus.arrivesAt, now) });
  }
  return counted;
}

/**
 * The expected arrival in ms since the epoch, or null when the column is no time: no leading
 * digits, an exponent ("1e+21" would read as 1), or a moment more than a day away from now.
 * Times over twelve hours in the past are the next day's (a service that restarts its count at
 * midnight while the reference is still the previous day's midnight).
 */
export function arrivalTime(column: string, clock: DeparturesClock): number | null {
  if (/^\s*[+-]?\d+(?:\.\d*)?[eE]/.test(column)) return null;
  const seconds = parseInt(column, 10);
  if (!Number.isFinite(seconds)) return null;
  let at = clock.midnight + seconds * 1000;
  if (at - clock.now < -HALF_DAY_MS) at += DAY_MS;
  return Math.abs(at - clock.now) <= DAY_MS ? at : null;
}

function parseWithLayout(
  lines: readonly string[],
  layout: Layout,
  clock: DeparturesClock,
  onLeftOut?: (rows: LeftOutArrivals) => void,
): Departure[] {
  const busses: Departure[] = [];
  const taken = new Set<string>();
  const unreadable: UnreadableArrival[] = [];
  const longPast: LongPastArrival[] = [];
  for (let i = 1; i < lines.length; i++) {
    const raw = lines[i] ?? "";
    if (raw.length < MIN_LINE_LENGTH) continue;
    const fields = raw.trim().split(",");
    // Each column is shown or said, or names a vehicle: no control character from the service stays in it.
    const column = (index: number) => plainText(fields[index] ?? "");

    const garageField = fields[layout.garageNum];
    const garageColumn = garageField === undefined ? undefined : plainText(garageField);
    if (garageColumn === undefined && layout.garageDigitsOnly) {
      throw new DeparturesParseError(MISSING_GARAGE_NUMBER);
    }
    const id = column(ROUTE);
    const vehicle: TimelessDeparture = {
      type: getBusType(column(TYPE)),
      id,
      reisCode: column(layout.reisCode),
      garageNum: layout.garageDigitsOnly ? (garageColumn ?? "").replace(/\D/g, "") : (garageColumn ?? ""),
      numb: "column" in layout.numb ? column(layout.numb.column) : layout.numb.text,
      direction: column(layout.direction),
    };
    const arrivesAt = arrivalTime(column(ARRIVAL), clock);
    if (arrivesAt === null) {
      unreadable.push({ route: id, value: column(ARRIVAL), departure: vehicle });
      continue;
    }
    if (isLongPast(arrivesAt, clock.now)) {
      longPast.push({ route: id, minutesAgo: Math.floor((clock.now - arrivesAt) / 60000) });
      continue;
    }
    const key = tripKey({ ...vehicle, arrivesAt }, { byTripCode: false });
    if (taken.has(key)) continue;
    taken.add(key);
    busses.push({ ...vehicle, ...minutesUntil(arrivesAt, clock.now), arrivesAt });
  }
  if (unreadable.length > 0 || longPast.length > 0) onLeftOut?.({ unreadable, longPast });
  return busses;
}

// Each parser takes every line of the body, header included. Lines left off the board (an arrival
// time that cannot be read, or one long past) are handed, all at once, to `onLeftOut`.
type Parser = (
  lines: readonly string[],
  clock?: DeparturesClock,
  onLeftOut?: (rows: LeftOutArrivals) => void,
) => Departure[];

const parserOf =
  (layout: Layout): Parser =>
  (lines, clock = currentClock(), onLeftOut) =>
    parseWithLayout(lines, layout, clock, onLeftOut);

export const parseVilniusBusses = parserOf(vilniusLayout);
export const parseKaunasBusses = parserOf(kaunasLayout);
export const parseKlaipedaBusses = parserOf(klaipedaLayout);
export const parseSiauliaiBusses = parserOf(siauliaiLayout);
/** The generic layout: Alytus, Tauragė, Panevėžys, Druskininkai and any other city. */
export const parseDruskininkaiBusses = parserOf(genericLayout);

const parsersByCity = new Map<string, Parser>([
  ["šiauliai", parseSiauliaiBusses],
  ["kaunas", parseKaunasBusses],
  ["vilnius", parseVilniusBusses],
  ["klaipėda", parseKlaipedaBusses],
  ["alytus", parseDruskininkaiBusses],
  ["tauragė", parseDruskininkaiBusses],
  ["panevežys", parseDruskininkaiBusses],
  ["druskininkai", parseDruskininkaiBusses],
]);

export interface ParseOptions {
  clock?: DeparturesClock;
  /** Receives the warning about a city without a layout of its own. */
  warn?: (...args: unknown[]) => void;
  /** Told once per body of the lines left off the board: an arrival time that cannot be read, or long past. */
  onLeftOut?: (rows: LeftOutArrivals) => void;
}

/** The parser for a city's name, in any case; null when the name has no layout of its own. */
export function parserForCity(name: unknown): Parser | null {
  const key = String(name ?? "").normalize("NFC").toLowerCase();
  return parsersByCity.get(key) ?? null;
}

/**
 * Turns a departures answer into the stop's departures, in the layout of the city's name.
 * Fails with a `DeparturesParseError` whose message is one of `DEPARTURES_PARSE_MESSAGES`.
 */
export function parseBusses(text: string | null | undefined, city: City, options: ParseOptions = {}): StopDepartures {
  if (typeof text !== "string" || text.trim().length === 0) throw new DeparturesParseError(MISSING_DATA);
  if (!text.startsWith("stop")) throw new DeparturesParseError(NO_STOP_DATA);

  const lines = text.split("\n");
  const stopId = plainText((lines[0] ?? "").split(",")[1] ?? "");

  let parser = parserForCity(city?.name);
  if (!parser) {
    options.warn?.(`Unknown city: ${city?.name ?? String(city)}`);
    parser = parseDruskininkaiBusses;
  }
  return { stop: { id: stopId }, city, busses: parser(lines, options.clock ?? currentClock(), options.onLeftOut) };
}
