/*
 * Renders the settings list against a test platform and checks it from the outside: the names the
 * rows are heard by, the switches, the routes the rows open, the account row and the spoken screen
 * name. Records passed to renderSettingsApp set the starting state, and storedSettings reads back
 * what a press has saved. A press is followed by a step of the clock before its result is looked
 * at, since navigation, storage and sign-in need time to finish.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import type { Settings } from "@/services/settings";
import { advance, renderSettingsApp, settingsPlatform, storedSettings } from "./settings.testing";

afterEach(() => {
  jest.useRealTimers();
});

// A row's spoken name is its title and value; a glyph in front is hidden from the screen reader
// but still counted by the test renderer, so names are matched at their end.
function row(name: string): RegExp {
  // Regex signs in a name are escaped. The name may start the string or follow a space, so a glyph
  // and a space in front are accepted, but nothing may come after it.
  return new RegExp(`(^|\\s)${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);
}

// Each row is one button whose spoken name is its title followed by its value.
describe("each row shows the stored value", () => {
  // Values a table knows are shown by their label: 15 becomes "Long" and -90 "Close". Others come
  // through as they are, so 12, 11, -70 and "purple" appear raw and the row still says something.
  // The stop distance is worded by count instead: 1 gives "meter", 400 gives "meters".
  test.each<[string, Partial<Settings>, string]>([
    ["the start screen", { initialRoute: "transport" }, "Application starting screen Transport"],
    [
      "a record without a start screen",
      { initialRoute: undefined },
      "Application starting screen Home",
    ],
    ["the theme", { theme: "high-contrast" }, "Theme High contrast"],
    ["a theme no table knows", { theme: "purple" as Settings["theme"] }, "Theme purple"],
    ["the language", { language: "en" }, "Language English"],
    [
      "the announcements",
      { announceType: "timechanges" },
      "Station transport arrival messages When arrival time changes",
    ],
    ["the stop distance", { stopDetectionDistance: 400 }, "Stop detection distance 400 meters"],
    ["one metre", { stopDetectionDistance: 1 }, "Stop detection distance 1 meter"],
    [
      "the transport distance",
      { transportDetectionDistance: -90 },
      "Transport detection distance Close",
    ],
    [
      "a transport distance outside the table",
      { transportDetectionDistance: -70 },
      "Transport detection distance -70",
    ],
    ["the keep time", { secondsToKeepInTheList: 15 }, "Keep in the list duration Long"],
    [
      "a keep time outside the table",
      { secondsToKeepInTheList: 12 },
      "Keep in the list duration 12",
    ],
    ["the item count", { displayItemLimit: 8 }, "Item count in the list 8"],
    ["an item count outside the table", { displayItemLimit: 11 }, "Item count in the list 11"],
  ])("%s", async (_case, settings, name) => {
    await renderSettingsApp(settingsPlatform(), { settings });
    expect(screen.getByRole("button", { name: row(name) })).toBeTruthy();
  });

  it("words the rows in Lithuanian", async () => {
    await renderSettingsApp(settingsPlatform(), {
      settings: { language: "lt", stopDetectionDistance: 400, transportDetectionDistance: -70 },
    });
    expect(
      screen.getByRole("button", { name: row("Artimiausių stotelių aptikimo atstumas 400 metrų") }),
    ).toBeTruthy();
    expect(
      screen.getByRole("button", { name: row("Transporto aptikimo atstumas -70") }),
    ).toBeTruthy();
    // This row is matched by the whole string: its icon adds no character to the name, unlike the
    // font glyphs that row() allows for.
    expect(screen.getByRole("button", { name: "Kalba Lietuvių" })).toBeTruthy();
  });
});

describe("the switch rows", () => {
  test.each<[string, keyof Settings]>([
    ["Voice announcements", "isVoiceMessagesOn"],
    ["Announce transport type", "shouldAnnounceVehicleType"],
  ])("%s turns its setting over and is heard in its new state", async (name, field) => {
    const platform = settingsPlatform();
    await renderSettingsApp(platform, {
      settings: { isVoiceMessagesOn: true, shouldAnnounceVehicleType: false },
    });
    // The starting values are opposite, true for the voice row and false for the other, so the two
    // cases cover both directions of the flip.
    const before = field === "isVoiceMessagesOn";
    expect(screen.getByRole("switch", { name, checked: before })).toBeTruthy();
    await fireEvent.press(screen.getByRole("switch", { name }));
    await advance(50);
    expect(screen.getByRole("switch", { name, checked: !before })).toBeTruthy();
    // Screen and storage are checked apart: a switch that redrew itself without saving would pass
    // the check above and fail here.
    expect((await storedSettings(platform))[field]).toBe(!before);
  });
});

describe("rows that open screens", () => {
  // The setting rows carry default values in their names, as no settings are passed in. If a
  // default changes, the name here must change with it or the row is not found.
  test.each([
    ["Application starting screen Home", "/settings/initial_screen"],
    ["Theme System", "/settings/theme"],
    ["Language English", "/settings/language"],
    [
      "Station transport arrival messages When it's less than one minute",
      "/settings/announce_type",
    ],
    ["Stop detection distance 400 meters", "/settings/stop_detection_distance"],
    ["Transport detection distance Very far", "/settings/transport_detection_distance"],
    ["Keep in the list duration Average", "/settings/keep_in_list_time"],
    ["Item count in the list 7", "/settings/elements_in_list"],
    ["How to use application", "/infoModal"],
  ])("%s opens %s", async (name, path) => {
    const view = await renderSettingsApp(settingsPlatform());
    await fireEvent.press(screen.getByRole("button", { name: row(name) }));
    await advance(50);
    expect(view.pathname()).toBe(path);
  });
});

describe("the sign-in row", () => {
  it("signs in with Google and then shows the account as a sign-out button", async () => {
    const platform = settingsPlatform();
    await renderSettingsApp(platform);
    await fireEvent.press(screen.getByRole("button", { name: "Log in with Google" }));
    await advance(100);
    // One press must start one sign-in; a second would go unnoticed on the screen.
    expect(platform.googleSignIn.signIns).toBe(1);
    expect(screen.getByRole("button", { name: "Log out" })).toBeTruthy();
    // The address is drawn but kept from the screen reader, so the query has to include hidden
    // elements.
    expect(screen.getByText("rider@example.lt", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Log in with Google" })).toBeNull();
  });

  it("names the account card with the account and asks in the row before signing out", async () => {
    const platform = settingsPlatform();
    await renderSettingsApp(platform, { signedIn: true });
    // Both ends are anchored: the label starts with "Signed in as" and ends with the address, with
    // free text between.
    expect(screen.getByLabelText(/^Signed in as .*rider@example\.lt$/)).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Log out" }));
    await advance(50);
    // The question is in the row, where TalkBack's focus goes; no system dialog on top of it.
    expect(screen.getByRole("header", { name: "Do you really want to log out?" })).toBeTruthy();
    expect(platform.screenReader.focused.length).toBeGreaterThan(0);
    // Declining comes first: the row must return to "Log out" and be able to ask again before the
    // confirmed path runs.
    await fireEvent.press(screen.getByRole("button", { name: "No, stay logged in" }));
    await advance(50);
    expect(screen.getByRole("button", { name: "Log out" })).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Log out" }));
    await advance(50);
    await fireEvent.press(screen.getByRole("button", { name: "Yes, log out" }));
    await advance(100);
    expect(platform.dialogs.shown).toEqual([]);
    expect(screen.getByRole("button", { name: "Log in with Google" })).toBeTruthy();
  });

  it("moves the screen reader to the account card after a sign-in", async () => {
    const platform = settingsPlatform();
    await renderSettingsApp(platform);
    // Focus moves are logged in order, so the length before the press tells a new move from those
    // made while rendering.
    const before = platform.screenReader.focused.length;
    await fireEvent.press(screen.getByRole("button", { name: "Log in with Google" }));
    await advance(100);
    // The newest entry is the element focused last. Its label may sit under either prop, hence the
    // two reads below.
    const last = platform.screenReader.focused.at(-1) as { props?: { "aria-label"?: string; accessibilityLabel?: string } } | undefined;
    expect(platform.screenReader.focused.length).toBeGreaterThan(before);
    expect(last?.props?.["aria-label"] ?? last?.props?.accessibilityLabel).toMatch(/^Signed in as /);
  });
});

describe("the screen's name", () => {
  it("is spoken 100 ms after the list gains focus, above everything else", async () => {
    const platform = settingsPlatform();
    await renderSettingsApp(platform);
    // 50 ms is short of the delay, and 550 ms in all is past it. The single entry expected at the
    // end also shows that the name is spoken once, with nothing else beside it.
    await advance(50);
    expect(platform.tts.spoken.map((s) => s.text)).not.toContain("Settings screen");
    await advance(500);
    expect(platform.tts.spoken.map((s) => s.text)).toEqual(["Settings screen"]);
  });
});
