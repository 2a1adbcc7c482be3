import * as fc from "fast-check";
import type { City } from "../cities";
import {
  DEPARTURES_PARSE_MESSAGES,
  getBusType,
  parseBusses,
  parseDruskininkaiBusses,
  parseKaunasBusses,
  parseKlaipedaBusses,
  parseSiauliaiBusses,
  parseVilniusBusses,
} from "./parse";
import type { Departure, DeparturesClock } from "./types";

// 10:00 after the reference midnight: an arrival at 36090 s is 90 s away.
const midnight = Date.parse("2026-01-14T22:00:00.000Z");
const clock: DeparturesClock = { midnight, now: midnight + 36000 * 1000 };

const city = (name: string): City => ({ id: name, name, realTimeUrl: "", departuresUrl: "" });
const body = (...lines: string[]) => ["stop,1234,Stotis", ...lines].join("\n");

const departure = (fields: Partial<Departure>): Departure => ({
  type: "bus",
  id: "",
  duration: 1,
  durationStr: "1",
  reisCode: "",
  garageNum: "",
  numb: "",
  direction: "",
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
    expect(parser(body(line).split("\n"), clock)).toEqual([expected]);
  });

  test("short lines, a trailing empty line and carriage returns do no harm", () => {
    const lines = body("bus,1,R,3", "", "bus,5,R1,36090,101,Stotis\r", "").split("\n");
    expect(parseDruskininkaiBusses(lines, clock)).toEqual([
      departure({ id: "5", reisCode: "R1", garageNum: "101", direction: "Stotis" }),
    ]);
  });

  test("a line of 9 characters is skipped even when it would parse; one of 10 is read", () => {
    const parsed = parseDruskininkaiBusses(body("b,1,,1,2,", "b,3,,1,4,x").split("\n"), clock);
    expect(parsed.map((d) => d.id)).toEqual(["3"]);
  });

  test("missing columns read as empty text outside Vilnius", () => {
    expect(parseKaunasBusses(body("bus,7,R3,36090").split("\n"), clock)).toEqual([
      departure({ id: "7", reisCode: "R3" }),
    ]);
  });

  test("a Vilnius line without a garage column fails the whole body", () => {
    expect(() => parseVilniusBusses(body("bus,7,R3,36090", "bus,8,R4,36090,V1,Stotis").split("\n"), clock)).toThrow(
      "Departures line without a garage number",
    );
  });

  test("the first of two lines with the same route and garage wins; other pairs stay", () => {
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
  test.each([
    ["90 s away", "36090", 1, "1"],
    ["30 s away", "36030", 0, "<1"],
    ["two minutes ago", "35880", -2, "<1"],
    ["exactly ten minutes away", "36600", 10, "10"],
    ["leading digits only", "36600abc", 10, "10"],
    ["no digits", "soon", NaN, "<1"],
  ])("%s", (_name, seconds, duration, durationStr) => {
    const [bus] = parseDruskininkaiBusses(body(`bus,1,R,${seconds},101,Stotis`).split("\n"), clock);
    expect(bus?.duration).toBe(duration);
    expect(bus?.durationStr).toBe(durationStr);
  });

  test("an arrival without digits never counts as later than a limit", () => {
    const [bus] = parseDruskininkaiBusses(body("bus,1,R,--,101,Stotis").split("\n"), clock);
    expect((bus?.duration ?? 0) > 2).toBe(false);
  });
});

describe("getBusType", () => {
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
