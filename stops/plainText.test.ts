/*
 * Checks that control characters in service texts are gone by the time a departure or a vehicle
 * record is handed on. Fixed examples pin the cleaning rule, then random noisy texts go through
 * the board parser and the real-time request.
 */
import * as fc from "fast-check";
import { FakeHttp, jsonAnswer } from "@/platform/testing";
import { makePlainRequest } from "@/net/http";
import { GET_busGPSService } from "@/net/realTime";
import type { City } from "./cities";
import { parseBusses } from "./departures/parse";
import type { DeparturesClock } from "./departures/types";
import { plainText } from "./plainText";

const CONTROL = /\p{Cc}/u;
/**
 * 22:00 UTC is midnight in Vilnius in winter, two hours ahead; the clock below then stands at
 * 10:00 local time.
 */
const midnight = Date.parse("2026-01-14T22:00:00.000Z");
const clock: DeparturesClock = { midnight, now: midnight + 36000 * 1000 };

// Texts with control characters anywhere, the NUL and escape among them; no comma, which the board splits on.
const noisyText = fc
  .array(fc.oneof(fc.constantFrom("\u0000", "\u001b", "\u0007", "\t", "\r", "\u007f", "\u0085", "\u009b"), fc.constantFrom(..."Santariškės 17A")), {
    minLength: 1,
    maxLength: 20,
  })
  .map((chars) => chars.join(""));

describe("texts from the services carry no control character to the screen or the voice", () => {
  // Spacing controls in a row become one space, so "\r\n" gives a single one. The escape is
  // dropped, but the "[2J" after it is printable and stays.
  test.each([
    ["a NUL inside a route", "1\u00007", "17"],
    ["a tab between words", "Žirmūnų\tg.", "Žirmūnų g."],
    ["a line end and an escape", "Stotis\r\n\u001b[2J", "Stotis [2J"],
    ["a C1 control", "Centras\u009b", "Centras"],
  ])("%s", (_case, text, plain) => {
    expect(plainText(text)).toBe(plain);
  });

  test.each(["vilnius", "kaunas", "klaipėda", "šiauliai", "alytus"])("a board of %s: every field of every departure", (name) => {
    const city: City = { id: name, name, realTimeUrl: "", departuresUrl: "" };
    // Eight comma-free texts make exactly eight columns. The arrival, 36090 seconds after
    // midnight, is 90 seconds after the clock's 36000, so it is still ahead.
    fc.assert(
      fc.property(fc.array(noisyText, { minLength: 8, maxLength: 8 }), (fields) => {
        // The arrival column keeps a readable time so that the line reaches the board.
        const line = fields.map((field, i) => (i === 3 ? "36090" : i === 4 ? `V12${field}` : field)).join(",");
        const { busses, stop } = parseBusses(`stop,07\u000008,Stotis\n${line}`, city, { clock });
        // The stop id in the header line holds a NUL between "07" and "08"; dropping it must join
        // the halves without a space.
        expect(stop.id).toBe("0708");
        for (const bus of busses) for (const value of Object.values(bus)) if (typeof value === "string") expect(value).not.toMatch(CONTROL);
      }),
    );
  });

  test("a real-time record's route number and direction", async () => {
    const city = { id: "vilnius", name: "vilnius", realTimeUrl: "http://rt.test/v/{vehicleId}" };
    await fc.assert(
      fc.asyncProperty(noisyText, noisyText, async (number, direction) => {
        // A new fake for each generated pair keeps one run's answer from serving the next.
        const http = new FakeHttp().on("rt.test/v/", jsonAnswer({ status: "OK", route: { number, direction_name: direction }, stops: [] }));
        const record = await GET_busGPSService("2304", city, undefined, makePlainRequest(http), () => 5);
        expect(record.route?.number).not.toMatch(CONTROL);
        expect(record.route?.direction_name).not.toMatch(CONTROL);
      }),
    );
  });
});
