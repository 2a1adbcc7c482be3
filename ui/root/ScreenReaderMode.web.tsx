import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { usePlatform } from "@/platform/PlatformContext";
import { useLocale } from "@/services/LocaleProvider";
import { useSettings } from "@/services/SettingsProvider";
import { Button } from "../Button";
import { Text } from "../Themed";
import { useAnnouncedNames } from "./useAnnouncedNames.web";

/**
 * The browser cannot tell whether a screen reader runs, so the rider's setting says it: handed to the
 * platform, which then sends every announcement to the page's live regions and none to the app's
 * voice. Until the rider has answered, the first thing on the page asks.
 */
export function ScreenReaderMode() {
  const platform = usePlatform();
  const { settings, updateSettings } = useSettings();
  const { t } = useLocale();
  const { colors } = useTheme<MD3Theme>();
  const mode = settings.webScreenReader;
  useEffect(() => {
    platform.screenReader.declare?.(mode === "on");
  }, [platform, mode]);
  useAnnouncedNames(platform.screenReader);
  if (mode !== "unasked") return null;
  const region: object = { role: "region", "aria-label": t("web_a11y.screen_reader_setting") };
  return (
    <View {...region} style={[styles.offer, { backgroundColor: colors.surfaceVariant, borderColor: colors.outline }]}>
      <Text style={[styles.text, { color: colors.onSurfaceVariant }]}>{t("web_a11y.screen_reader_offer")}</Text>
      <View style={styles.buttons}>
        <Button text={t("web_a11y.screen_reader_yes")} onPress={() => void updateSettings({ webScreenReader: "on" })} style={styles.button} />
        <Button text={t("web_a11y.screen_reader_no")} onPress={() => void updateSettings({ webScreenReader: "off" })} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { padding: 12, gap: 8, borderBottomWidth: 1 },
  text: { fontSize: 18 },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  button: { paddingHorizontal: 16 },
});
