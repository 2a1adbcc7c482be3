/**
 * Departures parsing, beacon identifiers, arrival sentences and the response cache, each beside what a
 * competent engineer would write for the same step without the design's idea. What each baseline does
 * is said at its case; departures parsing is measured at four sizes as well.
 */
import { beaconIdentifier, type BeaconPrefix } from "@/detection/beaconIdentity";
import { i18n, lt, ltPluralForm } from "@/i18n";
import { cachedFetch, DEFAULT_CACHE_LIFETIME, type CacheEnv } from "@/net/cachedFetch";
import type { PlainRequest } from "@/net/http";
import { MemoryStore } from "@/platform/testing/storage";
import { departuresText } from "@/sandbox/layouts";
import type { ArrivalRow } from "@/sandbox/street";
import type { DeparturesLayout } from "@/sandbox/types";
import { numberToLithuanianOrdinalWithLetter, numberToLithuanianWords } from "@/speech/lithuanianNumbers";
import { getBusDirName } from "@/speech/names";
import { getStopBusText, type SentenceContext, type SpokenDeparture } from "@/speech/sentences";
import type { City } from "@/stops/cities";
import { arrivalTime, getBusType, parseBusses, type Departure } from "@/stops/departures";
import { sameId } from "@/stops/ids";
import { getMidnightTimestamp } from "@/stops/midnight";
import { stopOfBeacon } from "@/stops/stopOfBeacon";
import type { Stop, StopCityGroup } from "@/stops/types";
import type { BenchCase, ScalingCase } from "./types";

// ---------------------------------------------------------------- departures

const layouts: { layout: DeparturesLayout; city: string }[] = [
  { layout: "vilnius", city: "vilnius" },
  { layout: "kaunas", city: "kaunas" },
  { layout: "klaipeda", city: "klaipėda" },
  { layout: "siauliai", city: "šiauliai" },
  { layout: "generic", city: "alytus" },
];

const directions = ["Stotis", "Antakalnis", "Santariškės", "Žirmūnai", "Kalvarijų g. (Centras)"];
const types: ArrivalRow["type"][] = ["bus", "trolleybus", "expressbus"];

/**
 * `count` departures over the next hours, each its own vehicle, as the city's service would write them.
 * Arrivals repeat every ten hours' worth of minutes, so every row stays within the day the parser accepts.
 */
function departuresBody(layout: DeparturesLayout, now: number, count = 20): string {
  const rows: ArrivalRow[] = Array.from({ length: count }, (_, i) => ({
    type: types[i % types.length]!,
    route: `${(i % 7) + 1}${i % 3 === 0 ? "G" : ""}`,
    tripCode: `T${1000 + i}`,
    arrivalAt: now + ((i % 600) + 1) * 60000,
    garageNum: String(100000 + i),
    direction: directions[i % directions.length]!,
  }));
  return departuresText(layout, "0708", rows, getMidnightTimestamp(now), now);
}

function cityNamed(name: string): City {
  return { id: name, name, realTimeUrl: "", departuresUrl: "" };
}

/** Columns of each layout, for the baseline parser: type, route, trip, arrival, garage, direction, extra. */
const baselineLayouts: {
  names: string[];
  reisCode: number;
  direction: number;
  numb: number | string;
  digits: boolean;
}[] = [
  { names: ["vilnius"], reisCode: 2, direction: 5, numb: 7, digits: true },
  { names: ["kaunas"], reisCode: 2, direction: 6, numb: 5, digits: false },
  { names: ["klaipėda"], reisCode: 2, direction: 5, numb: "klaipeda", digits: false },
  { names: ["šiauliai"], reisCode: 5, direction: 6, numb: "", digits: false },
  {
    names: ["alytus", "tauragė", "panevežys", "druskininkai"],
    reisCode: 2,
    direction: 5,
    numb: "",
    digits: false,
  },
];

/**
 * The parser a competent engineer writes first: the clock read once per body, but the layout looked up
 * for each line, and a repeat found by looking through the departures taken so far (an array search,
 * where the design keeps a set of keys). The arrival time is read the same way as the design's.
 */
