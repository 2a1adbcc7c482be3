/**
 * @jest-environment jsdom
 */
import { createWebScreenReader } from "@/platform/screenReader.web";
import { markInTurn, nameMarker } from "../namePieces";
import { directionsKey, placeNames } from "./announcedNames";

// Clears the page between tests: polite() takes the first match in the document, so a region left
// by an earlier reader could be read instead of the new one.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Looked up anew on each call and null while no such region exists, hence the optional chaining in
 * the tests.
 */
const polite = () => document.querySelector('[data-testid="announcer"]');
/** The region's content, each name shown as [lt:…]. */
const shown = (node: Element | null) =>
  [...(node?.firstElementChild?.childNodes ?? node?.childNodes ?? [])].map((child) => (child instanceof HTMLElement ? `[${child.lang}:${child.textContent}]` : child.textContent)).join("");

describe("announcements in a page's live region, their Lithuanian names marked", () => {
  // The group's name doubles as the city name that gets marked. The first stop is stored with the
  // short "g.", while the announcement says "gatvė", so the first case holds only if the marker
  // also knows the spoken form. The second stop has no direction at all, which placeNames must
  // skip.
  const stops = [{ id: "vilnius", name: "vilnius", stops: [{ id: "1", name: "Žirmūnų g.", lat: 0, lon: 0, stopDirection: "Centras" }, { id: "2", name: "Stotis", lat: 0, lon: 0 }] }];

  // Each row gives the text, the directions of the moment and the expected pieces. "Stotisville"
  // begins with the known name "Stotis" yet stays plain, so a name counts only as a whole word.
  test.each([
    ["a direction as spoken", "Bus 11A towards Žirmūnų gatvė at the stop", [], "Bus 11A towards [lt:Žirmūnų gatvė] at the stop"],
    ["a stop and the city", "Next stop Stotis, vilnius", [], "Next stop [lt:Stotis], [lt:vilnius]"],
    ["a vehicle's direction not in the stops file", "Trolleybus 3 Antakalnis in 4 minutes", ["Antakalnis"], "Trolleybus 3 [lt:Antakalnis] in 4 minutes"],
    ["a name inside a longer word is left alone", "Stotisville is not a stop", ["Antakalnis"], "Stotisville is not a stop"],
    ["no names at all", "Bus 88 approaching", [], "Bus 88 approaching"],
  ])("%s", (_case, text, directions, expected) => {
    const reader = createWebScreenReader();
    // The same order as in useAnnouncedNames: places first, then directions. Most rows pass an
    // empty direction list, so a marker built from no names has to leave the text to the other
    // one.
    reader.markNames(markInTurn([nameMarker(placeNames(stops, [])), nameMarker(directions)]));
    reader.announce(text);
    expect(shown(polite())).toBe(expected);
    // What the reader reads is the text itself, letter for letter.
    expect(polite()?.textContent).toBe(text);
  });

  test("each text is a new element, the same text twice too, and a text that cuts in is marked in the assertive region", () => {
    const reader = createWebScreenReader();
    reader.markNames(nameMarker(["Stotis"]));
    reader.announce("Next stop Stotis");
    // Kept to compare by identity: the second announcement has equal text, so only a different
    // element proves that the region's content was replaced.
    const first = polite()?.firstElementChild;
    reader.announce("Next stop Stotis");
    expect(polite()?.firstElementChild).not.toBe(first);
    expect(polite()?.childElementCount).toBe(1);
    // An interrupting text moves to the assertive region and empties the polite one, so the older
    // announcement does not stay beside it.
    reader.announce("Bus 11A Stotis", { interrupt: true });
    expect(polite()?.textContent).toBe("");
    expect(shown(document.querySelector('[data-testid="announcer-assertive"]'))).toBe("Bus 11A [lt:Stotis]");
  });

  // In all three cases the words still have to arrive. The last marker returns only "Stotis" for
  // "Next stop Stotis": its pieces do not add up to the text, so they are dropped whole.
  test.each([
    ["no marker (Lithuanian chosen)", null],
    ["a marker that fails", () => {
      throw new Error("broken");
    }],
    ["a marker whose pieces are not the text", () => [{ text: "Stotis", lithuanian: true }]],
  ])("%s: the text goes plain", (_case, marker) => {
    const reader = createWebScreenReader();
    reader.markNames(marker);
    reader.announce("Next stop Stotis");
    // innerHTML rather than textContent, since a leftover wrapper element would not show in the
    // text alone.
    expect(polite()?.innerHTML).toBe("Next stop Stotis");
  });
});

describe("the names a browser's announcements are marked by", () => {
  test("the stops file gives every city, stop and stop direction once", () => {
    // "Stotis" stands twice and one direction is empty: the set keeps the name once and leaves the
    // empty string out. "kaunas" comes from the group and "vilnius" from the city list, so both
    // sources are covered.
    const groups = [{ id: "k", name: "kaunas", stops: [{ id: "1", name: "Stotis", lat: 0, lon: 0, stopDirection: "" }, { id: "2", name: "Stotis", lat: 0, lon: 0, stopDirection: "Centras" }] }];
    expect([...placeNames(groups, [{ id: "v", name: "vilnius", realTimeUrl: "", departuresUrl: "" } as never])].sort()).toEqual(["Centras", "Stotis", "kaunas", "vilnius"]);
    expect(placeNames(null, null).size).toBe(0);
  });

  test("the directions' key is the same for the same vehicles in another order, and takes the departures' too", () => {
    // A direction can come from the vehicle's own field or from the route in its GPS data; the
    // second argument fills the latter.
    const vehicle = (direction: string | undefined, routed?: string) => ({ info: { direction, gpsData: routed ? { route: { direction_name: routed } } : undefined } }) as never;
    const departures = [{ direction: "Stotis" }, { direction: "" }] as never;
    expect(directionsKey([vehicle("Centras"), vehicle(undefined, "Antakalnis")], departures)).toBe(directionsKey([vehicle(undefined, "Antakalnis"), vehicle("Centras")], departures));
    // Three names remain from two vehicles and two departures, the empty direction being dropped.
    // They come out sorted, which makes the key independent of the order in which vehicles are
    // heard.
    expect(directionsKey([vehicle("Centras"), vehicle(undefined, "Antakalnis")], departures).split("\n")).toEqual(["Antakalnis", "Centras", "Stotis"]);
  });
});
