/*
 * Checks the short words a vehicle gets when said after another, and which state is reported back
 * as said. Each case compares the vehicle with those shown to decide on its direction, then takes
 * the end mark off the whole text and adds the state if there is one to say.
 */
import type { VehicleState } from "@/detection/vehicleState";
import { joinedWords, type WordedRoute } from "./groupedWording";

const bus = (route: string, direction = "Centras", type = "bus"): WordedRoute => ({ route, type, direction });
/**
 * Ends in a full stop so that the cases also cover its removal: "21." becomes "21", then "21,
 * stotelėje". A direction passed as empty is filtered out and leaves no stray space.
 */
const whole = (route: string, type: string, direction: string) => `${[type === "trolleybus" ? "trol." : "", route, direction].filter(Boolean).join(" ")}.`;
const t = (key: string) => ({ "vehicle_state.atStop": "stotelėje", "vehicle_state.approaching": "artėja" })[key] ?? key;

describe("a vehicle said after another in one sentence", () => {
  // The vehicle is itself among those shown, which never forces a direction since it cannot differ
  // from its own. Directions are compared trimmed and in lower case, so "centras " equals
  // "Centras".
  test.each<[string, WordedRoute, WordedRoute[], VehicleState | undefined, string, VehicleState | undefined]>([
    ["by its route alone", bus("21"), [bus("20"), bus("21")], "approaching", "21", undefined],
    ["its direction where another shown runs the route the other way", bus("4", "Stotis"), [bus("4", "Antakalnis"), bus("4", "Stotis")], undefined, "4 Stotis", undefined],
    ["two of a route the same way need no direction", bus("11A", "centras "), [bus("11A", "Centras"), bus("11A", "centras ")], undefined, "11A", undefined],
    ["a trolleybus and a bus of one number are two routes", bus("17", "Stotis"), [bus("17", "Centras", "trolleybus"), bus("17", "Stotis")], undefined, "17", undefined],
    ["standing at the stop it says so, and that is the state said", bus("21"), [bus("21")], "atStop", "21, stotelėje", "atStop"],
    ["at the stop, with its direction where needed", bus("4", "Stotis"), [bus("4", "Antakalnis"), bus("4", "Stotis")], "atStop", "4 Stotis, stotelėje", "atStop"],
    ["leaving is only shown", bus("21"), [bus("21")], "leaving", "21", undefined],
  ])("%s", (_label, vehicle, shown, state, text, said) => {
    expect(joinedWords(whole, t, vehicle, shown, state)).toEqual({ text, said });
  });
});
