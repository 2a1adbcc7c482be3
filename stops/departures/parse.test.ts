/*
 * Checks how a stop's departures text becomes a list of departures: which column means what in
 * each city, how arrival seconds turn into minutes, and which lines are dropped, merged or
 * reported. A body starts with a "stop," header; parseBusses takes the whole text and picks a
 * layout by city name, while the per-city parsers take the lines already split, header included.
 * Arrival columns count seconds from the reference midnight, so the parsers need a clock with both
 * that midnight and the current moment. Random input backs up the tables where the range of
 * possible texts is too wide to list.
 */
import * as fc from "fast-check";
import type { City } from "../cities";
import {
  DEPARTURES_PARSE_MESSAGES,
  getBusType,
  MISSING_GARAGE_NUMBER,
  parseBusses,
  parseDruskininkaiBusses,
  parseKaunasBusses,
  parseKlaipedaBusses,
  parseSiauliaiBusses,
  parseVilniusBusses,
  recountDepartures,
} from "./parse";
import { getMidnightTimestamp } from "../midnight";
import type { Departure, DeparturesClock } from "./types";

// 10:00 after the reference midnight: an arrival at 36090 s is 90 s away.
const midnight = Date.parse("2026-01-14T22:00:00.000Z");
/**
 * Midnight of 15 January in Vilnius plus 36000 s, so 10:00. A column value minus 36000 is the
 * number of seconds left: 36600 is ten minutes away.
 */
const clock: DeparturesClock = { midnight, now: midnight + 36000 * 1000 };

const city = (name: string): City => ({ id: name, name, realTimeUrl: "", departuresUrl: "" });
const body = (...lines: string[]) => ["stop,1234,Stotis", ...lines].join("\n");

// The layouts' lines below arrive at 36090 s, 90 s from the clock's now.
const departure = (fields: Partial<Departure>): Departure => ({
  type: "bus",
  id: "",
  duration: 1,
  durationStr: "1",
  reisCode: "",
  garageNum: "",
  numb: "",
  direction: "",
  arrivesAt: midnight + 36090 * 1000,
  ...fields,
});

