/*
 * Runs the option screens inside the rendered settings app, from a press on a list row to the
 * stored record and the reworded row. The cases share one path: open a row, press a radio, move
 * the clock on, then compare the storage, the route and the row's name. Time is stepped by hand,
 * because a choice takes effect after a delay and the language screen waits longer still before it
 * goes back.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import type { Settings } from "@/services/settings";
import { advance, renderSettingsApp, settingsPlatform, storedSettings } from "./settings.testing";

afterEach(() => {
  jest.useRealTimers();
});

// A glyph in front of a row's title is counted by the test renderer, so names are matched at their end.
function row(name: string): RegExp {
  // Punctuation in the name is escaped so it matches literally. The end anchor keeps values apart:
  // row("Item count in the list 1") does not match a button named "Item count in the list 10".
  return new RegExp(`(^|\\s)${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);
}

/**
 * Presses a row and lets 50 ms pass, so the next screen is there before the caller looks for its
 * radios. The row must show the value expected at that moment, or getByRole throws.
 */
async function open(rowName: string) {
  await fireEvent.press(screen.getByRole("button", { name: row(rowName) }));
  await advance(50);
}

describe("choosing on an option screen", () => {
  // The columns are the row before, the route, the option's label, the field, the stored value and
  // the row after. The option picked must differ from the current one, since the test first checks
  // that the field does not hold it yet. A label can stand for a number, as "Very close" does for
  // -85.
  test.each<[string, string, string, keyof Settings, unknown, string]>([
    [
      "Application starting screen Home",
      "/settings/initial_screen",
      "My stops",
      "initialRoute",
      "search",
      "Application starting screen My stops",
    ],
    ["Theme System", "/settings/theme", "Dark", "theme", "dark", "Theme Dark"],
    [
      "Station transport arrival messages When it's less than one minute",
      "/settings/announce_type",
      "Off",
      "announceType",
      "off",
      "Station transport arrival messages Off",
    ],
    [
      "Stop detection distance 400 meters",
      "/settings/stop_detection_distance",
      "1200 meters",
      "stopDetectionDistance",
      1200,
      "Stop detection distance 1200 meters",
    ],
    [
      "Transport detection distance Very far",
      "/settings/transport_detection_distance",
      "Very close",
      "transportDetectionDistance",
      -85,
      "Transport detection distance Very close",
    ],
    [
      "Keep in the list duration Average",
      "/settings/keep_in_list_time",
      "Very short",
      "secondsToKeepInTheList",
      5,
      "Keep in the list duration Very short",
    ],
    [
      "Item count in the list 7",
      "/settings/elements_in_list",
      "10",
      "displayItemLimit",
      10,
      "Item count in the list 10",
    ],
  ])(
    "from the row %s to %s, a choice of %s is stored and the list comes back",
    async (opener, path, option, field, stored, shownAfter) => {
      const platform = settingsPlatform();
      const view = await renderSettingsApp(platform);
      await open(opener);
      expect(view.pathname()).toBe(path);
      await fireEvent.press(screen.getByRole("radio", { name: option }));
      // Heard as checked at once; the choice itself follows 100 ms later.
      expect(screen.getByRole("radio", { name: option })).toBeChecked();
      expect((await storedSettings(platform))[field]).not.toBe(stored);
      // 150 ms passes the 100 ms delay of the choice and leaves 50 ms for the way back to the
      // list.
      await advance(150);
      expect((await storedSettings(platform))[field]).toBe(stored);
      expect(view.pathname()).toBe("/settings");
      expect(screen.getByRole("button", { name: row(shownAfter) })).toBeTruthy();
    },
  );

  it("checks the stored choice, and none for a stored value outside the table", async () => {
    const platform = settingsPlatform();
    await renderSettingsApp(platform, {
      settings: { transportDetectionDistance: -70, theme: "dark" },
    });
    // -70 has no label among the options, so the row shows the bare number.
    await open("Transport detection distance -70");
    const radios = screen.getAllByRole("radio");
    expect(radios).toHaveLength(5);
    for (const radio of radios) expect(radio).not.toBeChecked();
    await fireEvent.press(screen.getByRole("radio", { name: "Average" }));
    await advance(150);
    expect((await storedSettings(platform)).transportDetectionDistance).toBe(-95);
    await open("Theme Dark");
    expect(screen.getByRole("radio", { name: "Dark" })).toBeChecked();
    expect(screen.getAllByRole("radio", { checked: true })).toHaveLength(1);
  });

  it("words the distances in the language of the moment, as they stand", async () => {
    await renderSettingsApp(settingsPlatform(), { settings: { language: "lt" } });
    await open("Artimiausių stotelių aptikimo atstumas 400 metrų");
    // The label is read from whichever prop carries it. toEqual also fixes the order, and these
    // counts all end in 0, which takes the form "metrų" in Lithuanian.
    expect(
      screen.getAllByRole("radio").map((r) => r.props.accessibilityLabel ?? r.props["aria-label"]),
    ).toEqual([200, 400, 600, 800, 1000, 1200, 1400, 1600, 1800, 2000].map((d) => `${d} metrų`));
    expect(screen.getByRole("radio", { name: "400 metrų" })).toBeChecked();
  });
});

describe("the language screen", () => {
  it("switches at once and comes back to an English list 200 ms later, which says its name again", async () => {
    const platform = settingsPlatform();
    const view = await renderSettingsApp(platform, { settings: { language: "lt" } });
    await advance(400);
    expect(platform.tts.spoken.map((s) => s.text)).toEqual(["Nustatymų langas"]);
    await open("Kalba Lietuvių");
    expect(view.pathname()).toBe("/settings/language");
    await fireEvent.press(screen.getByRole("radio", { name: "English" }));
    // Counted from the press, the choice lands at 100 ms and starts the 200 ms wait, so the screen
    // is still open at 250 ms and gone at 300 ms.
    await advance(100);
    expect((await storedSettings(platform)).language).toBe("en");
    await advance(150);
    expect(view.pathname()).toBe("/settings/language");
    await advance(50);
    expect(view.pathname()).toBe("/settings");
    expect(screen.getByRole("button", { name: row("Language English") })).toBeTruthy();
    expect(screen.getByRole("button", { name: row("Theme System") })).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Voice announcements" })).toBeTruthy();
    await advance(400);
    expect(platform.tts.spoken.map((s) => s.text)).toContain("Settings screen");
    // toContain would also pass if something else were spoken afterwards, so the last utterance is
    // checked on its own.
    expect(platform.tts.spoken.at(-1)).toEqual(
      expect.objectContaining({ text: "Settings screen" }),
    );
  });
});
