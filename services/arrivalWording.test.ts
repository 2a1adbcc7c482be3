/*
 * Pins down that arrivalWording works out the minutes from the clock when the wording is called,
 * and returns an empty object without a usable arrival time.
 */
import type { SpokenDeparture } from "@/speech/sentences";
import { arrivalWording } from "./SpeechProvider";

const departure = (arrivesAt?: number): SpokenDeparture => ({ id: "11A", type: "bus", direction: "Stotis", durationStr: "1", ...(arrivesAt === undefined ? {} : { arrivesAt }) });
const words = (d: SpokenDeparture) => `${d.id} ${d.durationStr}`;

describe("an arrival's minutes worded when they are said", () => {
  // Queued at 2.8 s with the bus 90 s away, said at the times below (ms).
  test.each([
    ["at once", 2800, "11A 1"],
    ["a minute on, under a minute left", 62800, "11A <1"],
    ["once the bus is due to have passed", 92800 + 60000, undefined],
  ])("%s", (_case, saidAt, expected) => {
    // Arrival is at 92800 ms: 90 s remain at 2800, 30 s at 62800, and 152800 is 60 s past it.
    const { wording } = arrivalWording(departure(2800 + 90000), () => saidAt, words);
    expect(wording?.()).toBe(expected);
  });

  test("a departure without an expected time keeps its words", () => {
    expect(arrivalWording(departure(), () => 0, words)).toEqual({});
    // NaN passes the helper's undefined check, so here the arrivesAt key is present.
    expect(arrivalWording(departure(Number.NaN), () => 0, words)).toEqual({});
  });
});
