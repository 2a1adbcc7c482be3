import { getMidnightTimestamp } from "./midnight";

const at = (iso: string) => Date.parse(iso);

describe("getMidnightTimestamp", () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  test.each([
    ["winter midday", "2026-01-15T10:00:00.000Z", "2026-01-14T22:00:00.000Z"],
    ["winter, last moment before Vilnius midnight", "2026-01-14T21:59:59.999Z", "2026-01-13T22:00:00.000Z"],
    ["winter, Vilnius midnight itself", "2026-01-14T22:00:00.000Z", "2026-01-14T22:00:00.000Z"],
    ["winter, half an hour after Vilnius midnight (UTC still yesterday)", "2026-01-14T22:30:00.000Z", "2026-01-14T22:00:00.000Z"],
    ["summer midday", "2026-07-15T12:00:00.000Z", "2026-07-14T21:00:00.000Z"],
    ["summer, last moment before Vilnius midnight", "2026-07-14T20:59:59.999Z", "2026-07-13T21:00:00.000Z"],
    ["summer, 02:59 in Vilnius (UTC still yesterday)", "2026-07-14T23:59:00.000Z", "2026-07-14T21:00:00.000Z"],
    ["the spring change day: midnight was still winter time", "2026-03-29T10:00:00.000Z", "2026-03-28T22:00:00.000Z"],
    ["the autumn change day: midnight was still summer time", "2026-10-25T12:00:00.000Z", "2026-10-24T21:00:00.000Z"],
    ["new year in Vilnius while UTC is in the old year", "2026-12-31T23:00:00.000Z", "2026-12-31T22:00:00.000Z"],
  ])("%s", (_name, now, expected) => {
    expect(new Date(getMidnightTimestamp(at(now))).toISOString()).toBe(expected);
  });

  test.each(["UTC", "America/New_York", "Asia/Tokyo", "Pacific/Kiritimati"])(
    "gives Vilnius midnight with the phone set to %s",
    (zone) => {
      process.env.TZ = zone;
      const now = at("2026-07-14T22:15:00.000Z");
      // The phone's own clock really is elsewhere, so a local-offset shortcut would be caught.
      expect(new Date(now).getTimezoneOffset()).not.toBe(-180);
      expect(new Date(getMidnightTimestamp(now)).toISOString()).toBe("2026-07-14T21:00:00.000Z");
    },
  );

  test("traces the offset as UTC minus Vilnius time", () => {
    const trace = jest.fn();
    getMidnightTimestamp(at("2026-01-15T10:00:00.000Z"), trace);
    getMidnightTimestamp(at("2026-07-15T10:00:00.000Z"), trace);
    expect(trace.mock.calls).toEqual([
      ["Timezone offset: ", -120],
      ["Timezone offset: ", -180],
    ]);
  });
});
