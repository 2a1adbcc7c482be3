import { useTheme, type MD3Theme } from "react-native-paper";

// The settings rows' pictograms are 24 by 24 line drawings in the theme's onBackground colour. The
// row's own text says what each stands for, so all of them stay out of the accessibility tree.

/** The colour a pictogram draws in: the given one, or the theme's onBackground. */
export function useInk(color?: string): string {
  const { colors } = useTheme<MD3Theme>();
  return color ?? colors.onBackground;
}

/** Stroke settings of the line drawings. */
export const line = {
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
  fill: "none",
} as const;