function baselineParse(text: string, city: City): Departure[] {
  const lines = text.split("\n");
  const now = Date.now();
  const clock = { now, midnight: getMidnightTimestamp(now) };
  const busses: Departure[] = [];
  for (let i = 1; i < lines.length; i++) {
    const raw = lines[i]!;
    if (raw.length < 10) continue;
    const name = city.name.toLowerCase();
    const layout = baselineLayouts.find((l) => l.names.includes(name)) ?? baselineLayouts[4]!;
    const fields = raw.trim().split(",");
    const col = (n: number) => fields[n] ?? "";
    const arrivesAt = arrivalTime(col(3), clock);
    if (arrivesAt === null) continue;
    const garageNum = layout.digits ? col(4).replace(/\D/g, "") : col(4);
    const id = col(1);
    if (busses.some((b) => b.id === id && (garageNum === "" ? b.garageNum === "" && b.arrivesAt === arrivesAt : b.garageNum === garageNum))) continue;
    const duration = Math.floor((arrivesAt - now) / 60000);
    busses.push({
      type: getBusType(col(0)),
      id,
      duration,
      durationStr: duration > 0 ? String(duration) : "<1",
      reisCode: col(layout.reisCode),
      garageNum,
      numb: typeof layout.numb === "number" ? col(layout.numb) : layout.numb,
      direction: col(layout.direction),
      arrivesAt,
    });
  }
  return busses;
}

function checkParsers(body: string, city: City, rows: number, what: string): void {
  const parsed = parseBusses(body, city).busses;
  const naive = baselineParse(body, city);
  if (parsed.length !== rows || naive.length !== rows) throw new Error(`${what}: parsed ${parsed.length}, baseline ${naive.length}`);
  const key = (d: Departure) => `${d.id}|${d.garageNum}|${d.reisCode}|${d.direction}|${d.numb}|${d.type}`;
  if (parsed.map(key).join() !== naive.map(key).join()) throw new Error(`${what}: the baseline reads the rows differently`);
}

const parseCases: BenchCase[] = layouts.map(({ layout, city }) => {
  const cityRecord = cityNamed(city);
  let body = "";
  return {
    name: `parseBusses, 20 departures, ${layout} layout`,
    setup: () => {
      body = departuresBody(layout, Date.now());
      checkParsers(body, cityRecord, 20, layout);
    },
    run: () => parseBusses(body, cityRecord),
    baseline: () => baselineParse(body, cityRecord),
  };
});

const vilnius = cityNamed("vilnius");
let scaledBody = "";
export const scaling: ScalingCase[] = [
  {
    name: "parseBusses, vilnius layout",
    unit: "per body",
    sizeName: "rows",
    sizes: [20, 200, 2000, 20000],
    prepare: (rows) => {
      scaledBody = departuresBody("vilnius", Date.now(), rows);
      checkParsers(scaledBody, vilnius, rows, `${rows} rows`);
    },
    run: () => parseBusses(scaledBody, vilnius),
    baseline: () => baselineParse(scaledBody, vilnius),
  },
];

// ---------------------------------------------------------------- beacon identifiers

const prefixes: BeaconPrefix[] = ["A1B2C3D4", "0badc0de", "F00DBABE", "12345678", "deadbeef", "CAFEF00D", "8BADF00D", "FEEDFACE", "e2c56db5", "4B4C4D52"].map((prefix) => ({
  prefix,
}));

/** 31 bytes: flags, then manufacturer data whose identifier begins with the last prefix of the list. */
const advertisementHex = "0201061AFF4C000215" + "4b4c4d524c540001000000000002304a" + "C5" + "0000000000";

/**
 * The regular-expression search: one case-blind pattern per prefix, compiled once for the list and
 * tried in the list's order (the first listed prefix wins, as in the design). The design's plain
 * upper-casing and indexOf is already the obvious form, so the honest ratio is near 1.
 */
const patternsFor = (list: readonly BeaconPrefix[]) => list.map(({ prefix }) => new RegExp(prefix.replace(/[^0-9A-Za-z]/g, ""), "i"));
const prefixPatterns = patternsFor(prefixes);
function baselineIdentifier(advertisement: string, patterns: readonly RegExp[]): string | null {
  for (const pattern of patterns) {
    const found = pattern.exec(advertisement);
    if (found) return advertisement.slice(found.index, found.index + 32).toUpperCase();
  }
  return null;
}

