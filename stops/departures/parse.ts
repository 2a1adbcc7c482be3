import type { City } from "../cities";
import { getMidnightTimestamp } from "../midnight";
import type { BusType, Departure, DeparturesClock, StopDepartures } from "./types";

/** The failures `parseBusses` can end with; the message is also the translation key shown to the user. */
export const MISSING_DATA = "MISSING_DATA";
export const NO_STOP_DATA = "NO_STOP_DATA";
export const MISSING_GARAGE_NUMBER = "Departures line without a garage number";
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

function parseWithLayout(lines: readonly string[], layout: Layout, clock: DeparturesClock): Departure[] {
  const busses: Departure[] = [];
  for (let i = 1; i < lines.length; i++) {
    const raw = lines[i] ?? "";
    if (raw.length < MIN_LINE_LENGTH) continue;
    const fields = raw.trim().split(",");
    const column = (index: number) => fields[index] ?? "";

    const seconds = parseInt(column(ARRIVAL), 10);
    const duration = Math.floor((clock.midnight + seconds * 1000 - clock.now) / 1000 / 60);
    const garageColumn = fields[layout.garageNum];
    if (garageColumn === undefined && layout.garageDigitsOnly) {
      throw new DeparturesParseError(MISSING_GARAGE_NUMBER);
    }
    const garageNum = layout.garageDigitsOnly ? (garageColumn ?? "").replace(/\D/g, "") : (garageColumn ?? "");
    const id = column(ROUTE);
    if (busses.some((bus) => bus.id === id && bus.garageNum === garageNum)) continue;

    busses.push({
      type: getBusType(column(TYPE)),
      id,
      duration,
      durationStr: duration > 0 ? String(duration) : "<1",
      reisCode: column(layout.reisCode),
      garageNum,
      numb: "column" in layout.numb ? column(layout.numb.column) : layout.numb.text,
      direction: column(layout.direction),
    });
  }
  return busses;
}

// Each parser takes every line of the body, header included.
export const parseVilniusBusses = (lines: readonly string[], clock = currentClock()) =>
  parseWithLayout(lines, vilniusLayout, clock);
export const parseKaunasBusses = (lines: readonly string[], clock = currentClock()) =>
  parseWithLayout(lines, kaunasLayout, clock);
export const parseKlaipedaBusses = (lines: readonly string[], clock = currentClock()) =>
  parseWithLayout(lines, klaipedaLayout, clock);
export const parseSiauliaiBusses = (lines: readonly string[], clock = currentClock()) =>
  parseWithLayout(lines, siauliaiLayout, clock);
/** The generic layout: Alytus, Tauragė, Panevėžys, Druskininkai and any other city. */
export const parseDruskininkaiBusses = (lines: readonly string[], clock = currentClock()) =>
  parseWithLayout(lines, genericLayout, clock);

type Parser = (lines: readonly string[], clock?: DeparturesClock) => Departure[];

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
  if (typeof text !== "string" || text.length === 0) throw new DeparturesParseError(MISSING_DATA);
  if (!text.startsWith("stop")) throw new DeparturesParseError(NO_STOP_DATA);

  const lines = text.split("\n");
  const stopId = (lines[0] ?? "").trim().split(",")[1] ?? "";

  let parser = parserForCity(city?.name);
  if (!parser) {
    options.warn?.(`Unknown city: ${city?.name ?? String(city)}`);
    parser = parseDruskininkaiBusses;
  }
  return { stop: { id: stopId }, city, busses: parser(lines, options.clock ?? currentClock()) };
}
