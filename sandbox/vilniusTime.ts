/**
 * Arrival columns count seconds after a reference midnight. The phone takes the start of the current UTC day shifted
 * by its own zone offset (at 04:00 local time); for a phone in Vilnius that is the Vilnius midnight, except in the
 * first hours after it, when the UTC day is still the previous one. We count from the same instant so the minutes
 * the phone shows are the minutes we mean.
 */

function partsIn(instant: number, timeZone: string): Record<string, number> {
  const format = new Intl.DateTimeFormat("en-GB", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
  const out: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant))) {
    if (part.type !== "literal") out[part.type] = Number(part.value);
  }
  return out;
}

/** Local time minus UTC, minutes, at an instant. */
export function zoneOffsetMinutes(instant: number, timeZone: string): number {
  const p = partsIn(instant, timeZone);
  const asUtc = Date.UTC(p.year ?? 1970, (p.month ?? 1) - 1, p.day ?? 1, p.hour ?? 0, p.minute ?? 0, p.second ?? 0);
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / 60000);
}

export function referenceMidnight(now: number, timeZone = "Europe/Vilnius"): number {
  const local = partsIn(now, timeZone);
  const fourLocal = Date.UTC(local.year ?? 1970, (local.month ?? 1) - 1, local.day ?? 1, 4) - 3 * 3600000;
  const offset = zoneOffsetMinutes(fourLocal, timeZone);
  const day = new Date(now);
  const utcDayStart = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
  return utcDayStart - offset * 60000;
}
