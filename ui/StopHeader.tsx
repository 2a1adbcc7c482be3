/*
 * Draws the title of a stop screen and gives it one spoken label. The label is built apart from
 * the visible texts, which are hidden from the screen reader so that the stop is not read twice.
 * With no stop, a translated placeholder is shown in place of the name.
 */
import { StyleSheet } from "react-native";
import { useSettings } from "@/services/SettingsProvider";
import { useLocale } from "@/services/LocaleProvider";
import { stopHeaderLabel } from "@/speech/stopSentences";
import { stopDirectionOf, type Stop } from "@/stops/types";
import { hiddenFromScreenReader } from "./a11y";
import { LithuanianNamesText, useContentName } from "./lithuanianText";
import { Text, View } from "./Themed";

export { stopHeaderLabel };

/**
 * The stop screen's title: one header element whose label is the stop as spoken. `heard` marks a stop
 * whose own beacon is heard near its pole, in the label and on screen.
 */
export function StopHeader({ stop, color, heard = false }: { stop: Stop | null | undefined; color?: string; heard?: boolean }) {
  const { t } = useLocale();
  const { settings } = useSettings();
  // An empty string, for no stop or no direction, also leaves out the direction line below.
  const direction = stop ? stopDirectionOf(stop) : "";
  // Placed last in the style arrays, so a given colour wins; undefined leaves the themed text
  // colour alone.
  const textColor = color ? { color } : undefined;
  const names = [stop?.name, direction];
  // Called for a missing stop as well, so the header has its label before a stop is known.
  const { nameProps, nameContent } = useContentName(stopHeaderLabel(stop, t, heard), names);
  return (
    <View accessible accessibilityRole="header" {...nameProps} style={styles.box}>
      {nameContent}
      <View style={styles.inner} {...hiddenFromScreenReader}>
        <LithuanianNamesText numberOfLines={1} style={[styles.name, textColor]} text={stop ? stop.name : t("STATION")} names={names} />
        {direction ? <LithuanianNamesText numberOfLines={1} style={[styles.direction, textColor]} text={direction} names={names} /> : null}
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
