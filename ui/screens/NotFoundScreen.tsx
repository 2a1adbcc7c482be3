import { Link, Stack, usePathname } from "expo-router";
import { StyleSheet } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { MIN_TOUCH_SIZE } from "../a11y";
import { Text, View } from "../Themed";

/** Shown for an address without a route: what was asked for, and the way home. */
export function NotFoundScreen() {
  const pathname = usePathname();
  const { colors } = useTheme<MD3Theme>();
  return (
    <>
      <Stack.Screen options={{ title: "Oops!" }} />
      <View style={styles.container}>
        <Text accessibilityRole="header" style={styles.title}>
          This screen doesn&apos;t exist.
        </Text>
        <Text style={styles.path}>{pathname}</Text>
        {/* The text colour, underlined: the primary red is too faint on the dark background. */}
        <Link href="/" role="button" style={[styles.link, { color: colors.onBackground }]}>
          Go to home screen!
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  title: { fontSize: 20, fontWeight: "bold", textAlign: "center" },
  path: { marginTop: 8, fontSize: 16 },
  link: { marginTop: 15, paddingVertical: 15, minHeight: MIN_TOUCH_SIZE, fontSize: 18, textDecorationLine: "underline" },
});
