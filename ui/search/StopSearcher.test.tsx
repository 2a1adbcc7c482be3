/*
 * Drives the stop search through its screens on a fake clock: text goes into the field, the wait
 * passes, and the result buttons or the empty message are read. A search needs three letters and
 * 500 ms without a further change, and it looks only in the city held in the settings. The later
 * tests change that city, by hand or by moving the phone, and check that the search and the
 * selector follow.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";
import { catalogue, phone, renderScreens, settle } from "./screens.testing";

const field = () => screen.getByRole("search", { name: "Stop name" });
/**
 * Replaces the field's whole text, as changeText does, rather than adding letters to it. The 499
 * and 1 ms steps below are counted from here.
 */
const type = async (text: string) => {
  await fireEvent.changeText(field(), text);
  await settle();
};
/**
 * Matches words from the stop names used here, which keeps the city selector and other buttons out
 * of the count. The query form gives an empty list instead of throwing when nothing is found.
 */
const results = () => screen.queryAllByRole("button", { name: /žiedas|aikštė|žvėrynas/i });
const empty = () => screen.queryByText("No stations found");

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the stop search", () => {
  test("two letters show nothing; the third searches 500 ms after the last key; back to two clears the list", async () => {
    await renderScreens(phone(), { initialUrl: "/search/searcher" });
    await type("ži");
    // Four times the search wait, so the missing results come from the length of the query and not
    // from a search still pending.
    await settle(2000);
    expect(results()).toHaveLength(0);
    expect(empty()).toBeNull();

    await type("žir");
    await settle(499);
    expect(results()).toHaveLength(0);
    await settle(1);
    expect(screen.getByRole("button", { name: "Žirmūnų žiedas Centro link" })).toBeTruthy();

    await type("ži");
    // No search wait has passed since the third letter was removed: the list goes at once. The
    // empty message stays away too, as a short query is not a failed one.
    expect(results()).toHaveLength(0);
    expect(empty()).toBeNull();
  });

  test("typing on restarts the wait, so only the last query is searched", async () => {
    await renderScreens(phone(), { initialUrl: "/search/searcher" });
    await type("kat");
    await settle(400);
    await type("žvė");
    // 800 ms after "kat" but only 400 ms after "žvė". Had the first wait kept running, Katedros
    // aikštė would have been searched for at 500 ms.
    await settle(400);
    expect(results()).toHaveLength(0);
    await settle(100);
    expect(results().map((r) => r.props.accessibilityLabel)).toEqual(["Žvėrynas"]);
  });

  // The same stop is found whatever the case and without the Lithuanian letters. "aikšt" matches
  // the second word of a name, and "katedros a." matches through the abbreviation.
  test.each([
    ["žirm", ["Žirmūnų žiedas Centro link"]],
    ["ŽIRM", ["Žirmūnų žiedas Centro link"]],
    ["zirm", ["Žirmūnų žiedas Centro link"]],
    ["aikšt", ["Katedros aikštė"]],
    ["katedros a.", ["Katedros aikštė"]],
  ])("%s finds %j", async (query, labels) => {
    await renderScreens(phone(), { initialUrl: "/search/searcher" });
    await type(query);
    await settle(500);
    expect(results().map((r) => r.props.accessibilityLabel)).toEqual(labels);
    // A result row shows the name, and the city on the right.
    expect(screen.getAllByText("Vilnius").length).toBeGreaterThan(0);
  });

  // Rotušės aikštė exists in Kaunas, as the next test shows, so an empty answer here proves that
  // results are limited to the chosen city.
  test.each(["rotušės", "rotuses"])("%s in Vilnius finds nothing and says so", async (query) => {
    await renderScreens(phone(), { initialUrl: "/search/searcher" });
    await type(query);
    await settle(500);
    expect(results()).toHaveLength(0);
    expect(empty()).toBeTruthy();
    // Said by the screen reader as it appears, without the rider moving there.
    expect(empty()?.parent?.props["aria-live"] ?? empty()?.parent?.parent?.props["aria-live"]).toBe("polite");
  });

  test("choosing another city searches the typed query again there, with the query kept", async () => {
    const { seen } = await renderScreens(phone(), { initialUrl: "/search/searcher" });
    await type("rotuš");
    await settle(500);
    expect(empty()).toBeTruthy();

    await fireEvent.press(screen.getByRole("button", { name: /Selected city/ }));
    await settle();
    await fireEvent.press(screen.getByRole("radio", { name: "Kaunas" }));
    await settle(100);
    // The id stays as in the catalogue while the name is the capitalised text of the chosen row,
    // as CitySelectScreen stores it.
    expect(seen.settings.settings.city).toEqual({ id: "kaunas", name: "Kaunas" });
    expect(field().props.value).toBe("rotuš");
    expect(screen.getByRole("button", { name: /Selected city Kaunas$/ })).toBeTruthy();

    // The old empty answer stands until the repeated search has run. Counted from the choice of
    // Kaunas, the result comes at 600 ms: the 100 ms above and then 499 and 1.
    await settle(499);
    expect(empty()).toBeTruthy();
    await settle(1);
    expect(screen.getByRole("button", { name: "Rotušės aikštė" })).toBeTruthy();
  });

  test("picking a result makes it the selected stop and opens the home tab", async () => {
    const { result, seen } = await renderScreens(phone(), { initialUrl: "/search" });
    await fireEvent.press(screen.getByRole("button", { name: "Search for other stops" }));
    await settle();
    await type("katedr");
    await settle(500);
    await fireEvent.press(screen.getByRole("button", { name: "Katedros aikštė" }));
    await settle();
    expect(seen.selectedStop).toMatchObject({
      id: 102,
      name: "Katedros aikštė",
      city: { id: "vilnius" },
    });
    expect(result.getPathname()).toBe("/");
    expect(screen.getByText("home: Katedros aikštė")).toBeTruthy();
  });

  test("opening it picks the city nearest to the rider, even over a city chosen before", async () => {
    const platform = phone();
    // The centres come from the catalogue itself, so each position lies at its city's own centre.
    // The order of the ids decides which constant gets which city.
    const [vilnius, kaunas] = ["vilnius", "kaunas"].map((id) => catalogue.find((c) => c.id === id));
    platform.location.setPosition(Number(vilnius?.centerLat), Number(vilnius?.centerLon));
    const { seen } = await renderScreens(platform, {
      initialUrl: "/search",
      settings: { city: { id: "alytus", name: "Alytus" } },
    });
    await settle(100);
    // The app picked the nearest city once at start; the rider travels and then opens the search.
    expect(seen.settings.settings.city).toMatchObject({ id: "vilnius" });
    // Moving alone must not change the city: after the start it stays Vilnius until the search is
    // opened, which mounts the selector and picks the nearest city again.
    await act(async () => {
      platform.location.setPosition(Number(kaunas?.centerLat), Number(kaunas?.centerLon));
    });
    await settle(100);
    expect(seen.settings.settings.city).toMatchObject({ id: "vilnius" });

    await fireEvent.press(screen.getByRole("button", { name: "Search for other stops" }));
    await settle();
    expect(seen.settings.settings.city).toMatchObject({ id: "kaunas" });
    expect(screen.getByRole("button", { name: /Selected city Kaunas$/ })).toBeTruthy();
  });
});

describe("the city selector", () => {
  // Null and an empty list are different answers with different messages, and neither leaves a
  // button to press.
  test.each([
    ["the catalogue cannot be had", null, "Failed to get cities"],
    ["the catalogue is empty", [], "No cities"],
  ])(
    "says so when %s, and the search still works in the stored city",
    async (_case, cities, text) => {
      const platform = phone(cities);
      await renderScreens(platform, { initialUrl: "/search/searcher" });
      await settle(1000);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByRole("button", { name: /Selected city/ })).toBeNull();
      // The search does not depend on the city list: it takes the city from the settings, so one
      // stop is still found.
      await type("žirm");
      await settle(500);
      expect(results()).toHaveLength(1);
    },
  );

  // The name shown comes from the stored setting. Both words must be raised, "naujoji vilnia" to
  // "Naujoji Vilnia", so capitalising only the first letter of the whole name would fail here.
  test("shows the city with each word capitalised", async () => {
    await renderScreens(phone(), {
      initialUrl: "/search/searcher",
      settings: { city: { id: "x", name: "naujoji vilnia" } },
    });
    expect(screen.getByRole("button", { name: /Selected city Naujoji Vilnia$/ })).toBeTruthy();
  });
});