describe("per-city layouts", () => {
  test.each([
    [
      "Vilnius: garage reduced to digits, direction in 5, extra in 7",
      parseVilniusBusses,
      "trol,3G,R77,36090,V1234,Stotis,x,N1",
      departure({ type: "trolleybus", id: "3G", reisCode: "R77", garageNum: "1234", direction: "Stotis", numb: "N1" }),
    ],
    [
      "Kaunas: extra in 5, direction in 6, garage kept",
      parseKaunasBusses,
      "bus,11A,R12,36090,K-501,numb9,Zaliakalnis,x",
      departure({ id: "11A", reisCode: "R12", garageNum: "K-501", numb: "numb9", direction: "Zaliakalnis" }),
    ],
    [
      "Klaipėda: direction in 5, extra fixed",
      parseKlaipedaBusses,
      "expressbus,8,R5,36090,KL77,Smiltyne,ignored",
      departure({ type: "expressbus", id: "8", reisCode: "R5", garageNum: "KL77", numb: "klaipeda", direction: "Smiltyne" }),
    ],
    [
      "Šiauliai: trip code in 5, direction in 6, column 2 ignored",
      parseSiauliaiBusses,
      "bus,2,ignored,36090,S12,TRIP5,Centras",
      departure({ id: "2", reisCode: "TRIP5", garageNum: "S12", direction: "Centras" }),
    ],
    [
      "generic: direction in 5, no extra",
      parseDruskininkaiBusses,
      "bus,4,R9,36090,A-33,Ligonine,ignored,also",
      departure({ id: "4", reisCode: "R9", garageNum: "A-33", direction: "Ligonine" }),
    ],
  ])("%s", (_name, parser, line, expected) => {
    // The lines carry text in columns their layout must not read, such as "ignored" or "x", so
    // comparing the whole record shows a column taken from the wrong place.
    expect(parser(body(line).split("\n"), clock)).toEqual([expected]);
  });

  test("short lines, a trailing empty line and carriage returns do no harm", () => {
    // "bus,1,R,3" is nine characters long and falls under the length limit; the carriage return
    // must not end up in the direction "Stotis".
    const lines = body("bus,1,R,3", "", "bus,5,R1,36090,101,Stotis\r", "").split("\n");
    expect(parseDruskininkaiBusses(lines, clock)).toEqual([
      departure({ id: "5", reisCode: "R1", garageNum: "101", direction: "Stotis" }),
    ]);
  });

  test("a line of 9 characters is skipped even when it would parse; one of 10 is read", () => {
    const parsed = parseDruskininkaiBusses(body("b,1,,3609", "b,3,,36090").split("\n"), clock);
    expect(parsed.map((d) => d.id)).toEqual(["3"]);
  });

  test("missing columns read as empty text outside Vilnius", () => {
    expect(parseKaunasBusses(body("bus,7,R3,36090").split("\n"), clock)).toEqual([
      departure({ id: "7", reisCode: "R3" }),
    ]);
  });

  test("a Vilnius line without a garage column fails the whole body", () => {
    // The second line is complete, yet it is lost as well: a missing garage column stops the whole
    // Vilnius parse instead of skipping one line.
    expect(() => parseVilniusBusses(body("bus,7,R3,36090", "bus,8,R4,36090,V1,Stotis").split("\n"), clock)).toThrow(
      MISSING_GARAGE_NUMBER,
    );
  });

  test("the first of two lines with the same route and garage wins; other pairs stay", () => {
    // Route and garage alone decide here: the second line differs in trip code and in time (36600
    // against 36090) and is still dropped.
    const lines = body(
      "bus,5,R1,36090,101,First",
      "bus,5,R2,36600,101,Second",
      "bus,5,R3,36600,102,Other garage",
      "bus,6,R4,36600,101,Other route",
    ).split("\n");
    expect(parseDruskininkaiBusses(lines, clock).map((d) => d.direction)).toEqual(["First", "Other garage", "Other route"]);
  });

  test("Vilnius compares garage numbers after reduction to digits", () => {
    const lines = body("bus,5,R1,36090,V101,First", "bus,5,R2,36600,101,Second").split("\n");
    expect(parseVilniusBusses(lines, clock).map((d) => d.direction)).toEqual(["First"]);
  });
});

describe("minutes until arrival", () => {
  // Minutes are cut towards zero: 90 s is 1.5 minutes and gives 1, 30 s gives 0. Zero and below
  // share the text "<1", while duration keeps the sign. 35700 is 300 s past and is still kept;
  // 122400 is exactly 86400 s ahead and is still read.
  test.each([
    ["90 s away", "36090", 1, "1"],
    ["30 s away", "36030", 0, "<1"],
    ["two minutes ago", "35880", -2, "<1"],
    ["five minutes ago, to the second", "35700", -5, "<1"],
    ["exactly ten minutes away", "36600", 10, "10"],
    ["leading digits only", "36600abc", 10, "10"],
    ["a day ahead, to the second", "122400", 1440, "1440"],
  ])("%s", (_name, seconds, duration, durationStr) => {
    const [bus] = parseDruskininkaiBusses(body(`bus,1,R,${seconds},101,Stotis`).split("\n"), clock);
    expect(bus?.duration).toBe(duration);
    expect(bus?.durationStr).toBe(durationStr);
  });
});

