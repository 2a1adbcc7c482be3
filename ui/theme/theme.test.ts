/*
 * Checks which theme and colour scheme the chooser gives for a stored setting and a phone scheme,
 * then checks the three themes themselves. The first group runs a table of pairs and compares both
 * fields of the answer. The second tests the form of the colours, that text differs from its
 * background, and a few fixed values.
 */
import { MD3DarkTheme, type MD3Theme } from "react-native-paper";
import { chooseTheme, darkTheme, highContrastTheme, lightTheme } from "@/ui/theme";

const themes: [string, MD3Theme][] = [
  ["light", lightTheme],
  ["dark", darkTheme],
  ["high-contrast", highContrastTheme],
];

/**
 * Accepts the word transparent, six-digit hex, rgb, and rgba with an alpha of 0, 1 or a fraction
 * such as 0.38. Spaces round the commas are optional: the light theme writes rgb(255,255,255)
 * without them.
 */
const colour =
  /^(transparent|#[0-9a-f]{6}|rgb\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*\)|rgba\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*(0|1|0?\.\d+)\s*\))$/i;

describe("choosing the theme", () => {
  const phoneSchemes = ["light", "dark", null, undefined, "unspecified"] as const;

  // Settings are matched by exact case, so "System" on a dark phone falls to the default and gives
  // light.
  test.each([
    ...phoneSchemes.map((phone) => ["light", phone, lightTheme, "light"] as const),
    ...phoneSchemes.map((phone) => ["dark", phone, darkTheme, "dark"] as const),
    ...phoneSchemes.map((phone) => ["high-contrast", phone, highContrastTheme, "light"] as const),
    ["system", "dark", darkTheme, "dark"],
    ["system", "light", lightTheme, "light"],
    ["system", null, lightTheme, "light"],
    ["system", undefined, lightTheme, "light"],
    ["system", "unspecified", lightTheme, "light"],
    ["purple", "dark", lightTheme, "light"],
    ["", "dark", lightTheme, "light"],
    ["System", "dark", lightTheme, "light"],
  ] as const)("setting %p with the phone %p", (setting, phone, theme, colorScheme) => {
    const choice = chooseTheme(setting, phone);
    expect(choice.theme).toBe(theme);
    expect(choice.colorScheme).toBe(colorScheme);
    // The toolkit's own components pick their shades by this flag.
    expect(choice.theme.dark).toBe(colorScheme === "dark");
  });
});

describe("themes", () => {
  test.each(themes)("every colour role of the %s theme is a colour", (_name, theme) => {
    // `elevation` is an object of levels among plain strings; left nested, it would fail the
    // pattern as a whole, so its levels are spread beside the roles.
    const { elevation, ...roles } = theme.colors;
    const bad = Object.entries({ ...roles, ...elevation }).filter(
      ([, value]) => !colour.test(value),
    );
    expect(bad).toEqual([]);
  });

  test.each(themes)("the %s theme's text stands apart from its background", (_name, theme) => {
    expect(theme.colors.onBackground).not.toBe(theme.colors.background);
    expect(theme.colors.onPrimary).not.toBe(theme.colors.primary);
  });

  test("high contrast is pale green with black text and dark red accents", () => {
    expect(highContrastTheme.colors).toMatchObject({
      background: "rgb(207, 235, 182)",
      onBackground: "rgb(0, 0, 0)",
      primary: "rgb(171, 0, 0)",
    });
  });

  test("the dark theme keeps the dark baseline's background and text", () => {
    expect(darkTheme.colors.background).toBe(MD3DarkTheme.colors.background);
    expect(darkTheme.colors.onBackground).toBe(MD3DarkTheme.colors.onBackground);
  });
});
