/*
 * Renders the app's screens at the favourites address and checks what a rider hears and where a
 * press leads. Favourites are put into the fake phone's storage before rendering, and the list is
 * then read back through the buttons' accessibility labels. Speech is watched at two points, the
 * console line written when a text is queued and the fake voice that speaks it a batch later, so
 * the timings below add up two waits of 100 ms.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";
import { router } from "expo-router";
import type { Stop } from "@/stops/types";
import { phone, renderScreens, settle } from "./screens.testing";

/**
 * Both stops carry the id 101, so only the city tells them apart. The second has an empty
 * direction, and its label must go from the name straight to the city.
 */
const favourites: Stop[] = [
  {
    id: 101,
    name: "Žirmūnų žiedas",
    lat: 54.7126,
    lon: 25.3006,
    stopDirection: "Centro link",
    city: { id: "vilnius", name: "vilnius" },
  },
  {
    id: 101,
    name: "Rotušės aikštė",
    lat: 54.8969,
    lon: 23.8864,
    stopDirection: "",
    city: { id: "kaunas", name: "kaunas" },
  },
];

function phoneWith(stops: Stop[]) {
  const platform = phone();
  platform.storage.data.set("favoriteStops2", JSON.stringify(stops));
  return platform;
}

/** Handed to the speech service: spoken at its next 100 ms batch. */
const queued = (platform: ReturnType<typeof phone>, text: string) =>
  platform.console.lines.filter((l) => l.text === `speaking: ${text} true`).length;
const buttons = () => screen.getAllByRole("button").map((b) => String(b.props.accessibilityLabel));

// The tests step through time by the millisecond, 99 and then 1, which only a fake clock can do
// exactly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("my stops", () => {
  test("lists the favourites in their order with city labels, then the search button", async () => {
    await renderScreens(phoneWith(favourites), { initialUrl: "/search" });
    expect(buttons()).toEqual([
      "Žirmūnų žiedas Centro link. Vilnius",
      "Rotušės aikštė. Kaunas",
      "Search for other stops",
    ]);
    // The right-hand side shows the city, capitalised.
    expect(screen.getByText("Kaunas", { includeHiddenElements: true })).toBeTruthy();
  });

  test("with no favourites shows only the search button and still says its name", async () => {
    const platform = phone();
    await renderScreens(platform, { initialUrl: "/search" });
    expect(buttons()).toEqual(["Search for other stops"]);
    // 100 ms until the screen queues its name and 100 ms for the speech batch.
    await settle(200);
    expect(platform.tts.texts()).toContain("My stops screen");
  });

  test("says its name 100 ms after gaining focus, and silences speech when it loses focus", async () => {
    const platform = phone();
    const { seen } = await renderScreens(platform, { initialUrl: "/search" });
    await settle(99);
    expect(queued(platform, "My stops screen")).toBe(0);
    await settle(1);
    expect(queued(platform, "My stops screen")).toBe(1);
    await settle(100);
    expect(platform.tts.texts()).toEqual(["My stops screen"]);

    // The voice now holds on to its text instead of finishing, so there is speech to cut off when
    // the screen loses focus.
    platform.tts.autoFinish = false;
    await act(async () => seen.speech.speakText("an arrival"));
    await settle(100);
    expect(platform.tts.speaking).toBe("an arrival");
    // Earlier steps may have stopped the voice already, so the count is compared with this value
    // rather than with zero.
    const stops = platform.tts.stops;
    await act(async () => router.navigate("/elsewhere"));
    await settle();
    expect(platform.tts.stops).toBeGreaterThan(stops);
    expect(platform.tts.speaking).toBeUndefined();

    await act(async () => router.navigate("/search"));
    await settle(99);
    // The log keeps the entry from the first visit, so 1 means that nothing new has been queued 99
    // ms after coming back.
    expect(queued(platform, "My stops screen")).toBe(1);
    // The last millisecond of the focus wait plus the 100 ms batch.
    await settle(101);
    expect(platform.tts.speaking).toBe("My stops screen");
  });

  test("pressing a favourite selects it and opens the home tab", async () => {
    const { result, seen } = await renderScreens(phoneWith(favourites), { initialUrl: "/search" });
    await fireEvent.press(screen.getByRole("button", { name: "Rotušės aikštė. Kaunas" }));
    await settle();
    // The city is checked along with the id, because the other favourite has the id 101 too.
    expect(seen.selectedStop).toMatchObject({ id: 101, city: { id: "kaunas" } });
    expect(result.getPathname()).toBe("/");
    expect(screen.getByText("home: Rotušės aikštė")).toBeTruthy();
  });

  test("the search button opens the stop search", async () => {
    const { result } = await renderScreens(phone(), { initialUrl: "/search" });
    await fireEvent.press(screen.getByRole("button", { name: "Search for other stops" }));
    await settle();
    expect(result.getPathname()).toBe("/search/searcher");
    expect(screen.getByRole("search", { name: "Stop name" })).toBeTruthy();
  });
});