const identifierCase: BenchCase = {
  name: "getBeaconUUID, 31-byte advertisement, 10 prefixes",
  setup: () => {
    if (advertisementHex.length !== 62) throw new Error("the advertisement must be 31 bytes");
    const a = beaconIdentifier("D4:6E:0E:23:04:11", advertisementHex, prefixes);
    const b = baselineIdentifier(advertisementHex, prefixPatterns);
    if (a !== "4B4C4D524C540001000000000002304A" || a !== b) throw new Error(`identifiers differ: ${a} ${b}`);
  },
  run: () => beaconIdentifier("D4:6E:0E:23:04:11", advertisementHex, prefixes),
  baseline: () => baselineIdentifier(advertisementHex, prefixPatterns),
};

// ---------------------------------------------------------------- arrival sentence

i18n.locale = "lt";
const ltContext: SentenceContext = {
  language: "lt",
  t: (key, options) => i18n.t(key, { locale: "lt", ...options }),
  shouldAnnounceVehicleType: true,
};
const arrival: SpokenDeparture = {
  id: "11A",
  type: "trolleybus",
  direction: "Kalvarijų g. (Centras)",
  durationStr: "21",
};

/** The Lithuanian table as one list of dotted keys and texts. */
function flatten(table: Record<string, unknown>, prefix = ""): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(table)) {
    const dotted = prefix ? `${prefix}.${key}` : key;
    if (typeof value === "string") out.push([dotted, value]);
    else if (value && typeof value === "object") out.push(...flatten(value as Record<string, unknown>, dotted));
  }
  return out;
}
const flatLt = flatten(lt as unknown as Record<string, unknown>);
const ordinalList: [string, string][] = Array.from({ length: 1000 }, (_, n) => [String(n), numberToLithuanianOrdinalWithLetter(String(n))]);
const genitiveList: [number, string][] = Array.from({ length: 1000 }, (_, n) => [n, numberToLithuanianWords(n)]);

function scan<K, V>(list: readonly [K, V][], key: K): V | undefined {
  for (const [k, v] of list) if (k === key) return v;
  return undefined;
}

/** The same sentence with every word and text found by scanning a list. */
function baselineStopBusText(departure: SpokenDeparture): string | undefined {
  const count = departure.durationStr === "<1" ? 0 : parseInt(departure.durationStr, 10);
  if (Number.isNaN(count)) return undefined;
  const form = scan(flatLt, `stop_time_minutes.${ltPluralForm(count)}`) ?? "";
  const time = form.replace("%{time}", scan(genitiveList, count) ?? String(count));
  const digits = /^\d+/.exec(departure.id)?.[0] ?? "";
  const letters = departure.id.slice(digits.length).toUpperCase();
  const route = `${scan(ordinalList, digits) ?? digits}${letters ? ` ${letters}` : ""}`;
  const type = scan(flatLt, `busType.${departure.type}`) ?? scan(flatLt, "busType.bus");
  return `${route} ${type} ${getBusDirName(departure.direction)} ${time}`;
}

const sentenceCase: BenchCase = {
  name: "getStopBusText, Lithuanian",
  setup: () => {
    const a = getStopBusText(ltContext, arrival);
    const b = baselineStopBusText(arrival);
    if (a !== b) throw new Error(`sentences differ:\n${a}\n${b}`);
  },
  run: () => getStopBusText(ltContext, arrival),
  baseline: () => baselineStopBusText(arrival),
};

// ---------------------------------------------------------------- response cache

const cities = Array.from({ length: 9 }, (_, i) => ({
  id: `city${i}`,
  name: `city ${i}`,
  realTimeUrl: `https://rt.example/${i}/{vehicleId}`,
  departuresUrl: `https://dep.example/${i}/{stopId}?limit={limit}`,
  centerLat: 54 + i / 10,
  centerLon: 24 + i / 10,
}));
const allStops = Array.from({ length: 6 }, (_, g) => ({
  id: `city${g}`,
  name: `city ${g}`,
  stops: Array.from({ length: 400 }, (_, s) => ({
    id: String(1000 + s),
    name: `Stotelė ${s}`,
    stopDirection: "į centrą",
    lat: 54.6 + s / 1e4,
    lon: 25.2 + s / 1e4,
  })),
}));
const garages = Array.from({ length: 800 }, (_, i) => ({
  city: { id: `city${i % 6}` },
  tag: { internalId: String(2000 + i) },
}));
const prefixList = prefixes;

const cacheStore = new MemoryStore();
const quiet = () => undefined;
const cacheEnv: CacheEnv = {
  storage: cacheStore,
  console: { log: quiet, warn: quiet, error: quiet, debug: quiet },
  now: () => Date.now(),
};
const noRequest: PlainRequest = () => Promise.reject(new Error("a fresh hit must not ask the network"));

