import { Text as PlainText, View as PlainView, type TextProps, type ViewProps } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";

// The caller's style comes last, so a colour it sets wins over the theme's.

/** Text in the theme's onBackground colour unless the caller sets one. */
export function Text({ style, ...rest }: TextProps) {
  const { colors } = useTheme<MD3Theme>();
  return <PlainText style={[{ color: colors.onBackground }, style]} {...rest} />;
}

/** A container on the theme's background unless the caller sets one. */
export function View({ style, ...rest }: ViewProps) {
  const { colors } = useTheme<MD3Theme>();
  return <PlainView style={[{ backgroundColor: colors.background }, style]} {...rest} />;
}
