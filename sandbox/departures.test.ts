/*
 * Runs a sandbox over HTTP and checks its departures texts against the world data, the scene clock
 * and the real-time vehicle answers. Each text goes through a small parser kept apart from the
 * code that writes it, so an error in a column order can't cancel itself out. Times in a row are
 * seconds from the reference midnight, and the tests turn them back into minutes or timestamps
 * with the same sandbox clock that the server uses. Most tests share one server that is reset
 * before each test; the time zone test starts two of its own.
 */
import { worldData } from "./data";
import type { RunningSandbox } from "./server";
import { T0, call, startTestSandbox } from "./testKit";
import { referenceMidnight } from "./vilniusTime";

/** A reader of our own for each city's columns, written from the format, not from the writer. */
const columns = {
  vilnius: { route: 1, trip: 2, time: 3, garage: 4, direction: 5 },
  kaunas: { route: 1, trip: 2, time: 3, garage: 4, direction: 6 },
  "klaipėda": { route: 1, trip: 2, time: 3, garage: 4, direction: 5 },
  "šiauliai": { route: 1, trip: 5, time: 3, garage: 4, direction: 6 },
  alytus: { route: 1, trip: 2, time: 3, garage: 4, direction: 5 },
} as const;

/**
 * The stop id comes from the header line, the rows from the lines after it. A time column that is
 * missing or not a number gives NaN in seconds, which fails the comparisons below.
 */
interface Read {
  stopId: string;
  rows: { type: string; route: string; trip: string; seconds: number; garage: string; direction: string }[];
}

/**
 * Throws when the text lacks the leading "stop", so an error answer fails at once instead of
 * reading as an empty board. Lines end in CRLF: splitting on "\n" leaves a "\r" that trim removes,
 * and leaves an empty last piece that the length filter drops.
 */
function read(text: string, cityName: keyof typeof columns): Read {
  if (!text.startsWith("stop")) throw new Error(`not a departures answer: ${text.slice(0, 40)}`);
  const lines = text.split("\n");
  const stopId = (lines[0] ?? "").trim().split(",")[1] ?? "";
  const c = columns[cityName];
  const rows = lines
    .slice(1)
    .filter((line) => line.length >= 10)
    .map((line) => {
      const f = line.trim().split(",");
      // Kaunas writes "Trol" and "ExpressBus" where the others use lower case, so the word is
      // lowered before it is compared. Any word other than these two counts as a bus.
      const word = (f[0] ?? "").toLowerCase();
      // Vilnius puts a letter before the number, so "V2304" is reduced to "2304" below to match
      // the fleet list. Other cities' values are kept as they are, so a stray letter there would
      // fail the fleet check.
      const garage = f[c.garage] ?? "";
      return {
        type: word === "trol" ? "trolleybus" : word === "expressbus" ? "expressbus" : "bus",
        route: f[c.route] ?? "",
        trip: f[c.trip] ?? "",
        seconds: parseInt(f[c.time] ?? "", 10),
        garage: cityName === "vilnius" ? garage.replace(/\D/g, "") : garage,
        direction: f[c.direction] ?? "",
      };
    });
  return { stopId, rows };
}

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
// Tests step the clock and change scenes on the shared server, so each one depends on this reset
// to begin from the starting state.
beforeEach(() => {
  sandbox.control.reset();
});

const cityOf = (id: string) => worldData.cities.find((c) => c.id === id)!;
const departures = (cityId: string, stopId: string, limit = 10) => call(`${sandbox.url}/cities/${cityId}/departures/${encodeURIComponent(stopId)}?limit=${limit}`);
/**
 * Floors towards the past: an arrival 100 s ahead gives 1, 40 s ahead gives 0, and one that was 5
 * s ago gives -1.
 */
const minutesAway = (seconds: number) => Math.floor((referenceMidnight(sandbox.clock.now()) + seconds * 1000 - sandbox.clock.now()) / 60000);

