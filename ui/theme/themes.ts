/*
 * Builds the three Paper themes that the chooser hands out. The light and dark ones lay a few
 * brand colours over Paper's own, while the high-contrast one takes the rest of the light base but
 * writes its own colour table. The red and the white are shared constants, so changing either one
 * changes buttons and their text in all three themes.
 */
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from "react-native-paper";

// The brand red: tab bar, buttons, list headers and screen headers in every theme.
const brandRed = "rgb(171, 0, 0)";
const white = "rgb(255, 255, 255)";

/**
 * The overrides stand after the spread because the later key wins. The inner spread is needed too:
 * without it, `colors` would replace the base's whole table and lose roles not named here, such as
 * `surface`.
 */
export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    background: "rgb(255,255,255)",
    onBackground: "rgb(0,0,0)",
    primary: brandRed,
    onPrimary: white,
    secondary: brandRed,
    onSecondary: white,
    backdrop: "rgba(122, 122, 122, 0.2)",
  },
};

/**
 * Background and text are left out on purpose of the override list, so they stay those of the dark
 * base; a test holds them to that.
 */
export const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: brandRed,
    onPrimary: white,
    secondary: brandRed,
    onSecondary: white,
    backdrop: "rgba(28, 27, 31, 0.2)",
    tertiary: "rgb(75, 85, 99)",
  },
};

/** Pale green background, black text, dark red accents. Every role is set, none taken from the base. */
export const highContrastTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    primary: brandRed,
    onPrimary: white,
    primaryContainer: "rgb(22, 22, 22)",
    onPrimaryContainer: "rgb(44, 0, 81)",
    secondary: brandRed,
    onSecondary: white,
    secondaryContainer: "rgb(237, 221, 246)",
    onSecondaryContainer: "rgb(33, 24, 42)",
    tertiary: "rgb(128, 81, 88)",
    onTertiary: white,
    tertiaryContainer: "rgb(255, 217, 221)",
    onTertiaryContainer: "rgb(50, 16, 23)",
    error: "rgb(186, 26, 26)",
    onError: white,
    errorContainer: "rgb(255, 218, 214)",
    onErrorContainer: "rgb(65, 0, 2)",
    background: "rgb(207, 235, 182)",
    onBackground: "rgb(0, 0, 0)",
    surface: "rgb(255, 251, 255)",
    onSurface: "rgb(0, 0, 0)",
    surfaceVariant: "rgb(233, 223, 235)",
    onSurfaceVariant: "rgb(74, 69, 78)",
    outline: "rgb(124, 117, 126)",
    outlineVariant: "rgb(204, 196, 206)",
    shadow: "rgb(0, 0, 0)",
    scrim: "rgb(0, 0, 0)",
    inverseSurface: "rgb(50, 47, 51)",
    inverseOnSurface: "rgb(245, 239, 244)",
    inversePrimary: "rgb(220, 184, 255)",
    elevation: {
      level0: "transparent",
      level1: "rgb(248, 242, 251)",
      level2: "rgb(244, 236, 248)",
      level3: "rgb(240, 231, 246)",
      level4: "rgb(239, 229, 245)",
      level5: "rgb(236, 226, 243)",
    },
    surfaceDisabled: "rgba(29, 27, 30, 0.12)",
    onSurfaceDisabled: "rgba(29, 27, 30, 0.38)",
    backdrop: "rgba(122, 122, 122, 0.2)",
  },
};
