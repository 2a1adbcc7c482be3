import { beaconIdentifier, type BeaconPrefix } from "@/detection/beaconIdentity";
import type { CacheEnv } from "@/net/cachedFetch";
import { citiesUrl, GET_cities, GET_prefixes } from "@/net/backend/cities";
import type { PlainRequest } from "@/net/http";
import type { DiagnosticConsole } from "@/platform/console";
import { findCity, type City } from "@/stops/cities";

export interface CatalogueEnv {
  cacheEnv: CacheEnv;
  request: PlainRequest;
  console: DiagnosticConsole;
}

/**
 * The city catalogue and beacon prefixes with their fetch rules: an empty list is asked for once
 * more, forced; callers of `getCity` that arrive while no list is held share one pending fetch.
 */
export class CityCatalogue {
  private prefixes: BeaconPrefix[] | null = null;
  private held: City[] | null = null;
  private pending: Promise<City[] | null> | null = null;

  constructor(
    private readonly env: CatalogueEnv,
    private readonly publish: (cities: City[]) => void,
  ) {}

  /** The last published list, null before the first. */
  get cities(): City[] | null {
    return this.held;
  }

  async fetchCities(forced = false): Promise<City[] | null> {
    this.env.console.debug(`Fetching cities: ${citiesUrl}`);
    let cities: City[];
    try {
      cities = await GET_cities(this.env.cacheEnv, this.env.request, forced);
      // A failed prefix request fails the whole fetch: identifiers need both lists.
      this.prefixes = await GET_prefixes(this.env.cacheEnv, this.env.request, forced);
    } catch (error) {
      this.env.console.debug(error);
      return null;
    }
    if (cities.length === 0 && !forced) return this.fetchCities(true);
    this.held = [...cities];
    this.publish([...cities]);
    return cities;
  }

  async getCity(id: string | number | null | undefined): Promise<City | null> {
    if (this.held) return findCity(this.held, id);
    if (!this.pending) {
      this.pending = this.fetchCities().finally(() => {
        this.pending = null;
      });
    }
    return findCity(await this.pending, id);
  }

  /** The prefixes identification uses: none before the catalogue has been published. */
  get beaconPrefixes(): readonly BeaconPrefix[] | null {
    return this.held ? this.prefixes : null;
  }

  /** Nothing is identified before the catalogue has been published. */
  getBeaconUUID(address: string, advertisement: string | null | undefined): string | null {
    if (!this.held) return null;
    return beaconIdentifier(address, advertisement, this.prefixes);
  }
}
