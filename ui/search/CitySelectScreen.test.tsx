/*
 * Tests the city list first as plain data from cityOptions, then as a screen opened through the
 * router with a chosen catalogue and stored settings. Time is faked: settle moves it on, so the
 * delayed focus and the saving of a choice happen at known moments. Results are read from the
 * rows' labels and checked state, from the path, and from the settings the rendered app holds.
 */
import { fireEvent, screen } from "expo-router/testing-library";
import type { City } from "@/stops/cities";
import { cityOptions } from "./CitySelectScreen";
import { catalogue, phone, renderScreens, settle } from "./screens.testing";

// A row is one radio element.
const ROW = "radio";
/**
 * Throws when there is no row, so a test that expects none has to query for itself.
 */
const rows = () => screen.getAllByRole(ROW);
const labels = () => rows().map((row) => String(row.props.accessibilityLabel));
/**
 * Unlike rows(), this gives an empty list when nothing matches, which lets a test expect no
 * checked row.
 */
const checkedLabels = () =>
  screen
    .queryAllByRole(ROW, { checked: true })
    .map((row) => String(row.props.accessibilityLabel));

// The fake clock must be in place before a screen renders, or its delays would be set on the real
// one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the city options", () => {
  test("are the catalogue's names, first letter capitalised, in alphabetical order with their ids as values", () => {
    // Š sorts as a letter next to S, so Šiauliai comes before Vilnius; a plain comparison of
    // character codes would put it last.
    expect(cityOptions(catalogue)).toEqual([
      { text: "Alytus", value: "alytus" },
      { text: "Kaunas", value: "kaunas" },
      { text: "Šiauliai", value: "siauliai" },
      { text: "Vilnius", value: "vilnius" },
    ]);
  });
});

describe("the city selection screen", () => {
  test("lists the cities in order with the current city checked", async () => {
    await renderScreens(phone(), {
      initialUrl: "/search/city_select",
      settings: { city: { id: "kaunas", name: "Kaunas" } },
    });
    // Heard as shown, with its letters, not by its id.
    expect(labels()).toEqual(["Alytus", "Kaunas", "Šiauliai", "Vilnius"]);
    expect(checkedLabels()).toEqual(["Kaunas"]);
    // Hidden elements are included because the row is heard through its own label, and the text
    // inside may be kept from the screen reader.
    expect(screen.getByText("Šiauliai", { includeHiddenElements: true })).toBeTruthy();
  });

  test("checks no row when the stored city is not in the catalogue", async () => {
    await renderScreens(phone(), {
      initialUrl: "/search/city_select",
      settings: { city: { id: "riga", name: "Riga" } },
    });
    // An unknown stored id costs no rows: the lookup of the selected value gives undefined, and
    // the list is drawn as usual.
    expect(rows()).toHaveLength(4);
    expect(checkedLabels()).toEqual([]);
  });

  test("moves the screen reader to the chosen city's row 500 ms after it appears, once", async () => {
    const platform = phone();
    await renderScreens(platform, { initialUrl: "/search/city_select" });
    // Focus moves made while the screen opened may already be recorded, so later ones are counted
    // from here.
    const start = platform.screenReader.focused.length;
    // 450 ms and then 50 ms bracket the 500 ms delay: no move before it, exactly one when it is
    // reached.
    await settle(450);
    expect(platform.screenReader.focused).toHaveLength(start);
    await settle(50);
    expect(platform.screenReader.focused).toHaveLength(start + 1);
    const focused = platform.screenReader.focused.at(-1) as {
      props: { accessibilityLabel?: string };
    };
    expect(focused.props.accessibilityLabel).toBe("Vilnius");
    // Five more seconds without another move show that the focus is not taken from a rider who has
    // gone on to other rows.
    await settle(5000);
    expect(platform.screenReader.focused).toHaveLength(start + 1);
  });

  test("a choice becomes the city setting, with the shown name, and goes back to the search", async () => {
    // The walk starts at the search, because the screen goes back only when router.canGoBack()
    // says there is a screen to return to.
    const { result, seen } = await renderScreens(phone(), { initialUrl: "/search" });
    await fireEvent.press(screen.getByRole("button", { name: "Search for other stops" }));
    await settle();
    await fireEvent.press(screen.getByRole("button", { name: /Selected city/ }));
    await settle();
    expect(result.getPathname()).toBe("/search/city_select");

    await fireEvent.press(screen.getByRole(ROW, { name: "Šiauliai" }));
    await settle(100);
    // The saved name is the option's text with its capital, not the catalogue's lower-case name.
    expect(seen.settings.settings.city).toEqual({ id: "siauliai", name: "Šiauliai" });
    expect(result.getPathname()).toBe("/search/searcher");
    expect(screen.getByRole("button", { name: /Selected city Šiauliai$/ })).toBeTruthy();
  });

  test.each([
    ["cannot be had", null, "Failed to get cities"],
    ["is empty", [], "No cities"],
  ])("shows only a sentence when the catalogue %s", async (_case, cities, text) => {
    await renderScreens(phone(cities), { initialUrl: "/search/city_select" });
    // Well past the 500 ms focus delay, so a late move with no rows to go to would also show up
    // here.
    await settle(1000);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByRole(ROW)).toHaveLength(0);
  });

  test("a catalogue of numeric ids: the city is kept with its number and shown checked, also when stored as text", async () => {
    // A backend may answer numbers where the type says text; the app compares ids as values.
    const numbered = catalogue.map((city, index) => ({ ...city, id: index + 1 })) as unknown as City[];
    // The catalogue's own names are in lower case; the capital is added by cityOptions.
    const kaunas = numbered.find((city) => city.name === "kaunas");
    const { seen } = await renderScreens(phone(numbered), {
      initialUrl: "/search/city_select",
      settings: { city: { id: String(kaunas?.id), name: "Kaunas" } },
    });
    await settle(1000);
    // The stored id is text, say "2", while the option's value is the number 2; sameId matches
    // them.
    expect(checkedLabels()).toEqual(["Kaunas"]);
    await fireEvent.press(screen.getByRole(ROW, { name: "Šiauliai" }));
    await settle(100);
    // The ids follow the catalogue's order, not the alphabetical one, so the expected id is looked
    // up by name.
    const siauliai = cityOptions(numbered).find((option) => option.text === "Šiauliai");
    // Fails if the id was turned into text, and also if the option was not found: toEqual below
    // would take an undefined id for an absent one.
    expect(typeof siauliai?.value).toBe("number");
    expect(seen.settings.settings.city).toEqual({ id: siauliai?.value, name: "Šiauliai" });
  });
});
