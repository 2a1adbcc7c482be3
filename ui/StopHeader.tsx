import { StyleSheet } from "react-native";
import { useSettings } from "@/services/SettingsProvider";
import { useLocale } from "@/services/LocaleProvider";
import { stopHeaderLabel } from "@/speech/stopSentences";
import { stopDirectionOf, type Stop } from "@/stops/types";
import { hiddenFromScreenReader, lithuanianName } from "./a11y";
import { Text, View } from "./Themed";

export { stopHeaderLabel };

/**
 * The stop screen's title: one header element whose label is the stop as spoken. `heard` marks a stop
 * whose own beacon is heard near its pole, in the label and on screen.
 */
export function StopHeader({ stop, color, heard = false }: { stop: Stop | null | undefined; color?: string; heard?: boolean }) {
  const { t } = useLocale();
  const { settings } = useSettings();
  const direction = stop ? stopDirectionOf(stop) : "";
  const textColor = color ? { color } : undefined;
  return (
    <View accessible accessibilityRole="header" aria-label={stopHeaderLabel(stop, t, heard)} style={styles.box}>
      <View style={styles.inner} {...hiddenFromScreenReader}>
        <Text numberOfLines={1} style={[styles.name, textColor]} {...(stop ? lithuanianName : null)}>
          {stop ? stop.name : t("STATION")}
        </Text>
        {direction ? (
          <Text numberOfLines={1} style={[styles.direction, textColor]} {...lithuanianName}>
            {direction}
          </Text>
        ) : null}
        {heard && stop ? <Text style={[styles.direction, textColor]}>{t("stops.heard_mark")}</Text> : null}
        {settings.isDeveloper && stop ? <Text style={[styles.direction, textColor]}>{`ID: ${String(stop.id)}`}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: "center", justifyContent: "center", backgroundColor: "transparent" },
  inner: { backgroundColor: "transparent" },
  name: { fontSize: 28, fontWeight: "bold", textAlign: "center" },
  direction: { fontSize: 16, textAlign: "center" },
});
