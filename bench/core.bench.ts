/**
 * Departures parsing, beacon identifiers, arrival sentences and the response cache, each beside the
 * straightforward form of the same step. What each baseline does is said at its case.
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
import { getBusType, parseBusses, type Departure } from "@/stops/departures";
import { getMidnightTimestamp } from "@/stops/midnight";
import type { BenchCase } from "./types";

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

/** Twenty departures over the next forty minutes, as the city's service would write them. */
function departuresBody(layout: DeparturesLayout, now: number): string {
  const rows: ArrivalRow[] = Array.from({ length: 20 }, (_, i) => ({
    type: types[i % types.length]!,
    route: `${(i % 7) + 1}${i % 3 === 0 ? "G" : ""}`,
    tripCode: `T${1000 + i}`,
    arrivalAt: now + (i + 1) * 120000,
    garageNum: String(2300 + i),
    direction: directions[i % directions.length]!,
  }));
  return departuresText(layout, "0708", rows, getMidnightTimestamp(now), now);
}

function cityNamed(name: string): City {
  return { id: name, name, realTimeUrl: "", departuresUrl: "" };
}

/** Columns of each layout, for the baseline parser: type, route, trip, arrival, garage, direction, extra. */
const baselineLayouts: { names: string[]; reisCode: number; direction: number; numb: number | string; digits: boolean }[] = [
  { names: ["vilnius"], reisCode: 2, direction: 5, numb: 7, digits: true },
  { names: ["kaunas"], reisCode: 2, direction: 6, numb: 5, digits: false },
  { names: ["klaipėda"], reisCode: 2, direction: 5, numb: "klaipeda", digits: false },
  { names: ["šiauliai"], reisCode: 5, direction: 6, numb: "", digits: false },
  { names: ["alytus", "tauragė", "panevežys", "druskininkai"], reisCode: 2, direction: 5, numb: "", digits: false },
];

/**
 * The straightforward parser: each line finds its layout by scanning the layout list, reads the clock
 * and works out the reference midnight for itself, and is checked against the departures taken so far.
 */
function baselineParse(text: string, city: City): Departure[] {
  const lines = text.split("\n");
  const busses: Departure[] = [];
  for (let i = 1; i < lines.length; i++) {
    const raw = lines[i]!;
    if (raw.length < 10) continue;
    const name = city.name.toLowerCase();
    const layout = baselineLayouts.find((l) => l.names.includes(name)) ?? baselineLayouts[4]!;
    const fields = raw.trim().split(",");
    const col = (n: number) => fields[n] ?? "";
    const now = Date.now();
    const duration = Math.floor((getMidnightTimestamp(now) + parseInt(col(3), 10) * 1000 - now) / 60000);
    const garageNum = layout.digits ? col(4).replace(/\D/g, "") : col(4);
    if (busses.some((b) => b.id === col(1) && b.garageNum === garageNum)) continue;
    busses.push({
      type: getBusType(col(0)),
      id: col(1),
      duration,
      durationStr: duration > 0 ? String(duration) : "<1",
      reisCode: col(layout.reisCode),
      garageNum,
      numb: typeof layout.numb === "number" ? col(layout.numb) : layout.numb,
      direction: col(layout.direction),
    });
  }
  return busses;
}

const parseCases: BenchCase[] = layouts.map(({ layout, city }) => {
  const cityRecord = cityNamed(city);
  let body = "";
  return {
    name: `parseBusses, 20 departures, ${layout} layout`,
    setup: () => {
      body = departuresBody(layout, Date.now());
      const parsed = parseBusses(body, cityRecord).busses.length;
      const naive = baselineParse(body, cityRecord).length;
      if (parsed !== 20 || naive !== 20) throw new Error(`${layout}: parsed ${parsed}, baseline ${naive}`);
    },
    run: () => parseBusses(body, cityRecord),
    baseline: () => baselineParse(body, cityRecord),
  };
});

// ---------------------------------------------------------------- beacon identifiers

const prefixes: BeaconPrefix[] = [
  "A1B2C3D4",
  "0badc0de",
  "F00DBABE",
  "12345678",
  "deadbeef",
  "CAFEF00D",
  "8BADF00D",
  "FEEDFACE",
  "e2c56db5",
  "4B4C4D52",
].map((prefix) => ({ prefix }));