describe("rows long past", () => {
  // The clock reads 10:00; a row for 08:00 is two hours gone, one for 22:00 yesterday is tomorrow's.
  test.each([
    ["five minutes and a second ago", 36000 - 301, 5],
    ["two hours ago", 36000 - 7200, 120],
    ["almost twelve hours ago", 36000 - 11.9 * 3600, 714],
  ])("%s: left off the board and reported", (_name, seconds, minutesAgo) => {
    // The last row is written as a negative number: 36000 - 42840 = -6840, which is 22:06 the
    // evening before. It must count as past, and the callback gets the positive 714 minutes.
    const onLeftOut = jest.fn();
    const parsed = parseBusses(body(`bus,11A,R1,${Math.round(seconds)},101,Stotis`, "bus,7,R2,36600,102,Centras"), city("kaunas"), {
      clock,
      onLeftOut,
    });
    expect(parsed.busses.map((d) => d.id)).toEqual(["7"]);
    expect(onLeftOut).toHaveBeenCalledWith({ unreadable: [], longPast: [{ route: "11A", minutesAgo }] });
  });

  test("more than twelve hours past is the next day's, and stays on the board", () => {
    // 36000 - 46800 = -10800, or 21:00 the evening before. Taken as the coming 21:00 instead, it
    // is 75600 - 36000 = 39600 s away, which is 660 minutes.
    const [bus] = parseDruskininkaiBusses(body(`bus,5,R1,${36000 - 13 * 3600},101,Stotis`).split("\n"), clock);
    expect(bus?.duration).toBe(11 * 60);
  });

  test("an old board counts down from each arrival and lets long past rows go", () => {
    // The three arrive 600, 120 and 4000 s after the clock. Eight minutes later 120, -360 and 3520
    // s remain: 2 minutes, a row more than five minutes past that is dropped, and 58 minutes. Only
    // two minutes on, route 6 is due at that very moment and stays as "<1".
    const busses = parseDruskininkaiBusses(body("bus,5,R1,36600,101,A", "bus,6,R2,36120,102,B", "bus,7,R3,40000,103,C").split("\n"), clock);
    const eightMinutesLater = clock.now + 8 * 60000;
    expect(recountDepartures(busses, eightMinutesLater).map((d) => [d.id, d.duration, d.durationStr])).toEqual([
      ["5", 2, "2"],
      ["7", 58, "58"],
    ]);
    expect(recountDepartures(busses, clock.now + 2 * 60000).map((d) => [d.id, d.durationStr])).toEqual([
      ["5", "8"],
      ["6", "<1"],
      ["7", "64"],
    ]);
  });

  test("a departure made without its arrival time keeps its minutes on an old board", () => {
    // The explicit undefined overrides the helper's default arrival time, so there is nothing to
    // count down from and the record comes back unchanged even an hour later.
    const made = departure({ id: "9", duration: 3, durationStr: "3", arrivesAt: undefined });
    expect(recountDepartures([made], clock.now + 3600000)).toEqual([made]);
  });
});

describe("getBusType", () => {
  // Case does not matter, and a type that is not known, such as "tram" or an empty column, is
  // treated as a plain bus.
  test.each([
    ["bus", "bus"],
    ["BUS", "bus"],
    ["trol", "trolleybus"],
    ["TROL", "trolleybus"],
    ["expressbus", "expressbus"],
    ["ExpressBus", "expressbus"],
    ["tram", "bus"],
    ["", "bus"],
  ])("%s gives %s", (column, expected) => {
    expect(getBusType(column)).toBe(expected);
  });
});

