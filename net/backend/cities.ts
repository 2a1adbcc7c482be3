import type { BeaconPrefix } from "@/detection/beaconIdentity";
import { cityRecords, type City } from "@/stops/cities";
import { cachedFetch, type CacheEnv } from "../cachedFetch";
import { KELMORA_API } from "../endpoints";
import type { PlainRequest } from "../http";

export const citiesUrl = `${KELMORA_API}/app/cities`;
export const prefixesUrl = `${KELMORA_API}/app/prefixes`;

export const CITIES_CACHE_KEY = "cities2";
export const PREFIXES_CACHE_KEY = "prefixes";
export const CATALOGUE_LIFETIME = 1800000;
/** A lifetime that always asks the backend and falls back to the stored copy only when that fails. */
export const FORCED_LIFETIME = 1;

const catalogueHeaders = { Accept: "application/json", "Cache-Control": "no-cache" };

export class CatalogueFormatError extends Error {
  constructor(what: string) {
    super(`The ${what} answer is not a list`);
    this.name = "CatalogueFormatError";
  }
}

async function fetchList(env: CacheEnv, request: PlainRequest, key: string, url: string, forced: boolean): Promise<unknown[]> {
  const answer = await cachedFetch<unknown>(
    env,
    key,
    request,
    url,
    { method: "GET", headers: catalogueHeaders },
    forced ? FORCED_LIFETIME : CATALOGUE_LIFETIME,
  );
  if (!Array.isArray(answer)) throw new CatalogueFormatError(key);
  return answer;
}

/** The city catalogue, through the response cache. Fails when nothing usable can be had. */
export async function GET_cities(env: CacheEnv, request: PlainRequest, forced = false): Promise<City[]> {
  return cityRecords(await fetchList(env, request, CITIES_CACHE_KEY, citiesUrl, forced));
}

/** The beacon identifier prefixes, through the response cache. */
export async function GET_prefixes(env: CacheEnv, request: PlainRequest, forced = false): Promise<BeaconPrefix[]> {
  const list = await fetchList(env, request, PREFIXES_CACHE_KEY, prefixesUrl, forced);
  return list.filter((entry): entry is BeaconPrefix => typeof entry === "object" && entry !== null);
}
