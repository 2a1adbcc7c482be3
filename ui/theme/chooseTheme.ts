import type { MD3Theme } from "react-native-paper";
import { darkTheme, highContrastTheme, lightTheme } from "./themes";

export type ColorScheme = "light" | "dark";

export interface ThemeChoice {
  theme: MD3Theme;
  colorScheme: ColorScheme;
}

/**
 * The theme for the stored setting and the phone's scheme. The phone may report no scheme (or one
 * we do not know); that counts as light. Any setting we do not know gives the light theme too.
 */
export function chooseTheme(setting: string, systemScheme: string | null | undefined): ThemeChoice {
  switch (setting) {
    case "light":
      return { theme: lightTheme, colorScheme: "light" };
    case "dark":
      return { theme: darkTheme, colorScheme: "dark" };
    case "high-contrast":
      return { theme: highContrastTheme, colorScheme: "light" };
    case "system":
      return systemScheme === "dark"
        ? { theme: darkTheme, colorScheme: "dark" }
        : { theme: lightTheme, colorScheme: "light" };
    default:
      return { theme: lightTheme, colorScheme: "light" };
  }
}