describe("departures in each city's layout", () => {
  test.each([
    ["vilnius", "0708"],
    ["kaunas", "1201"],
    ["klaipeda", "2102"],
    ["siauliai", "101"],
    ["alytus", "101"],
  ])("%s stop %s reads back into real routes, vehicles and directions", async (cityId, stopId) => {
    const city = cityOf(cityId);
    const answer = await departures(cityId, stopId);
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/text\/plain/);
    // The columns are keyed by the city's name with its Lithuanian letters, not by its id. The
    // cast is unchecked: a name without an entry leaves the column set undefined, and reading the
    // first row throws.
    const parsed = read(answer.text, city.name as keyof typeof columns);
    expect(parsed.stopId).toBe(stopId);
    expect(parsed.rows.length).toBeGreaterThan(0);
    const seconds = parsed.rows.map((r) => r.seconds);
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and always pass.
    expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
    for (const row of parsed.rows) {
      // The direction is part of the lookup because one route number can run both ways. A wrong
      // column finds no route, and the undefined value then fails the next two checks.
      const route = worldData.routes.find((r) => r.cityId === cityId && r.number === row.route && r.direction === row.direction);
      expect(route?.stops).toContain(stopId);
      expect(route?.type).toBe(row.type);
      expect(worldData.vehicles.some((v) => v.cityId === cityId && v.garageNum === row.garage)).toBe(true);
      expect(row.trip).not.toBe("");
      // -1 is allowed because a vehicle still standing at the stop is listed with an arrival a few
      // seconds in the past.
      expect(minutesAway(row.seconds)).toBeGreaterThanOrEqual(-1);
      expect(minutesAway(row.seconds)).toBeLessThan(120);
    }
  });

  test("the scene's vehicles come in the order the scene says: bus 11A, trolleybus 17, express bus 3G", async () => {
    const parsed = read((await departures("vilnius", "0708", 3)).text, "vilnius");
    expect(parsed.rows.map((r) => [r.type, r.route, r.garage, minutesAway(r.seconds)])).toEqual([
      ["bus", "11A", "2304", 1],
      ["trolleybus", "17", "1712", 3],
      ["expressbus", "3G", "3101", 8],
    ]);
  });

  test.each([1, 2, 5, 13])("the limit of %i is respected", async (limit) => {
    const parsed = read((await departures("vilnius", "0708", limit)).text, "vilnius");
    expect(parsed.rows.length).toBeLessThanOrEqual(limit);
    // The stop may have fewer departures than the limit, so the expected count is the smaller of
    // the limit and what a request for 50 returns.
    expect(parsed.rows.length).toBe(Math.min(limit, read((await departures("vilnius", "0708", 50)).text, "vilnius").rows.length));
  });

  test("minutes count down with the scene clock, and a vehicle that has left drops out", async () => {
    const before = read((await departures("vilnius", "0708")).text, "vilnius");
    const bus = before.rows.find((r) => r.garage === "2304")!;
    sandbox.control.step(60000);
    const after = read((await departures("vilnius", "0708")).text, "vilnius");
    const same = after.rows.find((r) => r.trip === bus.trip && r.garage === "2304")!;
    // The column holds a fixed time of day, so it stays the same while the clock moves. Only the
    // distance shrinks: 100 s ahead becomes 40 s after the step, which is 0 whole minutes.
    expect(same.seconds).toBe(bus.seconds);
    expect(minutesAway(same.seconds)).toBe(0);
    // 100 s after the start it arrives and stands 20 s; after that this trip is gone from the board.
    sandbox.control.step(70000);
    // The two steps add up to 130 s, 10 s after the bus has left at 100 + 20 s. The trip code is
    // compared too, since the same vehicle may appear again with a later trip.
    const gone = read((await departures("vilnius", "0708")).text, "vilnius");
    expect(gone.rows.some((r) => r.trip === bus.trip && r.garage === "2304")).toBe(false);
  });

  test("a vehicle standing at the stop is still listed, with the time passed", async () => {
    // 105 s falls inside the stand, 5 s after arrival and 15 s before leaving, so the distance
    // floors to -1 minute.
    sandbox.control.step(105000);
    const parsed = read((await departures("vilnius", "0708")).text, "vilnius");
    const bus = parsed.rows[0]!;
    expect(bus.garage).toBe("2304");
    expect(minutesAway(bus.seconds)).toBeLessThanOrEqual(0);
  });

  test("the Vilnius garage column carries letters the app strips, other cities' do not", async () => {
    // Splits the raw text instead of using the parser, which would already have removed the
    // letters. Index 1 is the first line after the header and column 4 is the garage number.
    const vilnius = (await departures("vilnius", "0708")).text.split("\n")[1]!.split(",")[4];
    expect(vilnius).toMatch(/^[A-Z]+\d+$/);
    const kaunas = (await departures("kaunas", "1201")).text.split("\n")[1]!.split(",")[4];
    expect(kaunas).toMatch(/^\d+$/);
  });

  test("the quiet scene's stop answers the header alone", async () => {
    sandbox.control.setScene("quiet");
    const answer = await departures("vilnius", "0888");
    expect(read(answer.text, "vilnius")).toEqual({ stopId: "0888", rows: [] });
  });
});

