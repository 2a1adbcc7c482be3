/*
 * Checks which departures on a stop's board earn a spoken heads-up, whether one that waited still
 * holds at its turn, and how it is worded. Keys of heads-ups already told are built with
 * `headsUpKey` itself, so the cases depend on which trips it tells apart and not on how it spells
 * them.
 */
import type { Departure } from "@/stops/departures";
import { headsUpKey, headsUpsDue, headsUpSentence, headsUpStillDue } from "./boardHeadsUp";

/**
 * The trip code defaults to one made from the garage number, so two calls with the same number
 * describe the same trip; passing `T-next` makes it another trip of the same vehicle.
 */
const departure = (garageNum: string, duration: number, reisCode = `T${garageNum}`, id = "11A"): Departure => ({
  type: "bus",
  id,
  duration,
  durationStr: duration > 0 ? String(duration) : "<1",
  reisCode,
  garageNum,
  numb: "",
  direction: "Stotis",
});

describe("the board's heads-up", () => {
  test.each<[string, Departure, string[], string[], boolean]>([
    ["due in under a minute, not heard: told", departure("2304", 0), [], [], true],
    ["passed its time on the board, not heard: told", departure("2304", -1), [], [], true],
    ["due in a minute: not yet", departure("2304", 1), [], [], false],
    ["already heard (its own sentence says it): not told", departure("2304", 0), ["2304"], [], false],
    ["told before on this trip: not again", departure("2304", 0), [], [headsUpKey(departure("2304", 0))], false],
    ["told on its last trip, due now on the next: told", departure("2304", 0, "T-next"), [], [headsUpKey(departure("2304", 0))], true],
    ["no garage number: no vehicle to name", departure("", 0), [], [], false],
  ])("%s", (_name, d, heard, told, expected) => {
    // `told` holds vehicle-and-trip keys and `heard` bare garage numbers, so hearing a vehicle
    // silences it on whatever trip, while having told it silences one trip only.
    expect(headsUpsDue([d], new Set(told), new Set(heard))).toEqual(expected ? [d] : []);
  });

  test.each<[string, Departure[], string[], boolean]>([
    ["still due and not heard: said", [departure("2304", 0)], [], true],
    ["heard while it waited: dropped", [departure("2304", 0)], ["2304"], false],
    ["off the current board: dropped", [], [], false],
    ["the board now puts it a minute or more off: dropped", [departure("2304", 1)], [], false],
    ["due on another trip now: dropped", [departure("2304", 0, "T-next")], [], false],
  ])("a heads-up that waited, at its turn: %s", (_name, board, heard, expected) => {
    // The key asked about is that of trip `T2304`, so the `T-next` departure is due in its own
    // right but matches no key and gives false.
    expect(headsUpStillDue(board, new Set(heard), headsUpKey(departure("2304", 0)))).toBe(expected);
  });

  test.each([
    ["lt", "vienuoliktas A už mažiau nei vienos minutės"],
    ["en", "11A in less than 1 minute"],
  ])("in %s it is the route and the time", (language, text) => {
    const table: Record<string, string> = { lt: "už mažiau nei vienos minutės", en: "in less than 1 minute" };
    // The translator ignores the key it is asked for, so what is checked is the joining: the
    // route's words, one space, then the time.
    expect(headsUpSentence(() => table[language]!, language, departure("2304", 0))).toBe(text);
  });
});