function entryText(data: unknown): string {
  return JSON.stringify({
    time: DEFAULT_CACHE_LIFETIME,
    data: JSON.stringify({ time: Date.now(), data }),
  });
}

/**
 * The cache with an in-memory map in front of the stored entries: a hit is answered from the map, and
 * only a miss reads and parses the stored entry (the same entries the design reads). The design reads
 * and parses its entry on every hit, so the map is faster: the ratio is below 1, and what the design
 * keeps is one source of truth that a write from elsewhere (a sign-in, a second screen) cannot leave stale.
 */
const memo = new Map<string, { time: number; data: unknown }>();
async function baselineCached(key: string, lifetime = DEFAULT_CACHE_LIFETIME): Promise<unknown> {
  const held = memo.get(key);
  if (held && held.time + lifetime > Date.now()) return held.data;
  const text = await cacheStore.getItem(key);
  const outer = JSON.parse(text ?? "null") as { data?: string } | null;
  const inner = typeof outer?.data === "string" ? (JSON.parse(outer.data) as { time: number; data: unknown }) : null;
  if (!inner || inner.time + lifetime <= Date.now()) throw new Error("miss");
  memo.set(key, inner);
  return inner.data;
}

const cacheCase: BenchCase = {
  name: "cachedFetch, fresh hit (cities2 beside the other three entries)",
  setup: async () => {
    const entries: [string, unknown][] = [
      ["cities2", cities],
      ["prefixes", prefixList],
      ["all_stops2", allStops],
      ["bus-garage-uuid2", garages],
    ];
    for (const [key, data] of entries) await cacheStore.setItem(key, entryText(data));
    const a = await cachedFetch(cacheEnv, "cities2", noRequest, "http://backend/app/cities");
    const b = await baselineCached("cities2");
    if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error("cache answers differ");
  },
  run: () => cachedFetch(cacheEnv, "cities2", noRequest, "http://backend/app/cities"),
  baseline: () => baselineCached("cities2"),
};

// ---------------------------------------------------------------- the heard stop

/** A 2,000-stop city beside two smaller ones, and 20 stop beacons of the big city heard at once. */
const cityStops: StopCityGroup[] = [
  { id: "kaunas", name: "Kaunas", stops: Array.from({ length: 900 }, (_, s) => ({ id: 5000 + s, name: `K ${s}`, lat: 54.9, lon: 23.9 })) },
  { id: "vilnius", name: "Vilnius", stops: Array.from({ length: 2000 }, (_, s) => ({ id: s + 1, name: `V ${s}`, lat: 54.6, lon: 25.2 })) },
  { id: "klaipeda", name: "Klaipėda", stops: Array.from({ length: 600 }, (_, s) => ({ id: 7000 + s, name: `L ${s}`, lat: 55.7, lon: 21.1 })) },
];
const heardStopBeacons = Array.from({ length: 20 }, (_, i) => ({ internalId: String((i * 97) % 2000 + 1).padStart(4, "0"), city: { id: "vilnius" } }));

/** The walk the look-up replaced: each city's stops searched in turn, two regular expressions per comparison. */
function stopOfBeaconByWalk(groups: readonly StopCityGroup[], beacon: { internalId: unknown; city: { id: string } }): Stop | null {
  for (const group of groups) {
    if (!sameId(group.id, beacon.city.id)) continue;
    const entry = group.stops.find((stop) => sameId(stop.id, beacon.internalId));
    if (entry) return { ...entry, city: { id: group.id, name: group.name } };
  }
  return null;
}

const heardStopCase: BenchCase = {
  name: "stopOfBeacon, 20 stop beacons in a 2,000-stop city (one pass)",
  setup: () => {
    for (const beacon of heardStopBeacons) {
      if (stopOfBeacon(cityStops, beacon)?.name !== stopOfBeaconByWalk(cityStops, beacon)?.name) throw new Error("the look-ups disagree");
    }
  },
  run: () => heardStopBeacons.map((beacon) => stopOfBeacon(cityStops, beacon)),
  baseline: () => heardStopBeacons.map((beacon) => stopOfBeaconByWalk(cityStops, beacon)),
};

export const cases: BenchCase[] = [...parseCases, identifierCase, sentenceCase, cacheCase, heardStopCase];