/** 31 bytes: flags, then manufacturer data whose identifier begins with the last prefix of the list. */
const advertisementHex = "0201061AFF4C000215" + "4b4c4d524c540001000000000002304a" + "C5" + "0000000000";

/** The straightforward search: every prefix compared at every position, a character at a time. */
function baselineIdentifier(advertisement: string, list: readonly BeaconPrefix[]): string | null {
  for (const { prefix } of list) {
    for (let at = 0; at + prefix.length <= advertisement.length; at++) {
      let same = true;
      for (let k = 0; k < prefix.length; k++) {
        if (advertisement[at + k]!.toUpperCase() !== prefix[k]!.toUpperCase()) {
          same = false;
          break;
        }
      }
      if (same) return advertisement.slice(at, at + 32).toUpperCase();
    }
  }
  return null;
}

const identifierCase: BenchCase = {
  name: "getBeaconUUID, 31-byte advertisement, 10 prefixes",
  setup: () => {
    if (advertisementHex.length !== 62) throw new Error("the advertisement must be 31 bytes");
    const a = beaconIdentifier("D4:6E:0E:23:04:11", advertisementHex, prefixes);
    const b = baselineIdentifier(advertisementHex, prefixes);
    if (a !== "4B4C4D524C540001000000000002304A" || a !== b) throw new Error(`identifiers differ: ${a} ${b}`);
  },
  run: () => beaconIdentifier("D4:6E:0E:23:04:11", advertisementHex, prefixes),
  baseline: () => baselineIdentifier(advertisementHex, prefixes),
};

// ---------------------------------------------------------------- arrival sentence

i18n.locale = "lt";
const ltContext: SentenceContext = {
  language: "lt",
  t: (key, options) => i18n.t(key, { locale: "lt", ...options }),
  shouldAnnounceVehicleType: true,
};
const arrival: SpokenDeparture = { id: "11A", type: "trolleybus", direction: "Kalvarijų g. (Centras)", durationStr: "21" };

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
  stops: Array.from({ length: 400 }, (_, s) => ({ id: String(1000 + s), name: `Stotelė ${s}`, stopDirection: "į centrą", lat: 54.6 + s / 1e4, lon: 25.2 + s / 1e4 })),
}));
const garages = Array.from({ length: 800 }, (_, i) => ({ city: { id: `city${i % 6}` }, tag: { internalId: String(2000 + i) } }));
const prefixList = prefixes;

const cacheStore = new MemoryStore();
const quiet = () => undefined;
const cacheEnv: CacheEnv = { storage: cacheStore, console: { log: quiet, warn: quiet, error: quiet, debug: quiet }, now: () => Date.now() };
const noRequest: PlainRequest = () => Promise.reject(new Error("a fresh hit must not ask the network"));
const ONE_BLOB_KEY = "cache";

function entryText(data: unknown): string {
  return JSON.stringify({ time: DEFAULT_CACHE_LIFETIME, data: JSON.stringify({ time: Date.now(), data }) });
}

/** The straightforward cache: every entry in one stored list, read whole and scanned for the key. */
async function baselineCached(key: string, lifetime = DEFAULT_CACHE_LIFETIME): Promise<unknown> {
  const text = await cacheStore.getItem(ONE_BLOB_KEY);
  const list = JSON.parse(text ?? "[]") as { key: string; time: number; data: unknown }[];
  const hit = list.find((entry) => entry.key === key);
  if (hit && hit.time + lifetime > Date.now()) return hit.data;
  throw new Error("miss");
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
    await cacheStore.setItem(ONE_BLOB_KEY, JSON.stringify(entries.map(([key, data]) => ({ key, time: Date.now(), data }))));
    const a = await cachedFetch(cacheEnv, "cities2", noRequest, "http://backend/app/cities");
    const b = await baselineCached("cities2");
    if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error("cache answers differ");
  },
  run: () => cachedFetch(cacheEnv, "cities2", noRequest, "http://backend/app/cities"),
  baseline: () => baselineCached("cities2"),
};

export const cases: BenchCase[] = [...parseCases, identifierCase, sentenceCase, cacheCase];
