import type { DiagnosticConsole } from "@/platform/console";
import type { City } from "@/stops/cities";
import { parseBusses, type LeftOutArrivals, type StopDepartures } from "@/stops/departures";
import type { StopId } from "@/stops/types";
import { boundedText } from "./bodyLimits";
import { fillTemplate, UNUSABLE_ADDRESS_VALUE } from "./endpoints";
import { HttpError, RequestTimeoutError, type PlainRequest } from "./http";

/** The city's services are asked for this many departures more than the caller shows. */
export const EXTRA_DEPARTURES = 6;
export const DEFAULT_DEPARTURES_LIMIT = 5;

export const UNUSABLE_STOP_ID = UNUSABLE_ADDRESS_VALUE;

/**
 * The departures address of a stop. Both values are percent-encoded, so a stop id such as
 * "12/../x" stays one path segment; a limit that is no number falls back to the default.
 * A stop id of "." or ".." is refused.
 */
export function departuresUrl(city: Pick<City, "departuresUrl">, stopId: StopId, limit: number = DEFAULT_DEPARTURES_LIMIT): string {
  const id = String(stopId);
  const whole = Math.trunc(Number(limit));
  const asked = (Number.isFinite(whole) ? whole : DEFAULT_DEPARTURES_LIMIT) + EXTRA_DEPARTURES;
  return fillTemplate(String(city.departuresUrl ?? ""), { stopId: id, limit: asked });
}

export interface DeparturesEnv {
  request: PlainRequest;
  console: DiagnosticConsole;
  /** Told once per answer of the lines left off the board: an arrival time that cannot be read, or long past. */
  onLeftOut?: (rows: LeftOutArrivals) => void;
}

/** A poll waits this long for the answer and its body together; then it has failed and the request is dropped. */
export const DEPARTURES_TIME_LIMIT_MS = 8000;

/** The message of a departures request that outlived its time limit; also its translation key. */
export const DEPARTURES_TIMED_OUT = "DEPARTURES_TIMED_OUT";

/** A slow city service is no lost connection: the rider is told the stop's data did not come in time. */
export class DeparturesTimeoutError extends Error {
  constructor() {
    super(DEPARTURES_TIMED_OUT);
    this.name = "DeparturesTimeoutError";
  }
}

/**
 * Fetches and parses a stop's departures. An error status is a failed poll whatever its body: a 503
 * with an empty body is no answer that nothing is coming.
 */
export async function GET_departures(
  env: DeparturesEnv,
  stopId: StopId,
  city: City,
  limit: number = DEFAULT_DEPARTURES_LIMIT,
): Promise<StopDepartures> {
  const url = departuresUrl(city, stopId, limit);
  env.console.log(url);
  let text: string;
  try {
    // The request layer aborts the request when the limit passes.
    const response = await env.request(url, {
      method: "GET",
      headers: { "Cache-Control": "no-cache" },
      timeoutMs: DEPARTURES_TIME_LIMIT_MS,
    });
    if (!response.ok) throw new HttpError("GET", url, response);
    text = await boundedText(response, "departures", url);
  } catch (failure) {
    throw failure instanceof RequestTimeoutError ? new DeparturesTimeoutError() : failure;
  }
  return parseBusses(text, city, { warn: env.console.warn, onLeftOut: env.onLeftOut });
}
