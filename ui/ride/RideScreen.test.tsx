/*
 * Drives the ride screen through the whole rider app and reads it as a screen-reader user would,
 * by roles and accessible names. onTheRideScreen stores the favourites, follows and boards the
 * bus, then opens the screen; its `stops` argument decides whether the choices come from the
 * trip's list or from the favourites. The tests read the choices in order, narrow them by search,
 * or press one and check what is shown, spoken and stored.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { riderWorld, spokenTexts, STOP_STOTIS, STOP_VYTAUTO, type RiderWorld } from "@/ui/navigation/riderApp.testing";
import { RIDE_DESTINATIONS_KEY, routeKey } from "@/ride/destinations";
import { FAVORITES_KEY } from "@/services/favoritesStore";
import { followTheBus, TRIP } from "./ride.testing";

afterEach(() => jest.useRealTimers());

/** Favourites: one on the trip, one of the city it does not reach, one of another city. */
const ANTAKALNIS = { id: "0950", name: "Antakalnis", stopDirection: "", lat: 54.7, lon: 25.31, city: { id: "vilnius", name: "Vilnius" } };
/**
 * The spread comes first, so the `city` given here replaces one the shared stop may carry.
 */
const FAVOURITES = [
  { ...STOP_STOTIS, city: { id: "vilnius", name: "Vilnius" } },
  ANTAKALNIS,
  { ...STOP_VYTAUTO, city: { id: "kaunas", name: "Kaunas" } },
];

/** On board the followed bus by hand, then on the ride screen; `stops` is what the record lists. */
async function onTheRideScreen(stops: unknown): Promise<RiderWorld> {
  const world = riderWorld();
  // Stored before followTheBus renders the app, because the stored records are read at startup.
  await world.platform.storage.setItem(FAVORITES_KEY, JSON.stringify(FAVOURITES));
  await followTheBus(world, stops);
  await fireEvent.press(screen.getByRole("button", { name: "I have boarded" }));
  await world.advance(2000);
  await fireEvent.press(screen.getByRole("button", { name: "Ride" }));
  await world.advance(1000);
  return world;
}

/** The choices a screen-reader user moves through, in order, after the search field. */
function choiceNames(): string[] {
  // A button without a label gives an empty string, so the others keep their places in the order.
  const names = screen.getAllByRole("button").map((b) => String(b.props["aria-label"] ?? b.props.accessibilityLabel ?? ""));
  // Cuts off whatever buttons come before the list, so the comparisons cover the choices alone.
  const first = names.indexOf("No stop to get off at: next stops only");
  return names.slice(first);
}

async function stored(world: RiderWorld): Promise<Record<string, string>> {
  // A record never written reads as an empty object, the same as one whose last choice was
  // cleared.
  return JSON.parse((await world.platform.storage.getItem(RIDE_DESTINATIONS_KEY)) ?? "{}") as Record<string, string>;
}

describe("the ride screen", () => {
  test("with the trip's list: a heading, a search field, no stop first, then the stops ahead nearest first with the favourite marked", async () => {
    await onTheRideScreen(TRIP);
    expect(screen.getByRole("heading", { name: "Stop to get off at" })).toBeTruthy();
    expect(screen.getByLabelText("Search a stop by name")).toBeTruthy();
    // Kalvarijų g. has no id in the trip's list, so it can be chosen but not matched to a
    // favourite.
    expect(choiceNames()).toEqual(["No stop to get off at: next stops only", "Žirmūnų g.", "Kalvarijų g.", "Stotis, favourite"]);
    // The city's favourite the trip does not reach is named, not offered; another city's is not mentioned.
    expect(screen.getByText("Favourite stops this trip does not reach: Antakalnis")).toBeTruthy();
    expect(screen.queryByText(/Vytauto/)).toBeNull();
  });

  // "g" finds the "g." that ends two of the names, and "zirm" finds "Žirm". The "no stop" choice
  // is outside the search, so it stays even when "q" leaves nothing else.
  test.each([
    ["a first letter", "s", ["Stotis, favourite"]],
    ["the start of a later word", "g", ["Žirmūnų g.", "Kalvarijų g."]],
    ["letters without their marks", "zirm", ["Žirmūnų g."]],
    ["letters no stop begins with", "q", []],
  ])("the letter search keeps the stops whose name or a word of it begins so: %s", async (_name, typed, kept) => {
    await onTheRideScreen(TRIP);
    await fireEvent.changeText(screen.getByLabelText("Search a stop by name"), typed);
    expect(choiceNames()).toEqual(["No stop to get off at: next stops only", ...kept]);
  });

  test("choosing a stop: said, marked chosen and selected, and remembered for this route and direction", async () => {
    const world = await onTheRideScreen(TRIP);
    await fireEvent.press(screen.getByRole("button", { name: "Stotis, favourite" }));
    await world.advance(500);
    // The accessible name itself changes with the choice, so the button has to be looked up again
    // under its new name.
    const chosen = screen.getByRole("button", { name: "Stotis, favourite, chosen" });
    expect(chosen.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole("button", { name: "No stop to get off at: next stops only" }).props.accessibilityState).toMatchObject({ selected: false });
    expect(spokenTexts(world.platform)).toContain("Getting off at: Stotis");
    // The trip lists this stop as "0301", while the stored key drops the leading zero.
    expect(await stored(world)).toEqual({ [routeKey("vilnius", "11A", "Centras")]: "id:301" });
    // "No stop" clears the route's choice.
    await fireEvent.press(screen.getByRole("button", { name: "No stop to get off at: next stops only" }));
    await world.advance(500);
    // Clearing removes the route's entry altogether; no null is left under its key.
    expect(await stored(world)).toEqual({});
  });

  test("no list of stops: the city's favourites are the choice, with what can and cannot be said", async () => {
    // JSON.stringify leaves out an undefined property, so the vehicle's record arrives with no
    // `stops` field at all.
    const world = await onTheRideScreen(undefined);
    expect(choiceNames()).toEqual(["No stop to get off at: next stops only", "Stotis, favourite", "Antakalnis, favourite"]);
    expect(screen.getByText(/Without a list of stops, "Get off" is said when the chosen stop is found/)).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Antakalnis, favourite" }));
    await world.advance(500);
    expect(screen.getByRole("button", { name: "Antakalnis, favourite, chosen" }).props.accessibilityState).toMatchObject({ selected: true });
    // A favourite is remembered by the same kind of key as a stop of the trip: "0950" becomes
    // "id:950".
    expect(await stored(world)).toEqual({ [routeKey("vilnius", "11A", "Centras")]: "id:950" });
  });
});
