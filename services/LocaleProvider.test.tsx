/*
 * Checks that the translation engine follows the language setting, and that the stored locale
 * record is read or repaired without ever failing. The provider tests run the real
 * `LocaleProvider` over a fake settings service whose changes can be recorded, held back or pushed
 * in from outside, while `Probe` shows what a screen would see. The record tests call
 * `loadLocaleData` directly on a test platform's store and look at the result, the writes and the
 * console.
 */
import { createContext, useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { Pressable, Text } from "react-native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { i18n } from "@/i18n";
import { createTestPlatform } from "@/platform/testing";
import {
  loadLocaleData,
  LocaleProvider,
  localeDataKey,
  useLocale,
} from "@/services/LocaleProvider";
import type { SettingsService } from "@/services/SettingsProvider";
import { defaultSettings, type Settings } from "@/services/settings";

// A stand-in for the settings service: the record in React state, each change recorded, and the
// moment a change takes effect held back when a test asks for it.
jest.mock("@/services/SettingsProvider", () => {
  // Jest hoists this mock above the imports, so its factory may not use imported names; it loads
  // React itself and refers only to outer variables whose names begin with `mock`.
  const react = jest.requireActual("react");
  return {
    useSettings: function useSettings() {
      // The context is read when the hook is called, not when the factory runs, so it may be
      // declared further down.
      return react.useContext(mockSettingsContext);
    },
  };
});
const mockSettingsContext = createContext<SettingsService | null>(null);
const mockControl = {
  changes: [] as Partial<Settings>[],
  hold: false,
  held: [] as (() => void)[],
  // Does nothing until a mounted `FakeSettingsProvider` puts its own setter here.
  set: (_changes: Partial<Settings>) => {},
};
/**
 * The same object under a shorter name. Tests must change its fields and never replace it, or the
 * provider would go on using the old one.
 */
const control = mockControl;

function FakeSettingsProvider({ initial, children }: { initial: Settings; children: ReactNode }) {
  const [settings, setSettings] = useState(initial);
  useEffect(function exposeSetter() {
    // Merges into the state current at that moment, so a held change applied late keeps what
    // arrived in between: after `{ theme: "dark" }`, a held `{ language: "en" }` leaves both in
    // place.
    mockControl.set = (changes) => setSettings((current) => ({ ...current, ...changes }));
  }, []);
  const updateSettings = useCallback(async (changes: Partial<Settings>) => {
    mockControl.changes.push(changes);
    // The returned promise resolves even while the change is held, so a finished `setLanguage`
    // does not mean that the setting has arrived.
    if (mockControl.hold) mockControl.held.push(() => mockControl.set(changes));
    else mockControl.set(changes);
  }, []);
  const value = useMemo(() => ({ settings, updateSettings }), [settings, updateSettings]);
  return <mockSettingsContext.Provider value={value}>{children}</mockSettingsContext.Provider>;
}

// The engine is shared by all tests and not reset here. That works because each newly mounted
// provider has a follower that has seen no language yet and sets the engine on its first render.
beforeEach(() => {
  control.changes = [];
  control.hold = false;
  control.held = [];
});

/** Shows a few look-ups, and offers a button that switches to English and looks up at once. */
function Probe({ seen }: { seen: string[] }) {
  const { language, t, setLanguage } = useLocale();
  return (
    <>
      <Text testID="language">{language}</Text>
      <Text testID="back">{t("BACK")}</Text>
      <Text testID="minutes">{t("stop_time_minutes", { count: 5, time: 5 })}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="switch"
        accessibilityHint="Switches the language to English"
        onPress={() => {
          // Not awaited on purpose: `setLanguage` switches the engine before its first await, so
          // the `t` captured by the earlier render already answers in English on the next line.
          void setLanguage("en");
          seen.push(t("BACK"));
        }}
      />
    </>
  );
}

async function renderLocale(language: string | undefined, seen: string[] = []) {
  await render(
    <FakeSettingsProvider
      initial={{ ...defaultSettings("1.0.0"), language: language as Settings["language"] }}
    >
      <LocaleProvider>
        <Probe seen={seen} />
      </LocaleProvider>
    </FakeSettingsProvider>,
  );
}

/**
 * Reads the raw `children` prop, which is a plain string only because each `Text` in `Probe` has a
 * single expression as its child.
 */
const shown = (id: string) => screen.getByTestId(id).props.children as string;

describe("LocaleProvider", () => {
  test.each([
    ["en", "en", "Back", "in 5 minutes"],
    ["lt", "lt", "Atgal", "už 5 minučių"],
    // A language the tables do not have reads as Lithuanian, with the Lithuanian plural rule.
    ["de", "lt", "Atgal", "už 5 minučių"],
    // A current-version record may lack the field altogether.
    [undefined, "lt", "Atgal", "už 5 minučių"],
  ])(
    "with the setting %p the first screen is drawn in %p",
    async (setting, language, back, minutes) => {
      await renderLocale(setting);
      expect([shown("language"), shown("back"), shown("minutes")]).toEqual([
        language,
        back,
        minutes,
      ]);
    },
  );

  test("switching the language changes the very next look-up, before the setting arrives", async () => {
    const seen: string[] = [];
    await renderLocale("lt", seen);
    // Keeps the setting at "lt" after the press, which opens the gap between the engine's switch
    // and the setting's arrival.
    control.hold = true;
    await fireEvent.press(screen.getByLabelText("switch"));
    expect(seen).toEqual(["Back"]);
    expect(control.changes).toEqual([{ language: "en" }]);

    // Another setting changes first: the render that still carries "lt" must not switch back.
    await act(async () => control.set({ theme: "dark" }));
    // Asks the engine directly. The follower last saw "lt" and is given "lt" again, so it must
    // leave the English locale alone.
    expect(i18n.t("BACK")).toBe("Back");

    await act(async () => control.held.forEach((apply) => apply()));
    expect([shown("language"), shown("back")]).toEqual(["en", "Back"]);
  });

  test("a language arriving through the settings (a server copy) switches the texts", async () => {
    await renderLocale("lt");
    // Goes round `setLanguage`, so only the follower can switch the engine here; the way back to
    // "lt" shows that it reacts to every change, not just the first.
    await act(async () => control.set({ language: "en" }));
    expect([shown("language"), shown("back")]).toEqual(["en", "Back"]);
    await act(async () => control.set({ language: "lt" }));
    expect(shown("back")).toBe("Atgal");
  });

  test("looking it up outside the chain fails with its own message", async () => {
    // React reports errors thrown while rendering through `console.error`; this keeps the expected
    // one out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    await expect(render(<Probe seen={[]} />)).rejects.toThrow("Missing LocaleProvider in root");
  });
});

describe("stored locale record", () => {
  test.each([
    ["missing", null, { language: "lt" }],
    ["English", '{"language":"en"}', { language: "en" }],
  ])("%s: yields the record and writes nothing", async (_name, stored, expected) => {
    const platform = createTestPlatform();
    // A null row leaves the key unset, so the store itself reports the record as missing.
    if (stored !== null) platform.storage.data.set(localeDataKey, stored);
    await expect(loadLocaleData(platform.storage, platform.console)).resolves.toEqual(expected);
    expect(platform.storage.writesOf(localeDataKey)).toEqual([]);
    expect(platform.console.lines).toEqual([]);
  });

  // The rows fail at different points: malformed text makes `JSON.parse` throw, while null, 42 and
  // an object without `language` parse well and are turned down by the shape check. All must end
  // in the same repair.
  test.each([
    ["not JSON", "{language: en"],
    ["empty", ""],
    ["JSON null", "null"],
    ["a number", "42"],
    ["without a language", '{"lang":"en"}'],
  ])("%s: yields the default and replaces the record with it", async (_name, stored) => {
    const platform = createTestPlatform();
    platform.storage.data.set(localeDataKey, stored);
    await expect(loadLocaleData(platform.storage, platform.console)).resolves.toEqual({
      language: "lt",
    });
    expect(platform.console.has("Failed to parse localedata")).toBe(true);
    // The list must match in full, so the repair is exactly one write.
    expect(platform.storage.writesOf(localeDataKey)).toEqual(['{"language":"lt"}']);
  });

  test("a store that can neither be read nor written still yields the default", async () => {
    const platform = createTestPlatform();
    platform.storage.failReads = true;
    platform.storage.failWrites = true;
    await expect(loadLocaleData(platform.storage, platform.console)).resolves.toEqual({
      language: "lt",
    });
    // The repairing write is not awaited by `loadLocaleData`, so its rejection may be reported
    // after the default is returned; this empty `act` gives it time to reach the console.
    await act(async () => {});
    expect(platform.console.has("Failed to parse localedata")).toBe(true);
    expect(platform.console.has("store write failed")).toBe(true);
  });


});