describe("parseBusses", () => {
  // Columns 5, 6 and 7 hold different texts, so garage and direction together show which layout
  // was used: a garage of digits only means Vilnius, and "dir6" means Kaunas or Šiauliai.
  const line = "bus,5,R1,36090,V101,Stotis,dir6,numb7";

  test.each([
    ["Vilnius", "101", "Stotis"],
    ["VILNIUS", "101", "Stotis"],
    ["vilnius", "101", "Stotis"],
    ["Kaunas", "V101", "dir6"],
    ["KLAIPĖDA", "V101", "Stotis"],
    ["Šiauliai", "V101", "dir6"],
    ["Alytus", "V101", "Stotis"],
    ["tauragė", "V101", "Stotis"],
    ["panevežys", "V101", "Stotis"],
    ["Druskininkai", "V101", "Stotis"],
  ])("%s chooses its layout without a warning", (name, garageNum, direction) => {
    const warn = jest.fn();
    const parsed = parseBusses(body(line), city(name), { clock, warn });
    expect(parsed.busses[0]).toMatchObject({ garageNum, direction });
    expect(warn).not.toHaveBeenCalled();
  });

  test.each(["Panevėžys", "Utena"])("%s falls to the generic layout with a warning", (name) => {
    const warn = jest.fn();
    const parsed = parseBusses(body(line), city(name), { clock, warn });
    expect(parsed.busses[0]).toMatchObject({ garageNum: "V101", direction: "Stotis", numb: "" });
    expect(warn).toHaveBeenCalledWith(`Unknown city: ${name}`);
  });

  test("gives the stop identifier of the header, the city and the lines in order", () => {
    const kaunas = city("kaunas");
    // Route 9 arrives at 36600 and route 3 at 36090, so sorting by time would swap them.
    const parsed = parseBusses(body("bus,9,R,36600,1,n,B", "bus,3,R,36090,2,n,A"), kaunas, { clock });
    expect(parsed.stop).toEqual({ id: "1234" });
    expect(parsed.city).toBe(kaunas);
    expect(parsed.busses.map((d) => d.id)).toEqual(["9", "3"]);
  });

  test("the header alone gives no departures", () => {
    expect(parseBusses("stop,77\n", city("vilnius"), { clock })).toMatchObject({ stop: { id: "77" }, busses: [] });
  });

  test.each([
    ["an empty body", "", "MISSING_DATA"],
    ["no body", undefined, "MISSING_DATA"],
    // Nothing but line ends or spaces says nothing, as an empty body does; it is no error page.
    ["a body of line ends", "\r\n\n", "MISSING_DATA"],
    ["a body of spaces", "  \t ", "MISSING_DATA"],
    ["an error page", "<html>Service unavailable</html>", "NO_STOP_DATA"],
    ["a header in other case", "STOP,1\n", "NO_STOP_DATA"],
  ])("%s fails with %s", (_name, text, message) => {
    expect(() => parseBusses(text, city("vilnius"), { clock })).toThrow(message);
  });

  test("on arbitrary text gives departures or fails with one of its own messages", () => {
    const names = fc.constantFrom("vilnius", "kaunas", "klaipėda", "šiauliai", "alytus", "x");
    const lineArb = fc
      .array(fc.oneof(fc.string({ maxLength: 8 }), fc.integer().map(String), fc.constant("")), { maxLength: 9 })
      .map((fields) => fields.join(","));
    // Purely random text seldom begins with the header, so the second source adds "stop,1" to get
    // past that check and into the city layouts.
    const text = fc.oneof(
      fc.string(),
      fc.array(lineArb, { maxLength: 6 }).map((lines) => ["stop,1", ...lines].join("\n")),
    );
    fc.assert(
      fc.property(text, names, (t, name) => {
        try {
          const parsed = parseBusses(t, city(name), { clock });
          expect(Array.isArray(parsed.busses)).toBe(true);
        } catch (error) {
          expect(DEPARTURES_PARSE_MESSAGES).toContain((error as Error).message);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe("arrival times that cannot be read", () => {
  // Left in, each would read as "<1" (empty, words), as 1 (the exponent text of 22 digits) or as Infinity.
  test.each([
    ["empty", ""],
    ["words", "soon"],
    ["dashes", "--"],
    ["an exponent", "1e+21"],
    ["22 digits", "1".repeat(22)],
    ["400 digits", "9".repeat(400)],
    ["more than a day ahead", String(36000 + 86400 + 1)],
  ])("%s: the line is left out and reported with its route and vehicle, once for the body", (_name, value) => {
    // The good line stands between two bad ones, so a parser that stopped at the first bad time
    // would show. The last value is 122401, one second past the 122400 that is still read.
    const onLeftOut = jest.fn();
    const parsed = parseBusses(
      body(`bus,5,R1,${value},101,Stotis`, "bus,7,R2,36600,102,Centras", `trol,9,R3,${value},103,Stotis`),
      city("alytus"),
      { clock, onLeftOut },
    );
    expect(parsed.busses.map((d) => [d.id, d.durationStr])).toEqual([["7", "10"]]);
    expect(onLeftOut).toHaveBeenCalledTimes(1);
    expect(onLeftOut).toHaveBeenCalledWith({
      unreadable: [
        { route: "5", value, departure: { type: "bus", id: "5", reisCode: "R1", garageNum: "101", numb: "", direction: "Stotis" } },
        { route: "9", value, departure: { type: "trolleybus", id: "9", reisCode: "R3", garageNum: "103", numb: "", direction: "Stotis" } },
      ],
      longPast: [],
    });
  });

  // The line lacks only its time. The reported record has gone through the Vilnius layout like any
  // other, so V2304 is 2304 there too.
  test("a Vilnius line without a time still gives its garage number in digits", () => {
    const onLeftOut = jest.fn();
    parseBusses(body("bus,11A,R1,--,V2304,Stotis,0,R1"), city("vilnius"), { clock, onLeftOut });
    expect(onLeftOut.mock.calls[0][0].unreadable[0].departure).toMatchObject({ id: "11A", garageNum: "2304", direction: "Stotis" });
  });

  test("a body whose times all read and are due says nothing", () => {
    const onLeftOut = jest.fn();
    // 35700 is five minutes past to the second, the edge at which a row is still due. With nothing
    // left out the callback is not called at all, not even with empty lists.
    parseBusses(body("bus,7,R2,36600,102,Centras", "bus,8,R3,35700,103,Stotis"), city("vilnius"), { clock, onLeftOut });
    expect(onLeftOut).not.toHaveBeenCalled();
  });

  test("whatever the arrival column holds, a kept line has a minute count within a day and its own text", () => {
    const digits = fc.stringMatching(/^[0-9]{0,400}$/);
    // Besides random text, long digit runs and number-like tails aim at the forms where conversion
    // can give Infinity, exponents or fractions.
    const column = fc.oneof(fc.string(), digits, fc.tuple(digits, fc.constantFrom("e+21", "e5", ".5", "abc")).map(([d, tail]) => d + tail));
    fc.assert(
      fc.property(column, (value) => {
        // A comma or line break inside the value would shift the columns or split the line, so
        // such values are discarded.
        fc.pre(!value.includes(",") && !value.includes("\n"));
        const parsed = parseDruskininkaiBusses(body(`bus,5,R1,${value},101,Stotis`).split("\n"), clock);
        for (const bus of parsed) {
          expect(Number.isInteger(bus.duration)).toBe(true);
          expect(Math.abs(bus.duration)).toBeLessThanOrEqual(1440);
          expect(bus.durationStr).toBe(bus.duration > 0 ? String(bus.duration) : "<1");
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe("times after midnight", () => {
  /** The clock the parser takes at this instant, with the reference midnight as the app works it out. */
  const clockAt = (iso: string): DeparturesClock => {
    const now = Date.parse(iso);
    return { now, midnight: getMidnightTimestamp(now) };
  };
  const minutesOf = (seconds: number, at: DeparturesClock) =>
    parseDruskininkaiBusses(body(`bus,5,R1,${seconds},101,Stotis`).split("\n"), at)[0]?.duration;

  // Vilnius is UTC+2 in winter and UTC+3 in summer.
  test.each([
    ["00:30 in winter, 2400 s", "2026-01-14T22:30:00Z", 2400, 10],
    ["00:30 in summer, 2400 s", "2026-07-14T21:30:00Z", 2400, 10],
    ["00:30 in winter, the same time counted past 86400", "2026-01-14T22:30:00Z", 86400 + 2400, 10],
    ["23:50 in winter, 300 s", "2026-01-15T21:50:00Z", 300, 15],
    ["23:50 in summer, 300 s", "2026-07-15T20:50:00Z", 300, 15],
    ["23:50 in winter, a bus five minutes late", "2026-01-15T21:50:00Z", 85500, -5],
  ])("%s", (_name, iso, seconds, minutes) => {
    // Seconds far behind the clock's time of day mean the next day: at 23:50, 300 s is 00:05, 15
    // minutes ahead. 85500 s is 23:45 and stays five minutes past, while 88800 s at 00:30 means
    // the same as 2400.
    expect(minutesOf(seconds, clockAt(iso))).toBe(minutes);
  });

  // The h23 cycle makes midnight read 00; with 24 the seconds of the day would come out as 86400
  // and more.
  const vilniusTime = new Intl.DateTimeFormat("en-GB", { timeZone: "Europe/Vilnius", hourCycle: "h23", hour: "2-digit", minute: "2-digit", second: "2-digit" });
  const secondsOfDay = (instant: number) => {
    const [h, m, s] = vilniusTime.format(new Date(instant)).split(":").map(Number);
    return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
  };

  test("at any hour, a Vilnius time of day up to eleven hours ahead or five minutes past reads as that moment", () => {
    // Days away from the clock changes, whose nights have 23 or 25 hours.
    const day = fc.constantFrom("2025-01-20", "2025-07-08", "2026-02-11", "2026-06-23", "2027-12-01");
    // The arrival is reduced to a time of day, so its date is lost and must be recovered. At 23:00
    // with two hours ahead the column says 3600, and the parser has to place it on the next day.
    // The range stays inside the five minutes kept after an arrival and the twelve hours that
    // separate a past row from the next day's.
    fc.assert(
      fc.property(day, fc.integer({ min: 0, max: 86399 }), fc.integer({ min: -300, max: 11 * 3600 }), (date, second, ahead) => {
        const now = Date.parse(`${date}T00:00:00Z`) + second * 1000;
        const arrival = now + ahead * 1000;
        const at: DeparturesClock = { now, midnight: getMidnightTimestamp(now) };
        const [bus] = parseDruskininkaiBusses(body(`bus,5,R1,${secondsOfDay(arrival)},101,Stotis`).split("\n"), at);
        expect(bus?.arrivesAt).toBe(arrival);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("lines without a garage number", () => {
  test("two timetable trips of one route stay apart by time; the same trip written twice is one", () => {
    // Without a garage number, route and time identify the trip: 36600 and 36840 are two. The trip
    // code does not count, as the last line with R3 is dropped as well.
    const lines = body(
      "bus,5,R1,36600,,First",
      "bus,5,R2,36840,,Second",
      "bus,5,R1,36600,,First again",
      "bus,5,R3,36600,,Same route and time",
    ).split("\n");
    expect(parseDruskininkaiBusses(lines, clock).map((d) => [d.direction, d.durationStr])).toEqual([
      ["First", "10"],
      ["Second", "14"],
    ]);
  });

  test("a Vilnius column of letters only is a line without a garage number, not a repeat of another", () => {
    // A column that is present but has no digits gives an empty garage number and no error, unlike
    // a missing column. B and C share route and time, yet C has garage 7 and stays.
    const lines = body("bus,5,R1,36600,V,A", "bus,5,R2,36900,V,B", "bus,5,R3,36900,V7,C").split("\n");
    expect(parseVilniusBusses(lines, clock).map((d) => [d.direction, d.garageNum])).toEqual([
      ["A", ""],
      ["B", ""],
      ["C", "7"],
    ]);
  });
});

describe("many lines", () => {
  test("twenty thousand distinct lines all come through, and repeats of them are dropped", () => {
    // The running number serves as garage, so each pair of route and garage is unique though
    // routes repeat every 50 lines. Times lie 0 to 2999 s ahead of the clock, so no row is dropped
    // as long past.
    const rows = Array.from({ length: 20000 }, (_, i) => `bus,${i % 50},R${i},${36000 + (i % 3000)},${i},Stotis`);
    const parsed = parseDruskininkaiBusses(body(...rows, ...rows.slice(0, 1000)).split("\n"), clock);
    expect(parsed).toHaveLength(20000);
  });
});
