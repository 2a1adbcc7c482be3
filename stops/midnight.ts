/** The departures services count arrival times in seconds after midnight in this zone. */
export const DEPARTURES_TIME_ZONE = "Europe/Vilnius";

const partsFormat = new Intl.DateTimeFormat("en-GB", {
  timeZone: DEPARTURES_TIME_ZONE,
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

interface ZonedParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function zonedParts(instant: number): ZonedParts {
  const found: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(new Date(instant))) {
    if (part.type !== "literal") found[part.type] = Number(part.value);
  }
  return {
    year: found.year ?? 1970,
    month: found.month ?? 1,
    day: found.day ?? 1,
    hour: found.hour ?? 0,
    minute: found.minute ?? 0,
    second: found.second ?? 0,
  };
}

/** Minutes the zone is ahead of UTC at the instant (120 in Vilnius winter, 180 in summer). */
function zoneAheadOfUtc(instant: number): number {
  const p = zonedParts(instant);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  const whole = instant - (instant % 1000);
  return Math.round((asUtc - whole) / 60000);
}

/**
 * Midnight at the start of today's date in Vilnius, in ms since the epoch, whatever zone the phone
 * is set to and also in the first hours after midnight, when the UTC date is still yesterday.
 * `trace` receives the zone offset, counted as UTC minus Vilnius time (-120 in winter).
 */
export function getMidnightTimestamp(now: number = Date.now(), trace?: (...args: unknown[]) => void): number {
  const today = zonedParts(now);
  const midnightAsUtc = Date.UTC(today.year, today.month - 1, today.day);
  // Vilnius changes its clocks at 03:00 or 04:00, never near midnight, so the offset read at
  // the first estimate is the one in force at midnight.
  const estimate = midnightAsUtc - zoneAheadOfUtc(midnightAsUtc) * 60000;
  const ahead = zoneAheadOfUtc(estimate);
  trace?.("Timezone offset: ", -ahead);
  return midnightAsUtc - ahead * 60000;
}
