/*
 * Answers catalogue requests from a stored copy, the network or, failing that, an outdated copy. A
 * call first reads the store and returns a fresh copy at once; otherwise it joins the request
 * already under way for its key or starts one. That request stores a successful JSON answer with
 * the time its caller began, and on a failure falls back to the copy read earlier, or throws. A
 * failed read counts as no copy, and a rejected write is only logged.
 */
import type { DiagnosticConsole } from "@/platform/console";
import type { HttpRequestInit } from "@/platform/http";
import type { KeyValueStore } from "@/platform/storage";
import { boundedText } from "./bodyLimits";
import { getResponseType, type PlainRequest } from "./http";
import { addressForLog, bodyForLog } from "./httpLog";

export const DEFAULT_CACHE_LIFETIME = 21600000;

/**
 * The store object also identifies the group of shared requests, so callers share one only if they
 * pass the same `storage` object, not merely an equal one.
 */
export interface CacheEnv {
  storage: KeyValueStore;
  console: DiagnosticConsole;
  now(): number;
}

interface InnerRecord {
  time: number;
  data: unknown;
}

async function readCached(env: CacheEnv, key: string): Promise<InnerRecord | null> {
  let stored: string | null;
  try {
    stored = await env.storage.getItem(key);
  } catch {
    return null;
  }
  if (!stored) return null;
  let outer: unknown;
  try {
    outer = JSON.parse(stored);
  } catch {
    return null;
  }
  const innerText = (outer as { data?: unknown } | null)?.data;
  if (typeof innerText !== "string") return null;
  try {
    const inner = JSON.parse(innerText) as InnerRecord | null;
    // The type check on `time` comes first because `in` throws on a plain number or string. A
    // stored `data` of null is valid; only a missing field is refused.
    if (!inner || typeof inner.time !== "number" || !("data" in inner)) return null;
    return inner;
  } catch (error) {
    env.console.log("Failed to parse cached value for", key, error);
    return null;
  }
}

function writeCached(env: CacheEnv, key: string, time: number, data: unknown): void {
  // readCached takes only `data` from the outer record; freshness is judged by the inner `time`.
  const entry = JSON.stringify({ time: DEFAULT_CACHE_LIFETIME, data: JSON.stringify({ time, data }) });
  env.storage.setItem(key, entry).catch((error: unknown) => env.console.log("cache write failed", key, error));
}

/** Requests under way, per store and key: callers that find no fresh copy at the same time share one. */
const inFlight = new WeakMap<KeyValueStore, Map<string, Promise<unknown>>>();

/**
 * A catalogue request with a timed copy in the key-value store. A fresh copy saves the request; a
 * stale one is served only when the request fails. At most one request per key is under way: the
 * providers that start together (the catalogue, the prefixes, the stops) each asked for their own.
 */
export async function cachedFetch<T = unknown>(
  env: CacheEnv,
  key: string,
  request: PlainRequest,
  url: string,
  options?: HttpRequestInit,
  lifetime: number = DEFAULT_CACHE_LIFETIME,
): Promise<T> {
  const now = env.now();
  const cached = await readCached(env, key);
  // Stored at 1000000 with a lifetime of 1800000, a copy is fresh up to 2799999 and stale from
  // 2800000. With a lifetime of 1 it is fresh only if its time is not before `now`.
  if (cached && cached.time + lifetime > now) return cached.data as T;

  let flights = inFlight.get(env.storage);
  if (!flights) {
    flights = new Map();
    inFlight.set(env.storage, flights);
  }
  // A joining caller gets the first caller's outcome, failure included, and its own url and
  // options go unused, so a key must stand for one address. Nothing is awaited between this
  // look-up and the `set` below; an await there would let two callers both start a request.
  const running = flights.get(key);
  if (running) return running as Promise<T>;
  const flight = fetchAndStore<T>(env, key, request, url, options, now, cached);
  const own = flights;
  own.set(key, flight);
  try {
    return await flight;
  } finally {
    // Runs after a failure too, so the next call can try again.
    if (own.get(key) === flight) own.delete(key);
  }
}

async function fetchAndStore<T>(
  env: CacheEnv,
  key: string,
  request: PlainRequest,
  url: string,
  options: HttpRequestInit | undefined,
  now: number,
  cached: InnerRecord | null,
): Promise<T> {
  try {
    const response = await request(url, options);
    const kind = getResponseType(response);
    if (kind === "json") {
      // Read before `ok` is checked, so that an error answer's body can be logged; a body that
      // does not parse goes to the catch and then to the stored copy.
      const body: unknown = JSON.parse(await boundedText(response, "catalogue", url));
      if (response.ok) {
        writeCached(env, key, now, body);
        return body as T;
      }
      env.console.log(`Failed cachedfetch for ${addressForLog(url)}: `, `${response.status} ${bodyForLog(body)}`);
    } else if (kind === "text") {
      const text = await boundedText(response, "catalogue", url);
      env.console.log("cached fetch failed. Text: ", `${addressForLog(url)} ${response.status} ${bodyForLog(text)}`);
    }
  } catch (error) {
    env.console.log(`Failed to fetch in cachedFetch ${addressForLog(url)}`, error);
  }

  if (cached) {
    env.console.log(`${key} returning last cached value`);
    return cached.data as T;
  }
  env.console.log("cached fetch input: ", addressForLog(url));
  throw new Error("CACHED_FETCH_FAILED");
}
