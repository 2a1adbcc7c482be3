import { DEPARTURES_TIMED_OUT } from "@/net/departures";
import { MISSING_DATA, MISSING_GARAGE_NUMBER, NO_STOP_DATA } from "@/stops/departures/parse";

/** The key of the translation table that holds the platform's own network failure. */
const NETWORK_FAILED = "Network request failed";
/** Its text sits under the message with its final point: the engine splits keys at points. */
const NETWORK_FAILED_KEY = "Network request failed.";

/** Failures of the departures poll that have texts of their own, keyed by their message. */
const OWN_TEXTS = new Set([MISSING_DATA, NO_STOP_DATA, MISSING_GARAGE_NUMBER, DEPARTURES_TIMED_OUT]);

/** How the platforms word a request that could not reach the server (React Native, then the browsers). */
const NETWORK_MESSAGES = new Set([NETWORK_FAILED, "Network request failed.", "Failed to fetch", "Load failed", "NetworkError when attempting to fetch resource."]);

/** Said for any other failure, whose message is the platform's or a library's, in English. */
export const DEPARTURES_FAILED_KEY = "stop.departures_failed";

/**
 * The translation key for the message of a failed departures poll. A message without a text of
 * its own gets the general one, so the rider never hears a developer's English under Lithuanian.
 */
export function departuresErrorKey(message: string): string {
  if (OWN_TEXTS.has(message)) return message;
  if (NETWORK_MESSAGES.has(message)) return NETWORK_FAILED_KEY;
  return DEPARTURES_FAILED_KEY;
}
