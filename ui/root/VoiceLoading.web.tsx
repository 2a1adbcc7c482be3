import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { usePlatform } from "@/platform/PlatformContext";
import { useLocale } from "@/services/LocaleProvider";
import { Text } from "../Themed";

/**
 * While the browser fetches the app's own voice (espeak-ng, for a browser with no voice of the
 * language), the rider is told once, on screen and in a status region, that it is loading: on a slow
 * link the first words come seconds after the first tap, and silence would read as a broken app.
 */
export function VoiceLoading() {
  const platform = usePlatform();
  const { t } = useLocale();
  const { colors } = useTheme<MD3Theme>();
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    let told = false;
    return platform.tts.onVoiceLoading?.((now) => {
      if (now && told) return;
      if (now) told = true;
      setLoading(now);
    });
  }, [platform]);
  // The status region is there from the start, so that a screen reader reads the text put into it.
  const status: object = { role: "status", "aria-live": "polite" };
  return (
    <View {...status} style={loading ? [styles.notice, { backgroundColor: colors.surfaceVariant, borderColor: colors.outline }] : null}>
      {loading ? <Text style={[styles.text, { color: colors.onSurfaceVariant }]}>{t("web_a11y.voice_loading")}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { padding: 12, borderBottomWidth: 1 },
  text: { fontSize: 18 },
});
