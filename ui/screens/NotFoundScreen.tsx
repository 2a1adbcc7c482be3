import { Link, Stack, useFocusEffect, usePathname } from "expo-router";
import { useCallback } from "react";
import { StyleSheet } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useLocale } from "@/services/LocaleProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { MIN_TOUCH_SIZE } from "../a11y";
import { Text, View } from "../Themed";

/**
 * Shown for an address without a route: what was asked for, and the way home, in the rider's
 * language. The screen's one heading is its own (no header above it), and it is said on entry, as
 * a blind rider who followed a broken link would otherwise hear nothing at all.
 */
export function NotFoundScreen() {
  const pathname = usePathname();
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  const { speakText } = useSpeech();
  const title = t("web_a11y.not_found_title");
  const text = t("web_a11y.not_found_text", { path: pathname });
  useFocusEffect(
    useCallback(() => {
      speakText(`${title}. ${text}`);
    }, [speakText, title, text]),
  );
  return (
    <>
      <Stack.Screen options={{ title, headerShown: false }} />
      <View style={styles.container}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.path}>{text}</Text>
        {/* The text colour, underlined: the primary red is too faint on the dark background. */}
        <Link href="/" role="button" style={[styles.link, { color: colors.onBackground }]}>
          {t("web_a11y.not_found_home")}
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  title: { fontSize: 20, fontWeight: "bold", textAlign: "center" },
  path: { marginTop: 8, fontSize: 16, textAlign: "center" },
  link: { marginTop: 15, paddingVertical: 15, minHeight: MIN_TOUCH_SIZE, fontSize: 18, textDecorationLine: "underline" },
});