describe("departures agree with the real-time service", () => {
  test.each([
    ["vilnius", "0708", "vilnius-stop"],
    ["kaunas", "1201", "kaunas-doors"],
    ["klaipeda", "2102", "vilnius-stop"],
  ])("%s %s: a vehicle's next arrival is the one its trip gives (scene %s)", async (cityId, stopId, scene) => {
    sandbox.control.setScene(scene);
    const parsed = read((await departures(cityId, stopId)).text, cityOf(cityId).name as keyof typeof columns);
    // Keeps the earliest row of each vehicle, as rows are in time order. The vehicle answer
    // describes a single trip, so later rows of the same vehicle have nothing to be compared with.
    const firstOfEach = parsed.rows.filter((row, i) => parsed.rows.findIndex((r) => r.garage === row.garage) === i);
    let checked = 0;
    for (const row of firstOfEach) {
      const live = await call<{ status: string; route: { number: string; direction_name: string; trip_code: string } | null; stops: { id: string; arrival_time: string }[] | null }>(
        `${sandbox.url}/cities/${cityId}/vehicles/${row.garage}`,
      );
      // Route and stops may be null in a vehicle answer, so one whose status is not OK is skipped.
      // The counter after the loop makes sure that not all of them were.
      if (live.body.status !== "OK") continue;
      expect(live.body.route).toEqual(expect.objectContaining({ number: row.route, direction_name: row.direction }));
      const at = live.body.stops!.find((s) => s.id === stopId)!;
      const arrival = referenceMidnight(sandbox.clock.now()) + row.seconds * 1000;
      // Row times are floored to whole seconds while the other answer may carry milliseconds, so
      // the two may differ by anything under 1000 ms.
      expect(Math.abs(Date.parse(at.arrival_time) - arrival)).toBeLessThan(1000);
      checked++;
    }
    expect(checked).toBeGreaterThan(0);
  });
});

describe("reference midnight", () => {
  // The date is taken from UTC and the offset from the zone. At 23:30Z on 10 March it is 01:30 on
  // the 11th in Vilnius, yet the midnight expected is that of the 10th, which is 22:00Z on the
  // 9th. In summer time the offset is three hours, hence 21:00Z.
  test.each([
    ["a winter noon", "2026-03-10T10:00:00Z", "Europe/Vilnius", "2026-03-09T22:00:00Z"],
    ["a summer noon", "2026-07-01T10:00:00Z", "Europe/Vilnius", "2026-06-30T21:00:00Z"],
    ["half past one at night, Vilnius time: still the previous UTC day", "2026-03-10T23:30:00Z", "Europe/Vilnius", "2026-03-09T22:00:00Z"],
    ["the day after the clocks go forward", "2026-03-30T08:00:00Z", "Europe/Vilnius", "2026-03-29T21:00:00Z"],
    ["a phone on UTC", "2026-03-10T10:00:00Z", "UTC", "2026-03-10T00:00:00Z"],
  ])("%s", (_name, now, zone, expected) => {
    expect(new Date(referenceMidnight(Date.parse(now), zone)).toISOString()).toBe(new Date(expected).toISOString());
  });

  test("a sandbox counting from another zone shifts every time column by that zone's offset", async () => {
    const vilnius = await startTestSandbox();
    const utc = await startTestSandbox({ timeZone: "UTC" });
    try {
      const first = async (s: RunningSandbox) => read((await call(`${s.url}/cities/vilnius/departures/0708?limit=1`)).text, "vilnius").rows[0]!;
      expect(vilnius.clock.now()).toBe(T0);
      // UTC midnight comes two hours after Vilnius midnight in winter, so the same arrival is 7200
      // s less when counted from it.
      expect((await first(utc)).seconds - (await first(vilnius)).seconds).toBe(-2 * 3600);
    } finally {
      await utc.close();
      await vilnius.close();
    }
  });
});

describe("bad requests", () => {
  // A well-formed city or stop that doesn't exist gives 404; a malformed id or a limit outside the
  // accepted range gives 400.
  test.each([
    ["an unknown city", "/cities/riga/departures/0708?limit=5", 404],
    ["an unknown stop", "/cities/vilnius/departures/9999?limit=5", 404],
    ["a stop id with markup", `/cities/vilnius/departures/${encodeURIComponent("<b>")}?limit=5`, 400],
    ["a limit of 0", "/cities/vilnius/departures/0708?limit=0", 400],
    ["a limit that is no number", "/cities/vilnius/departures/0708?limit=abc", 400],
    ["a negative limit", "/cities/vilnius/departures/0708?limit=-1", 400],
    ["a limit too large", "/cities/vilnius/departures/0708?limit=1000", 400],
  ])("%s gets %#: a text answer that is not a departures answer", async (_name, path, status) => {
    const answer = await call(`${sandbox.url}${path}`);
    expect(answer.status).toBe(status);
    // A reader recognises a departures answer by its leading "stop", so an error text must not
    // begin with that word.
    expect(answer.text.startsWith("stop")).toBe(false);
  });
});
