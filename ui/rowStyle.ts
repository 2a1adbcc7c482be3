import type { ViewStyle } from "react-native";
import type { MD3Theme } from "react-native-paper";

/**
 * Odd rows sit on the backdrop colour; in the dark theme every row after the first also gets a
 * thin line above it, since the backdrop alone barely shows there.
 */
export function rowBackground(index: number, colors: MD3Theme["colors"], dark: boolean): ViewStyle {
  return {
    backgroundColor: index % 2 === 1 ? colors.backdrop : "transparent",
    ...(dark && index > 0 ? { borderTopWidth: 1, borderTopColor: colors.tertiary } : null),
  };
}
