/*
 * Pins the instant from which arrival seconds are counted, using fixed UTC times on both sides of
 * Vilnius midnight, of UTC midnight and on the clock change days. The same reference is then
 * demanded with the process set to other time zones, and last the traced offset is checked.
 * Expected values fall at 22:00 UTC in winter and 21:00 UTC in summer, since Vilnius is two or
 * three hours ahead.
 */
import { getMidnightTimestamp } from "./midnight";

const at = (iso: string) => Date.parse(iso);

describe("getMidnightTimestamp", () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // For 01:59 in winter the UTC day began at 2026-01-14T00:00Z, and taking off 120 minutes gives
  // 22:00Z on the 13th. On the spring change day the offset is read at 04:00 local time, already
  // 180 minutes, so the result is 21:00Z although the clocks still stood at winter time at that
  // midnight.
  test.each([
    ["winter midday", "2026-01-15T10:00:00.000Z", "2026-01-14T22:00:00.000Z"],
    ["winter, last moment before Vilnius midnight", "2026-01-14T21:59:59.999Z", "2026-01-13T22:00:00.000Z"],
    ["winter, Vilnius midnight itself: the UTC day is still yesterday's", "2026-01-14T22:00:00.000Z", "2026-01-13T22:00:00.000Z"],
    ["winter, 01:59 in Vilnius", "2026-01-14T23:59:59.999Z", "2026-01-13T22:00:00.000Z"],
    ["winter, 02:00 in Vilnius: the UTC day has turned", "2026-01-15T00:00:00.000Z", "2026-01-14T22:00:00.000Z"],
    ["summer midday", "2026-07-15T12:00:00.000Z", "2026-07-14T21:00:00.000Z"],
    ["summer, last moment before Vilnius midnight", "2026-07-14T20:59:59.999Z", "2026-07-13T21:00:00.000Z"],
    ["summer, 02:59 in Vilnius", "2026-07-14T23:59:00.000Z", "2026-07-13T21:00:00.000Z"],
    ["summer, 03:00 in Vilnius: the UTC day has turned", "2026-07-15T00:00:00.000Z", "2026-07-14T21:00:00.000Z"],
    ["the spring change day takes the summer offset in force from 04:00", "2026-03-29T10:00:00.000Z", "2026-03-28T21:00:00.000Z"],
    ["the autumn change day takes the winter offset in force from 04:00", "2026-10-25T12:00:00.000Z", "2026-10-24T22:00:00.000Z"],
    ["new year's night in Vilnius while UTC is in the old year", "2026-12-31T23:00:00.000Z", "2026-12-30T22:00:00.000Z"],
  ])("%s", (_name, now, expected) => {
    expect(new Date(getMidnightTimestamp(at(now))).toISOString()).toBe(expected);
  });

  // Rows repeat the same instants under different zones and expect one answer for each instant,
  // including times when the UTC day lags behind the Vilnius date.
  test.each([
    ["UTC", "2026-07-15T10:15:00.000Z", "2026-07-14T21:00:00.000Z"],
    ["America/New_York", "2026-07-15T10:15:00.000Z", "2026-07-14T21:00:00.000Z"],
    ["Asia/Tokyo", "2026-07-15T10:15:00.000Z", "2026-07-14T21:00:00.000Z"],
    ["Pacific/Kiritimati", "2026-07-15T10:15:00.000Z", "2026-07-14T21:00:00.000Z"],
    ["UTC", "2026-07-14T22:15:00.000Z", "2026-07-13T21:00:00.000Z"],
    ["Asia/Tokyo", "2026-07-14T22:15:00.000Z", "2026-07-13T21:00:00.000Z"],
    ["America/New_York", "2026-01-14T23:30:00.000Z", "2026-01-13T22:00:00.000Z"],
  ])("counts from the Vilnius reference with the phone set to %s (%s)", (zone, now, expected) => {
    // The zone has to be switched before the guard below reads the offset. That guard fails if the
    // process still runs at a Vilnius offset, where the test would prove nothing.
    process.env.TZ = zone;
    // The phone's own clock really is elsewhere, so a local-offset shortcut would be caught.
    expect([-120, -180]).not.toContain(new Date(at(now)).getTimezoneOffset());
    expect(new Date(getMidnightTimestamp(at(now))).toISOString()).toBe(expected);
  });

  test("traces the offset as UTC minus Vilnius time", () => {
    const trace = jest.fn();
    getMidnightTimestamp(at("2026-01-15T10:00:00.000Z"), trace);
    getMidnightTimestamp(at("2026-07-15T10:00:00.000Z"), trace);
    // Comparing the whole call list also pins that each calculation traces exactly once, with
    // label and number as separate arguments.
    expect(trace.mock.calls).toEqual([
      ["Timezone offset: ", -120],
      ["Timezone offset: ", -180],
    ]);
  });
});
