export { darkTheme, highContrastTheme, lightTheme } from "./themes";
export { chooseTheme, type ColorScheme, type ThemeChoice } from "./chooseTheme";

/** Large titles use this size, in bold. */
export const titleFontSize = 30;
