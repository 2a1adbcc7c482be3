/** The departures services count arrival times in seconds after midnight in this zone. */
export const DEPARTURES_TIME_ZONE = "Europe/Vilnius";

const DAY_MS = 86400000;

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
 * The Vilnius midnight (or the one before it) the departures services count arrival seconds from:
 * the start of the current UTC day, shifted by the Vilnius offset in force at 04:00 on today's Vilnius
 * date (after any clock change of that night). In the first two (winter) or three (summer) hours after
 * Vilnius midnight the UTC day is still the previous one, so the reference is the previous day's
 * midnight and those hours' arrivals count past 86400 seconds.
 *
 * The offset is always the Vilnius one, not the phone's: a phone set to another zone still reads the
 * services' times as the services mean them. `trace` receives the offset, counted as UTC minus Vilnius
 * time (-120 in winter, -180 in summer).
 */
export function getMidnightTimestamp(now: number = Date.now(), trace?: (...args: unknown[]) => void): number {
  const today = zonedParts(now);
  // 04:00 on today's Vilnius date: first as if it were UTC, then moved by the offset found there.
  const fourAsUtc = Date.UTC(today.year, today.month - 1, today.day, 4);
  const fourLocal = fourAsUtc - zoneAheadOfUtc(fourAsUtc) * 60000;
  const ahead = zoneAheadOfUtc(fourLocal);
  trace?.("Timezone offset: ", -ahead);
  const utcDayStart = Math.floor(now / DAY_MS) * DAY_MS;
  return utcDayStart - ahead * 60000;
}
