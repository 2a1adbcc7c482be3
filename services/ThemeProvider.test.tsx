/*
 * Checks which theme is installed for a given stored setting and phone colour scheme. Both inputs
 * are fakes that can change while the tree is mounted: a scheme with subscribers, and a settings
 * record in a context. `renderTheme` sets the two and mounts a probe, whose four texts `shown`
 * collects for comparison with `expected`. Since the probe reads both the service and the toolkit,
 * a match proves that the two agree on the theme.
 */
import { createContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { Text } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { act, render, screen } from "@testing-library/react-native";
import { ThemeProvider, useAppTheme } from "@/services/ThemeProvider";
import type { SettingsService } from "@/services/SettingsProvider";
import { defaultSettings, type Settings } from "@/services/settings";
import { darkTheme, highContrastTheme, lightTheme } from "@/ui/theme";

// The phone's colour scheme, switchable while the app runs.
jest.mock("react-native/Libraries/Utilities/useColorScheme", () => {
  // Jest lifts `jest.mock` calls above the imports, so the factory fetches React itself instead of
  // relying on an imported name.
  const react = jest.requireActual("react");
  return {
    __esModule: true,
    default: function useColorScheme() {
      // `mockPhone` is declared further down, which works because it is read when the hook runs,
      // not when the factory does.
      return react.useSyncExternalStore(mockPhone.subscribe, mockPhone.current);
    },
  };
});
/**
 * The `mock` prefix is required: Jest's transform refuses factories that refer to other outside
 * variables.
 */
const mockPhone = {
  scheme: "light" as string | null,
  listeners: new Set<() => void>(),
  subscribe(listener: () => void) {
    mockPhone.listeners.add(listener);
    return () => mockPhone.listeners.delete(listener);
  },
  current: () => mockPhone.scheme,
};
const phone = mockPhone;

// The settings service reduced to a record the test can change.
jest.mock("@/services/SettingsProvider", () => {
  const react = jest.requireActual("react");
  return {
    useSettings: function useSettings() {
      return react.useContext(mockSettingsContext);
    },
  };
});
const mockSettingsContext = createContext<SettingsService | null>(null);
/**
 * Does nothing until `FakeSettingsProvider` has mounted and its effect has put the real setter
 * here.
 */
const control = { set: (_changes: Partial<Settings>) => {} };

function FakeSettingsProvider({ initial, children }: { initial: Settings; children: ReactNode }) {
  const [settings, setSettings] = useState(initial);
  useEffect(function exposeSetter() {
    // Merges into the current record, so a change of the theme leaves the other settings as they
    // are.
    control.set = (changes) => setSettings((current) => ({ ...current, ...changes }));
  }, []);
  const value = useMemo(() => ({ settings, updateSettings: async () => {} }), [settings]);
  return <mockSettingsContext.Provider value={value}>{children}</mockSettingsContext.Provider>;
}

async function switchPhone(scheme: string | null) {
  await act(async () => {
    // The scheme must change before the listeners are called: on the call React reads the snapshot
    // again and renders only if it differs.
    phone.scheme = scheme;
    phone.listeners.forEach((listener) => listener());
  });
}

/** Shows what the service offers and what the toolkit's theme is below it. */
function Probe() {
  const { theme, colorScheme } = useAppTheme();
  const toolkit = useTheme<MD3Theme>();
  return (
    <>
      <Text testID="scheme">{colorScheme}</Text>
      <Text testID="background">{toolkit.colors.background}</Text>
      <Text testID="text">{toolkit.colors.onBackground}</Text>
      <Text testID="offered">{theme.colors.background}</Text>
    </>
  );
}

/**
 * `theme` is a plain string, cast below, so that a test can pass a value that is no theme. The
 * scheme is set before rendering, so the first render already sees it.
 */
async function renderTheme(theme: string, scheme: string | null) {
  phone.scheme = scheme;
  await render(
    <FakeSettingsProvider
      initial={{ ...defaultSettings("1.0.0"), theme: theme as Settings["theme"] }}
    >
      <ThemeProvider>
        <Probe />
      </ThemeProvider>
    </FakeSettingsProvider>,
  );
}

/**
 * The order of the ids must match the order of the array built by `expected`.
 */
const shown = () =>
  ["scheme", "background", "text", "offered"].map(
    (id) => screen.getByTestId(id).props.children as string,
  );

/** What the probe shows when `theme` is installed: the toolkit's colours and the offered theme's. */
const expected = (scheme: string, theme: MD3Theme) => [
  scheme,
  theme.colors.background,
  theme.colors.onBackground,
  theme.colors.background,
];

describe("ThemeProvider", () => {
  test('with the setting "system", the phone switching to dark applies the dark theme at once', async () => {
    await renderTheme("system", "light");
    expect(shown()).toEqual(expected("light", lightTheme));
    await switchPhone("dark");
    expect(shown()).toEqual(expected("dark", darkTheme));
    // A phone that reports no scheme counts as light.
    await switchPhone(null);
    expect(shown()).toEqual(expected("light", lightTheme));
  });

  test("a changed setting installs its theme for the screens below", async () => {
    // Setting and phone disagree on purpose: an explicit "light" must win over a dark phone.
    await renderTheme("light", "dark");
    expect(shown()).toEqual(expected("light", lightTheme));
    await act(async () => control.set({ theme: "high-contrast" }));
    // The high-contrast theme has its own colours but reports the scheme "light".
    expect(shown()).toEqual(expected("light", highContrastTheme));
    await act(async () => control.set({ theme: "dark" }));
    expect(shown()).toEqual(expected("dark", darkTheme));
  });

  test("a stored value that is not a theme gives the light theme, whatever the phone", async () => {
    // The phone is dark here, so a light result shows that an unknown value is not treated like
    // "system".
    await renderTheme("sepia", "dark");
    expect(shown()).toEqual(expected("light", lightTheme));
  });

  test("looking it up outside the chain fails with its own message", async () => {
    jest.spyOn(console, "error").mockImplementation(() => {});
    // `useAppTheme` is the probe's first hook, so its error comes before the toolkit's theme is
    // read.
    await expect(render(<Probe />)).rejects.toThrow("Missing ThemeProvider in root");
  });
});
