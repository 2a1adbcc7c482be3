import { briefSentence, wordingsFor, type WordedRoute, type Wording } from "./groupedWording";

const bus = (route: string, direction = "Centras", type = "bus"): WordedRoute => ({ route, type, direction });
const FULL: Wording = { brief: false };
const ROUTE: Wording = { brief: true, withDirection: false };
const ROUTE_AND_DIRECTION: Wording = { brief: true, withDirection: true };

describe("how much each vehicle's sentence says when several wait", () => {
  test.each<[string, WordedRoute[], number, WordedRoute[], Wording[]]>([
    ["one alone is said whole", [bus("11A")], 0, [], [FULL]],
    ["one while another vehicle's sentence waits is said by its route", [bus("11A")], 1, [], [ROUTE]],
    ["five at once: the first (strongest) whole, the rest by their route", [bus("20"), bus("21"), bus("22"), bus("23"), bus("24")], 0, [], [FULL, ROUTE, ROUTE, ROUTE, ROUTE]],
    ["two of a route in two directions: each said with its direction", [bus("3G"), bus("11A", "Centras"), bus("11A", "Santariškės")], 0, [], [FULL, ROUTE_AND_DIRECTION, ROUTE_AND_DIRECTION]],
    ["one whose route another shown vehicle runs the other way", [bus("17"), bus("4", "Stotis")], 0, [bus("4", "Antakalnis")], [FULL, ROUTE_AND_DIRECTION]],
    ["two of a route the same way need no direction", [bus("3G"), bus("11A"), bus("11A", "centras")], 0, [], [FULL, ROUTE, ROUTE]],
    ["a trolleybus and a bus of the same number are two routes", [bus("7"), bus("17", "Centras", "trolleybus"), bus("17", "Stotis")], 0, [], [FULL, ROUTE, ROUTE]],
    ["nothing new, nothing said", [], 3, [], []],
  ])("%s", (_label, fresh, waitingBefore, shown, wordings) => {
    expect(wordingsFor(fresh, waitingBefore, shown)).toEqual(wordings);
  });

  test.each([
    ["a route alone gets its full stop", "11A", false, "11A."],
    ["the direction where it is needed", "11A", true, "11A Centras."],
  ])("%s: %s", (_label, route, withDirection, text) => {
    const whole = (r: string, _type: string, direction: string) => [r, direction ? `${direction}.` : ""].filter(Boolean).join(" ");
    expect(briefSentence(whole, bus(route), withDirection)).toBe(text);
  });
});
